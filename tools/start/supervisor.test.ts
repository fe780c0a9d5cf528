/*
 * Runs the supervisor and the port choice against real Node processes and sockets on the loopback
 * address. The supervisor under test records its output and settles a promise in place of exiting,
 * so a test can await the end of a run. Port conflicts come from servers the tests open themselves
 * and close after each case. The reasonOf cases need neither processes nor ports.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choosePort, isFree, PortError } from './ports';
import { reasonOf, Supervisor, type ServerSpec } from './supervisor';

const host = '127.0.0.1';

/** A small real server: listens on `port`, prints its address, then runs `then`. */
function nodeServer(name: string, port: number, then = ''): ServerSpec {
  // Port 0 lets the system choose, so the script prints the port it really got. It has no error
  // listener: a taken port becomes an uncaught error on stderr, where the supervisor looks for the
  // reason.
  const script =
    `const s = require('node:http').createServer(() => {});` +
    `s.listen(${port}, '${host}', () => {` +
    `console.log('early line'); console.log('Ready: http://${host}:' + s.address().port);` +
    `console.log('a later line'); ${then} });`;
  return {
    name,
    command: process.execPath,
    args: ['-e', script],
    ready: /^Ready: (\S+)$/,
    forward: (line) => line.includes('line'),
    portVariable: 'TEST_PORT',
  };
}

function occupy(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, host, () => resolve(server));
  });
}
const portOf = (server: Server) => (server.address() as { port: number }).port;

function supervised() {
  const printed: string[] = [];
  const errors: string[] = [];
  // The promise executor runs at once, so the real resolver has replaced this no-op before the
  // supervisor is built.
  let exited: (code: number) => void = () => {};
  const exitCode = new Promise<number>((resolve) => (exited = resolve));
  const supervisor = new Supervisor({
    print: (line) => printed.push(line),
    printError: (line) => errors.push(line),
    exit: (code) => exited(code),
    graceMs: 2000,
  });
  return { supervisor, printed, errors, exitCode };
}

describe('Supervisor', () => {
  const blockers: Server[] = [];
  // splice(0) empties the list as it hands the servers over, so a later test does not close them
  // again.
  afterEach(() => blockers.splice(0).forEach((server) => server.close()));

  it('resolves with the address a server prints and forwards its chosen lines', async () => {
    const { supervisor, printed, exitCode } = supervised();
    const url = await supervisor.start(nodeServer('first server', 0));
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // start() resolves on the address line, possibly before the line after it has been read, hence
    // the wait.
    await vi.waitFor(() => expect(printed).toEqual(['early line', 'a later line']));
    await supervisor.stop(0);
    expect(await exitCode).toBe(0);
    // Exit is reported only after the children have closed, so the port must be free by now.
    expect(await isFree(Number(new URL(url).port), host)).toBe(true);
  });

  it('says which server ended and why, and stops the others', async () => {
    const { supervisor, errors, exitCode } = supervised();
    const other = await supervisor.start(nodeServer('media server', 0));
    // The 100 ms delay lets the address out before the crash, so start() resolves and the message
    // says "ended" rather than "did not start".
    await supervisor.start(
      nodeServer('demo services', 0, `setTimeout(() => { throw new TypeError('boom'); }, 100);`),
    );
    expect(await exitCode).toBe(1);
    // A single message is expected: the media server's own end goes unreported because stopping is
    // already set when it closes.
    expect(errors).toEqual([
      'The demo services ended (exit code 1: TypeError: boom); stopping the others.',
    ]);
    expect(await isFree(Number(new URL(other).port), host)).toBe(true);
  });

  it('names the variable to set when a server finds its port taken', async () => {
    const blocker = await occupy();
    blockers.push(blocker);
    const { supervisor, errors, exitCode } = supervised();
    // The child ends without printing an address, so start() rejects, and the supervisor still
    // goes on to stop and exit with 1.
    await expect(supervisor.start(nodeServer('app server', portOf(blocker)))).rejects.toThrow(
      /could not take its port/,
    );
    expect(await exitCode).toBe(1);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(
      /^The app server could not take its port \(Error: listen EADDRINUSE.*\): set TEST_PORT to a free port\.$/,
    );
  });
});

describe('reasonOf', () => {
  // The rows step through the fallbacks: a line starting with an error name, then one containing
  // "error" once colour codes are stripped, then the last line, and undefined for no lines.
  it.each([
    [
      ['file:///x.ts:3', '  throw e', '', 'Error: listen EADDRINUSE: address already in use'],
      'Error: listen EADDRINUSE: address already in use',
    ],
    [
      ['\u001b[31merror when starting preview server:\u001b[39m', 'Port 4173 is already in use'],
      'error when starting preview server:',
    ],
    [['something else went wrong'], 'something else went wrong'],
    [[], undefined],
  ])('finds the reason in %j', (lines, reason) => {
    expect(reasonOf(lines)).toBe(reason);
  });
});

describe('choosePort', () => {
  const blockers: Server[] = [];
  afterEach(() => blockers.splice(0).forEach((server) => server.close()));
  // Passing env explicitly keeps a MEDIA_PORT set in the developer's shell from changing the
  // results.
  const choose = (env: NodeJS.ProcessEnv, fallback: number, taken?: Set<number>) =>
    choosePort({ variable: 'MEDIA_PORT', fallback, what: 'media server', host, env, taken });

  it('takes the next free port when the default is taken, and says so', async () => {
    const blocker = await occupy();
    blockers.push(blocker);
    const busy = portOf(blocker);
    // With busy at 50000, the probe rejects 50000, the taken set rules out 50001 though nothing
    // listens there, and 50002 is the first candidate.
    const choice = await choose({}, busy, new Set([busy + 1]));
    expect(choice.port).toBeGreaterThan(busy + 1);
    expect(choice.note).toBe(
      `Port ${busy} is in use: the media server takes ${choice.port} (set MEDIA_PORT to choose).`,
    );
  });

  it('keeps a free default without a note', async () => {
    const blocker = await occupy();
    const free = portOf(blocker);
    // The port has to be released before it is probed, so the close is awaited.
    await new Promise((resolve) => blocker.close(resolve));
    expect(await choose({}, free)).toEqual({ port: free });
  });

  it('refuses a taken port that was asked for, in one line naming the variable', async () => {
    const blocker = await occupy();
    blockers.push(blocker);
    const busy = portOf(blocker);
    await expect(choose({ MEDIA_PORT: String(busy) }, 4174)).rejects.toThrow(
      new PortError(
        `Port ${busy} for the media server is in use: set MEDIA_PORT to a free port (0 picks one).`,
      ),
    );
    await expect(choose({ MEDIA_PORT: 'x' }, 4174)).rejects.toThrow(
      'MEDIA_PORT is not a port number: x',
    );
    // Zero skips the probe and comes back unchanged; a real port is assigned only when a server
    // listens.
    expect(await choose({ MEDIA_PORT: '0' }, 4174)).toEqual({ port: 0 });
  });
});
