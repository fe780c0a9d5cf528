// The browser's sound, recorded: a PulseAudio daemon of the bench's own with a null sink, the
// browser pointed at it, and the sink's monitor recorded with parec as 16-bit mono at 48 kHz.
// PulseAudio is installed where it is missing and this process may (root on Debian).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const recordingRate = 48_000;
const sinkName = 'bench';

interface Recording {
  /** Stops recording: the samples, and the wall-clock time (ms) of the first one. */
  stop(): Promise<{ samples: Int16Array; startedAt: number }>;
}

export interface SoundRoute {
  /** The environment that sends a program's sound to the route. */
  readonly env: NodeJS.ProcessEnv;
  /** Starts recording; undefined when the recorder gets no sound data (it says why). */
  record(): Promise<Recording | undefined>;
  close(): Promise<void>;
}

const has = (program: string) =>
  spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;

function installPulseAudio(log: (line: string) => void): boolean {
  if (has('pulseaudio') && has('parec')) return true;
  if (process.getuid?.() !== 0 || !has('apt-get')) return false;
  log('installing PulseAudio (apt-get install -y pulseaudio) ...');
  spawnSync('apt-get', ['install', '-y', 'pulseaudio'], { stdio: 'ignore' });
  return has('pulseaudio') && has('parec');
}

async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

/** Starts the route; undefined, with the reason logged, when it cannot be made here. */
export async function startSoundRoute(
  log: (line: string) => void,
): Promise<SoundRoute | undefined> {
  if (!installPulseAudio(log)) {
    log('no PulseAudio here, and it cannot be installed');
    return undefined;
  }
  const dir = mkdtempSync(join(tmpdir(), 'bench-pulse-'));
  const socket = join(dir, 'native');
  // A daemon of its own: its runtime files in the temporary folder, no user's configuration,
  // never ending on idle, reached by its socket only.
  const daemonEnv = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir };
  const daemon: ChildProcess = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      `--load=module-null-sink sink_name=${sinkName} rate=${recordingRate}`,
    ],
    { stdio: 'ignore', env: daemonEnv },
  );
  const env = { ...process.env, PULSE_SERVER: `unix:${socket}`, PULSE_SINK: sinkName };
  const answers = () =>
    spawnSync('pactl', ['list', 'short', 'sinks'], { env, encoding: 'utf8' }).stdout?.includes(
      sinkName,
    ) ?? false;
  const close = async () => {
    if (daemon.exitCode === null && daemon.signalCode === null) {
      const exited = once(daemon, 'exit');
      daemon.kill();
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  if (!(await until(answers, 10_000))) {
    log('the PulseAudio daemon did not start');
    await close();
    return undefined;
  }
  return {
    env,
    async record() {
      const recorder = spawn(
        'parec',
        [
          `--device=${sinkName}.monitor`,
          `--rate=${recordingRate}`,
          '--channels=1',
          '--format=s16le',
          '--raw',
          '--latency-msec=10',
        ],
        { stdio: ['ignore', 'pipe', 'ignore'], env },
      );
      const chunks: Buffer[] = [];
      let bytes = 0;
      // The wall-clock time of the first sample, from the earliest arrival of any chunk less the
      // time its samples and those before it span: delays only ever make an arrival later.
      let startedAt = Infinity;
      recorder.stdout.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        bytes += chunk.length;
        startedAt = Math.min(startedAt, Date.now() - (bytes / 2 / recordingRate) * 1000);
      });
      const exited = once(recorder, 'exit');
      if (!(await until(() => bytes > 0, 5000))) {
        log('parec recorded nothing from the null sink: this figure is skipped');
        recorder.kill();
        await exited;
        return undefined;
      }
      let stopped: Promise<{ samples: Int16Array; startedAt: number }> | undefined;
      return {
        stop() {
          stopped ??= (async () => {
            recorder.kill();
            await exited;
            const all = Buffer.concat(chunks);
            const whole = Math.floor(all.length / 2);
            const samples = new Int16Array(
              all.buffer.slice(all.byteOffset, all.byteOffset + whole * 2),
            );
            return { samples, startedAt };
          })();
          return stopped;
        },
      };
    },
    close,
  };
}
