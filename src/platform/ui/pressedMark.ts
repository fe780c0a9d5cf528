import type { PointerEvent } from 'react';

/**
 * The pressed mark of a control drawn by a fixed rule, set on the element itself from the
 * pointer's own events: it shows with the next frame, without a render, and touch input does not
 * give every browser `:active` at once. Spread on the control: `{...pressedMark}`.
 */
export const pressedMark = {
  onPointerDown(event: PointerEvent<HTMLElement>): void {
    event.currentTarget.dataset.pressed = '';
  },
  onPointerUp: release,
  onPointerCancel: release,
  onPointerLeave: release,
} as const;

function release(event: PointerEvent<HTMLElement>): void {
  delete event.currentTarget.dataset.pressed;
}
