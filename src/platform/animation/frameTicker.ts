/** Calls back once per display frame with the frame time in milliseconds, until stopped. */
export type FrameTicker = (onFrame: (nowMs: number) => void) => () => void;

export const browserFrameTicker: FrameTicker = (onFrame) => {
  let stopped = false;
  let id = requestAnimationFrame(function tick(now) {
    onFrame(now);
    // A stop from inside `onFrame` must not be undone by asking for the next frame.
    if (!stopped) id = requestAnimationFrame(tick);
  });
  return () => {
    stopped = true;
    cancelAnimationFrame(id);
  };
};
