// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DurationWheelPicker } from './DurationWheelPicker';
import { wheelItemHeight } from './WheelColumn';

function setUp(initialSeconds = 0) {
  const onChange = vi.fn();
  render(<DurationWheelPicker initialSeconds={initialSeconds} onChange={onChange} />);
  const wheel = (name: string) => screen.getByRole('spinbutton', { name });
  return { onChange, wheel };
}

describe('DurationWheelPicker', () => {
  it('starts at the given duration and names each wheel with its value', () => {
    // 3723 s is 3600 + 2 * 60 + 3, so the wheels start at 1, 2 and 3.
    const { wheel } = setUp(3723);
    expect(wheel('Hours').getAttribute('aria-valuetext')).toBe('1 hours');
    expect(wheel('Minutes').getAttribute('aria-valuenow')).toBe('2');
    expect(wheel('Seconds').getAttribute('aria-valuemax')).toBe('59');
  });

  it.each([
    ['ArrowUp', 11],
    ['ArrowDown', 9],
    ['PageUp', 20],
    ['PageDown', 0],
    ['Home', 0],
    ['End', 59],
  ])('%s moves the minutes from 10 to %d', (key, minutes) => {
    // 600 s puts the other two wheels at 0, so the reported total is the minutes alone times 60.
    const { wheel, onChange } = setUp(600);
    fireEvent.keyDown(wheel('Minutes'), { key });
    expect(wheel('Minutes').getAttribute('aria-valuenow')).toBe(String(minutes));
    expect(onChange).toHaveBeenLastCalledWith(minutes * 60);
  });

  it('stays within its range at the ends', () => {
    const { wheel, onChange } = setUp(0);
    // The step to -1 is clamped to 0, which equals the value last reported, so the wheel stays
    // silent.
    fireEvent.keyDown(wheel('Seconds'), { key: 'ArrowDown' });
    expect(wheel('Seconds').getAttribute('aria-valuenow')).toBe('0');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('takes the value the wheel is scrolled to and adds up all three wheels', () => {
    const { wheel, onChange } = setUp(3600);
    const seconds = wheel('Seconds');
    // jsdom does no layout, so the position is set by hand and the event fired separately. 45 * 40
    // + 12 = 1812, and 1812 / 40 = 45.3 rounds to row 45; from 20 px past a row it would round up
    // to the next.
    seconds.scrollTop = 45 * wheelItemHeight + 12;
    fireEvent.scroll(seconds);
    expect(seconds.getAttribute('aria-valuenow')).toBe('45');
    // The untouched hours wheel still adds its 3600.
    expect(onChange).toHaveBeenLastCalledWith(3645);
  });
});
