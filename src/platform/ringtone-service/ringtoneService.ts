import { safeFileName } from '../files/safeFileName';
import type { TemporaryDirectory } from '../files/temporaryDirectory';

export type RingtoneMethod = 'setRingtone' | 'setNotification' | 'setAlarm';

export interface RingtoneArguments {
  /** Absolute path of the sound file. */
  readonly path: string;
  /** For downloaded files: the type the server gave. */
  readonly mimeType?: string;
  /** The track's title, for a host that names the file it keeps. */
  readonly title?: string;
}

/** A failure reported by the platform side, with its message. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/**
 * What became of a sound file handed to the platform: the system sound was set, the platform
 * answered that it was not, or the file was given to the user as a download to set by hand (a
 * host that cannot change system sounds).
 */
export type RingtoneOutcome = 'set' | 'notSet' | 'downloaded';

/** A native host's boolean answer: whether it set the sound. */
function outcomeOfAnswer(set: boolean): RingtoneOutcome {
  return set ? 'set' : 'notSet';
}

/** The phone's ringtone service: sets one of the system sounds from a file. */
export interface RingtoneService {
  /** May reject with a `PlatformError`. */
  invoke(method: RingtoneMethod, args: RingtoneArguments): Promise<RingtoneOutcome>;
}

/** What the stand-in answers; tests switch it to false or to a platform error. */
export type StandInOutcome =
  | { readonly kind: 'handOver' }
  | { readonly kind: 'answer'; readonly value: boolean }
  | { readonly kind: 'fail'; readonly message: string };

export interface StandInHarness {
  readonly files: Pick<TemporaryDirectory, 'read'>;
  /** Offers a file to the user (a download). */
  handOver(file: Blob, name: string): void;
  readonly outcome?: () => StandInOutcome;
}

/**
 * The browser cannot change system sounds. Its stand-in keeps the chosen file per method and
 * hands it to the user as a download named after the track, and says so: the sound is not set.
 */
export class BrowserRingtoneService implements RingtoneService {
  /** The file chosen last for each method. */
  readonly chosen = new Map<RingtoneMethod, string>();

  constructor(private readonly harness: StandInHarness) {}

  async invoke(method: RingtoneMethod, args: RingtoneArguments): Promise<RingtoneOutcome> {
    const outcome = this.harness.outcome?.() ?? { kind: 'handOver' };
    if (outcome.kind === 'answer') return outcomeOfAnswer(outcome.value);
    if (outcome.kind === 'fail') throw new PlatformError('error', outcome.message);
    const file = await this.harness.files.read(args.path);
    const typed = args.mimeType ? new Blob([file], { type: args.mimeType }) : file;
    const base =
      args.title ?? args.path.slice(args.path.lastIndexOf('/') + 1).replace(/\.mp3$/i, '');
    this.harness.handOver(typed, safeFileName(`${base}.mp3`, 'track.mp3'));
    this.chosen.set(method, args.path);
    return 'downloaded';
  }
}

/** Starts a download of `file` as `name` through a temporary link. */
function download(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the blob by the next tasks; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Storage key of the stand-in's outcome switch ("false" or "error:<message>"), for browser tests. */
const standInOutcomeKey = 'ringtoneStandIn.outcome';

function storedOutcome(): StandInOutcome {
  let value: string | null;
  try {
    value = localStorage.getItem(standInOutcomeKey);
  } catch {
    value = null;
  }
  if (value === 'false') return { kind: 'answer', value: false };
  if (value?.startsWith('error:')) return { kind: 'fail', message: value.slice('error:'.length) };
  return { kind: 'handOver' };
}

export function browserRingtoneService(files: Pick<TemporaryDirectory, 'read'>): RingtoneService {
  return new BrowserRingtoneService({ files, handOver: download, outcome: storedOutcome });
}
