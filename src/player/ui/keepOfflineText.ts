import type { KeepOfflineProgress } from '../../platform/service-worker/keepOfflineMessages';

export const keepAllLabel = 'Keep all tracks offline';
const allKeptText = 'All tracks kept offline';
export const removeLabel = 'Remove offline copies';
export const cancelLabel = 'Cancel';
export const tryAgainLabel = 'Try again';
const noSpaceText = 'Not enough storage space to keep all tracks offline.';

/** Decimal megabytes, as storage settings show them: one decimal below 10 MB. */
export function sizeText(bytes: number): string {
  if (bytes < 1e6) return `${Math.max(0, Math.round(bytes / 1e3))} KB`;
  const mb = bytes / 1e6;
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}

/** What the bar shows for a list, and which button it offers. */
export interface KeepingView {
  readonly text: string;
  readonly button: 'keep' | 'cancel' | 'remove';
  /** A stop the user should notice (a full storage, tracks that failed). */
  readonly alert: boolean;
  /** Share of the list's bytes kept so far while a job runs; undefined otherwise. */
  readonly fraction?: number;
}

export function keepingView(progress: KeepOfflineProgress): KeepingView {
  const { kept, total, bytesDone, bytesTotal, bytesKept, phase } = progress;
  const count = `${kept} of ${total}`;
  const bytes =
    bytesTotal === undefined
      ? sizeText(bytesDone)
      : `${sizeText(bytesDone)} of ${sizeText(bytesTotal)}`;
  if (phase === 'running' || phase === 'offline') {
    const done = `${count}, ${bytes}`;
    return {
      text: phase === 'offline' ? `Waiting for the network: ${done}` : done,
      button: 'cancel',
      alert: false,
      fraction: bytesTotal ? Math.min(1, bytesDone / bytesTotal) : undefined,
    };
  }
  if (phase === 'noSpace') {
    return { text: `${noSpaceText} ${count} kept.`, button: 'keep', alert: true };
  }
  if (kept === total && total > 0) {
    return { text: `${allKeptText}, ${sizeText(bytesKept)}`, button: 'remove', alert: false };
  }
  if (phase === 'failed') {
    return {
      text: `${count} kept: some tracks could not be downloaded.`,
      button: 'keep',
      alert: true,
    };
  }
  const size = bytesTotal === undefined ? '' : ` (${sizeText(bytesTotal)})`;
  const already = kept > 0 ? `${count} kept, ${sizeText(bytesKept)}` : '';
  return { text: already || `${total} tracks${size}`, button: 'keep', alert: false };
}
