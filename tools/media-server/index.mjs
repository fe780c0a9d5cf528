// Entry for plain Node scripts (the browser tests' runner): loads the TypeScript server through
// tsx and re-exports it. Usage: `const { startMediaServer } = await import('../tools/media-server/index.mjs')`.
import { tsImport } from 'tsx/esm/api';

const server = await tsImport('./server.ts', import.meta.url);

export const { startMediaServer } = server;
