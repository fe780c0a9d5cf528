/**
 * How long to wait before each new try after a network failure: a quick burst of about 10 s,
 * then a slow beat until the network is back. The playback task's retries and the media cache's
 * resumed downloads keep the same pace, so a failing server is never asked more often.
 */
const retryDelaysMs: readonly number[] = [1_000, 3_000, 6_000];
const waitingRetryMs = 10_000;

/** The wait before the try that follows the `failures`-th failure in a row. */
export function retryDelayMs(failures: number): number {
  return retryDelaysMs[failures - 1] ?? waitingRetryMs;
}
