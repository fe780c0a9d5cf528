// The preview server of `npm start` sends text compressed, as the static hosts the build is meant
// for do; without it a phone on a slow link waits for three times the bytes.
import compression from 'compression';
import type { Connect, Plugin } from 'vite';

export function previewCompressionPlugin(): Plugin {
  return {
    name: 'preview-compression',
    configurePreviewServer(server) {
      // Typed for Express, but it reads only what plain Node requests and responses have.
      server.middlewares.use(compression() as unknown as Connect.NextHandleFunction);
    },
  };
}
