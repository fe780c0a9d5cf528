// Serves the production build from dist/ on loopback, the way a static host would: with the
// headers file the build wrote, a hidden source map for nobody, and the app's page for every
// navigation inside it.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { createGzip } from 'node:zlib';
import {
  headersFileName,
  immutableCache,
  isHashedAsset,
  readHeadersFile,
} from '../tools/securityHeaders.mjs';
import { resolveRequestPath } from '../tools/http/requestPath.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// Text is sent compressed when the browser takes it, as static hosts do; media and pictures are
// compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/** `onRequest` hears every request's path and whether it was a conditional or range request. */
export function startStaticServer({ root = 'dist', port = 0, onRequest } = {}) {
  const base = resolve(root);
  const headersFile = join(base, headersFileName);
  const appHeaders = existsSync(headersFile)
    ? readHeadersFile(readFileSync(headersFile, 'utf8'))
    : {};
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    onRequest?.({ path: url.pathname, range: req.headers.range });
    // Decided on the decoded path, as the file is looked up: `%2emap` is a source map too.
    const requested = resolveRequestPath(url.pathname);
    if (requested.status !== undefined) {
      res.writeHead(requested.status, { ...appHeaders, 'Content-Type': 'text/plain' }).end();
      return;
    }
    let path = join(base, requested.path);
    if (existsSync(path) && statSync(path).isDirectory()) path = join(path, 'index.html');
    // A page of the app at any path: what a static host's single-page fallback does.
    const navigation = extname(path) === '' && (req.headers.accept ?? '').includes('text/html');
    if (!existsSync(path) && navigation) path = join(base, 'index.html');
    if (!existsSync(path)) {
      res.writeHead(404, { ...appHeaders, 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const size = statSync(path).size;
    const headers = {
      ...appHeaders,
      'Content-Type': types[extname(path)] ?? 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      'Cache-Control': isHashedAsset(url.pathname) ? immutableCache : 'no-cache',
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range) {
      const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end =
        range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start >= size || start > end) {
        res.writeHead(416, { ...appHeaders, 'Content-Range': `bytes */${size}` }).end();
        return;
      }
      res.writeHead(206, {
        ...headers,
        'Content-Length': end - start + 1,
        'Content-Range': `bytes ${start}-${end}/${size}`,
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(path, { start, end }).pipe(res);
      return;
    }
    const gzip =
      compressible.has(extname(path)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (gzip) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      if (req.method === 'HEAD') res.end();
      else createReadStream(path).pipe(createGzip()).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(path).pipe(res);
  });
  return new Promise((resolvePromise) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${actual}/`,
        port: actual,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
