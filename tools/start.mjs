// `npm start`: installs dependencies when needed, starts the demo media server, builds the app
// against it and serves the build. Plain Node with nothing imported from node_modules at the top,
// because on a fresh clone nothing is installed yet.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const children = new Set();
let stopping = false;

function port(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} is not a port number: ${text}`);
    process.exit(2);
  }
  return value;
}

function needsInstall() {
  const modules = join(root, 'node_modules');
  if (!existsSync(modules)) return true;
  const marker = join(modules, '.package-lock.json');
  const installed = statSync(existsSync(marker) ? marker : modules).mtimeMs;
  // `npm install <pkg>` may write package-lock.json a moment after node_modules: allow for that.
  return statSync(join(root, 'package-lock.json')).mtimeMs - installed > 2000;
}

function run(args, options = {}) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', ...options });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const deadline = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, 5000);
  const done = () => {
    if (children.size > 0) return;
    clearTimeout(deadline);
    process.exit(code);
  };
  for (const child of children) child.once('exit', done);
  done();
}

/** Starts the media server and resolves with its address, from its first output line. */
function startMediaServer(mediaPort) {
  const child = run(['--import', 'tsx', 'tools/media-server/cli.ts', '--port', String(mediaPort)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      console.log(line);
      const match = /^Media server: (http:\/\/\S+?)\/?$/.exec(line);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => {
      reject(new Error(`The media server ended (exit code ${code})`));
      if (!stopping) stop(1);
    });
  });
}

function waitForHttp(url, child) {
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) return reject(new Error('The app server ended'));
      get(url, (res) => {
        res.resume();
        resolve();
      }).on('error', () => setTimeout(attempt, 200));
    };
    attempt();
  });
}

async function main() {
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  if (needsInstall()) {
    console.log('Installing dependencies (npm ci)...');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const install = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' });
    if (install.status !== 0) process.exit(install.status ?? 1);
  }

  const mediaOrigin = await startMediaServer(port('MEDIA_PORT', 4174));
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

  console.log(`Building the app (media origin ${mediaOrigin})...`);
  const build = run([vite, 'build'], { env: { ...process.env, VITE_MEDIA_ORIGIN: mediaOrigin } });
  const buildCode = await new Promise((resolve) => build.once('exit', (code) => resolve(code)));
  if (stopping) return;
  if (buildCode !== 0) {
    console.error(`The build failed (exit code ${buildCode}).`);
    return stop(buildCode ?? 1);
  }

  const appPort = port('PORT', 4173);
  const preview = run(
    [vite, 'preview', '--host', host, '--port', String(appPort), '--strictPort'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  preview.once('exit', (code) => {
    if (!stopping) {
      console.error(`The app server ended (exit code ${code}).`);
      stop(code || 1);
    }
  });
  await waitForHttp(`http://${host}:${appPort}/`, preview);
  console.log('');
  console.log(`App: http://${host}:${appPort}/`);
  console.log(`Media server: ${mediaOrigin}/`);
  console.log('Press Ctrl-C to stop both.');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  stop(1);
});
