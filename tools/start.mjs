// `npm start`: installs the dependencies when needed, then runs the demo servers and the app
// (tools/start/main.ts). Plain Node with nothing imported from node_modules at the top, because
// on a fresh clone nothing is installed yet.
import { ensureInstalled } from './install.mjs';

try {
  await ensureInstalled();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const { tsImport } = await import('tsx/esm/api');
await tsImport('./start/main.ts', import.meta.url);
