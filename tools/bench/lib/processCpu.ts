// CPU time of a browser: the user and system time of every process in the tree under a root
// process, read from /proc (Linux only). Processes come and go while a page plays (a utility
// process for audio, a renderer for a worker), so the tree is sampled while it runs and each
// process counts with the last time it was seen.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) || 100;

interface ProcStat {
  readonly pid: number;
  /** What the process does for the browser: browser, renderer, gpu-process, a utility's kind. */
  readonly kind: string;
  readonly ppid: number;
  /** Process start time in clock ticks since boot: tells a reused pid from the old process. */
  readonly start: number;
  readonly cpuTicks: number;
}

function readStat(pid: number): ProcStat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold spaces: fields follow the last ")".
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    // After the name: state(3) ppid(4) ... utime(14) stime(15) ... starttime(22), 1-based.
    return {
      pid,
      kind: kindOf(pid),
      ppid: Number(fields[1]),
      cpuTicks: Number(fields[11]) + Number(fields[12]),
      start: Number(fields[19]),
    };
  } catch {
    return undefined; // ended meanwhile
  }
}

/** The `--type` a Chromium child process was started with (and a utility's sub-type). */
function kindOf(pid: number): string {
  try {
    // A child rewrites its command line as one text: its flags are split on spaces too.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const flag = (name: string) =>
      args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
    const type = flag('type');
    if (!type) return 'browser';
    const sub = flag('utility-sub-type');
    return sub ? `${type} (${sub.split('.').pop()})` : type;
  } catch {
    return 'ended';
  }
}

function allStats(): ProcStat[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => readStat(Number(name)))
    .filter((stat): stat is ProcStat => stat !== undefined);
}

/** The processes under `rootPid` (itself included). */
function tree(rootPid: number): ProcStat[] {
  const stats = allStats();
  const children = new Map<number, ProcStat[]>();
  for (const stat of stats) children.set(stat.ppid, [...(children.get(stat.ppid) ?? []), stat]);
  const found: ProcStat[] = [];
  const queue = stats.filter((stat) => stat.pid === rootPid);
  while (queue.length > 0) {
    const next = queue.shift() as ProcStat;
    found.push(next);
    queue.push(...(children.get(next.pid) ?? []));
  }
  return found;
}

export interface CpuMeter {
  /** Seconds of CPU the tree has used since the meter started. */
  stop(): number;
  /** After `stop`: those seconds by the kind of process that used them. */
  byKind(): ReadonlyMap<string, number>;
}

/**
 * Starts counting the CPU of the process tree under `rootPid`; samples it every `everyMs` so a
 * process that ends before `stop` still counts.
 */
export function meterTree(rootPid: number, everyMs = 500): CpuMeter {
  const key = (stat: ProcStat) => `${stat.pid}@${stat.start}`;
  const first = new Map(tree(rootPid).map((stat) => [key(stat), stat.cpuTicks]));
  const last = new Map(first);
  const kinds = new Map<string, string>();
  const sample = () => {
    for (const stat of tree(rootPid)) {
      last.set(key(stat), stat.cpuTicks);
      kinds.set(key(stat), stat.kind);
    }
  };
  const timer = setInterval(sample, everyMs);
  return {
    stop() {
      clearInterval(timer);
      sample();
      let ticks = 0;
      for (const [id, cpu] of last) ticks += cpu - (first.get(id) ?? 0);
      return ticks / ticksPerSecond;
    },
    byKind() {
      const seconds = new Map<string, number>();
      for (const [id, cpu] of last) {
        const kind = kinds.get(id) ?? 'ended';
        const used = (cpu - (first.get(id) ?? 0)) / ticksPerSecond;
        seconds.set(kind, (seconds.get(kind) ?? 0) + used);
      }
      return seconds;
    },
  };
}
