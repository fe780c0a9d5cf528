/** Calls back once per display frame with the frame time in milliseconds, until stopped. */
export type FrameTicker = (onFrame: (nowMs: number) => void) => () => void;

export const browserFrameTicker: FrameTicker = (onFrame) => {
  let id = requestAnimationFrame(function tick(now) {
    onFrame(now);
    id = requestAnimationFrame(tick);
  });
  return () => cancelAnimationFrame(id);
};
