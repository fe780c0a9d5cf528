// Runs the demo statistics and crash-report services: `tsx tools/demo-services/cli.ts [--port N]`.
// Port 0 picks a free one. The first line printed is "Demo services: <url>/".
import { startDemoServices } from './server';

function portOption(): number {
  const args = process.argv.slice(2);
  const at = args.indexOf('--port');
  const text = at >= 0 ? args[at + 1] : '0';
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port number: ${text}`);
  }
  return port;
}

const services = await startDemoServices({
  port: portOption(),
  log: (line) => console.log(line),
});
console.log(`Demo services: ${services.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void services.close().then(() => process.exit(0));
  });
}
