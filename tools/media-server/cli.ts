// Runs the demo media server: `tsx tools/media-server/cli.ts [--port N]` (or MEDIA_PORT).
// Port 0 picks a free one. The first line printed is "Media server: <url>/".
import { startMediaServer } from './server';

function portOption(): number {
  const args = process.argv.slice(2);
  const at = args.indexOf('--port');
  const text = at >= 0 ? args[at + 1] : (process.env.MEDIA_PORT ?? '4174');
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port number: ${text}`);
  }
  return port;
}

const server = await startMediaServer({ port: portOption(), log: (line) => console.log(line) });
console.log(`Media server: ${server.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
