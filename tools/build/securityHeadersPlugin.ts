// Writes the app's response headers into the build (for static hosts) and sends them from the
// preview server, which also keeps the hidden source maps and the headers file to itself.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  headersFile,
  headersFileName,
  immutableCache,
  isHashedAsset,
  readHeadersFile,
} from '../securityHeaders.mjs';
import { resolveRequestPath } from '../http/requestPath.mjs';

export function securityHeadersPlugin(headers: Record<string, string>): Plugin {
  let outDir = 'dist';
  return {
    name: 'security-headers',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: headersFileName, source: headersFile(headers) });
    },
    configurePreviewServer(server) {
      // The headers of the build being served, so they match the settings it was built with.
      const written = resolve(server.config.root, outDir, headersFileName);
      const served = existsSync(written) ? readHeadersFile(readFileSync(written, 'utf8')) : headers;
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://localhost').pathname;
        for (const [name, value] of Object.entries(served)) res.setHeader(name, value);
        // Decided on the decoded path, which is what the file server looks up.
        const requested = resolveRequestPath(path);
        if (requested.status !== undefined) {
          res.statusCode = requested.status;
          res.end(requested.status === 404 ? 'not found' : 'bad request');
          return;
        }
        if (isHashedAsset(path)) res.setHeader('Cache-Control', immutableCache);
        next();
      });
    },
  };
}
