/**
 * Runs a task in a task of its own, after input and rendering that are already due; the returned
 * function cancels it if it has not run yet.
 */
export type TaskScheduler = (task: () => void) => () => void;

/** Milliseconds on a monotonic clock. */
export type Clock = () => number;

/**
 * Message-channel tasks: unlike zero timers they are not clamped to 4 ms when chained. The
 * channel opens on the first task.
 */
export function browserTaskScheduler(): TaskScheduler {
  let channel: MessageChannel | undefined;
  const queue = new Map<number, () => void>();
  let next = 0;
  const open = (): MessageChannel => {
    const opened = new MessageChannel();
    opened.port1.onmessage = (event: MessageEvent<number>) => {
      const task = queue.get(event.data);
      queue.delete(event.data);
      task?.();
    };
    return opened;
  };
  return (task) => {
    channel ??= open();
    next += 1;
    const id = next;
    queue.set(id, task);
    channel.port2.postMessage(id);
    return () => queue.delete(id);
  };
}

export const browserClock: Clock = () => performance.now();

/** Resolves in a later task, so the browser may paint and handle input in between. */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
