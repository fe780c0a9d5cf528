import type { HistoryPort } from './Navigator';

/** A history that keeps nothing: for drawing a screen where there is no browser. */
export function staticHistory(): HistoryPort {
  return { push: () => {}, back: () => {}, replace: () => {}, listen: () => () => {} };
}
