// `npm start` once the dependencies are installed: starts the demo media server and the demo
// statistics and crash-report services, builds the app against them and serves the build.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crashDsnFor } from '../demo-services/server';
import { choosePort, PortError } from './ports';
import { runQuietly } from './quiet';
import { Supervisor } from './supervisor';

const root = fileURLToPath(new URL('../..', import.meta.url));
const host = '127.0.0.1';
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const tsxServer = (script: string, port: number) => [
  '--import',
  'tsx',
  script,
  '--port',
  String(port),
];

async function ports(): Promise<{ app: number; media: number; services: number }> {
  const taken = new Set<number>();
  const pick = async (variable: string, fallback: number, what: string) => {
    const choice = await choosePort({ variable, fallback, what, host, taken });
    if (choice.note) console.log(choice.note);
    taken.add(choice.port);
    return choice.port;
  };
  return {
    app: await pick('PORT', 4173, 'app server'),
    media: await pick('MEDIA_PORT', 4174, 'media server'),
    services: await pick('SERVICES_PORT', 4175, 'demo services'),
  };
}

/**
 * A build folder of this run's own, so a second build in the same checkout (`npm test`, a bench,
 * another `npm start`) never writes into the files this one serves; so the build and the preview
 * need no lock against those (`--bypass-lock`). Removed when the run ends.
 */
function ownBuildFolder(): string {
  const parent = join(root, '.cache');
  mkdirSync(parent, { recursive: true });
  const folder = mkdtempSync(join(parent, 'start-'));
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

async function main(): Promise<void> {
  const outDir = ownBuildFolder();
  const supervisor = new Supervisor({
    exit: (code) => {
      rmSync(outDir, { recursive: true, force: true });
      process.exit(code);
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void supervisor.stop(0));
  }
  let port: Awaited<ReturnType<typeof ports>>;
  try {
    port = await ports();
  } catch (error) {
    if (!(error instanceof PortError)) throw error;
    console.error(error.message);
    process.exit(2);
  }

  const mediaOrigin = await supervisor.start({
    name: 'media server',
    command: process.execPath,
    args: tsxServer('tools/media-server/cli.ts', port.media),
    cwd: root,
    ready: /^Media server: (http:\/\/\S+?)\/?$/,
    forward: () => true,
    portVariable: 'MEDIA_PORT',
  });
  const servicesUrl = await supervisor.start({
    name: 'demo services',
    command: process.execPath,
    args: tsxServer('tools/demo-services/cli.ts', port.services),
    cwd: root,
    ready: /^Demo services: (http:\/\/\S+?)\/?$/,
    forward: () => true,
    portVariable: 'SERVICES_PORT',
  });

  console.log('Building the app...');
  const started = Date.now();
  const build = await runQuietly(
    process.execPath,
    [vite, 'build', '--bypass-lock', '--outDir', outDir],
    {
      cwd: root,
      env: {
        ...process.env,
        VITE_MEDIA_ORIGIN: mediaOrigin,
        VITE_STATISTICS_BASE_URL: servicesUrl,
        VITE_CRASH_DSN: crashDsnFor(servicesUrl),
      },
    },
  );
  if (supervisor.isStopping) return;
  if (build.code !== 0) {
    process.stderr.write(build.output);
    console.error(`The build failed (exit code ${build.code}).`);
    return supervisor.stop(build.code);
  }
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const appUrl = await supervisor.start({
    name: 'app server',
    command: process.execPath,
    args: [
      vite,
      'preview',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--host',
      host,
      '--port',
      String(port.app),
      '--strictPort',
    ],
    cwd: root,
    ready: /(http:\/\/127\.0\.0\.1:\d+\/)/,
    portVariable: 'PORT',
  });
  console.log('');
  console.log(`App: ${appUrl}`);
  console.log(`Media server: ${mediaOrigin}/`);
  console.log(`Statistics and crash reports: ${servicesUrl}/`);
  console.log('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  // A server that did not start has said why already.
  if (!(error instanceof Error && /^The .* (did not start|could not take)/.test(error.message))) {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exitCode = 1;
});
