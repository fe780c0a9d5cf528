// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlainIconButton } from './PlainIconButton';

describe('PlainIconButton', () => {
  it('is drawn pressed from the touch until it is lifted, cancelled or leaves', () => {
    render(
      <PlainIconButton color="#fff" aria-label="Search">
        <svg />
      </PlainIconButton>,
    );
    const button = screen.getByRole('button', { name: 'Search' });
    // Each pass starts with a new press, so all three ways of ending one are tested from the
    // pressed state. The message names the event, because the loop would otherwise hide which one
    // failed.
    for (const end of ['pointerUp', 'pointerCancel', 'pointerLeave'] as const) {
      fireEvent.pointerDown(button);
      expect(button.hasAttribute('data-pressed'), `before ${end}`).toBe(true);
      fireEvent[end](button);
      expect(button.hasAttribute('data-pressed'), `after ${end}`).toBe(false);
    }
  });

  it('keeps the class and handlers a tooltip around it adds, and its own look', () => {
    const onFocus = vi.fn();
    const onClick = vi.fn();
    render(
      <PlainIconButton color="red" className="tip-anchor" onFocus={onFocus} onClick={onClick}>
        <svg />
      </PlainIconButton>,
    );
    const button = screen.getByRole('button');
    fireEvent.focus(button);
    fireEvent.click(button);
    expect(onFocus).toHaveBeenCalledOnce();
    expect(onClick).toHaveBeenCalledOnce();
    // The caller's class is appended to the button's own two instead of replacing them.
    // `className` is set after the spread of the remaining props, while `type` stays `button`
    // because the caller passes none.
    expect(button.className).toBe('plain-button plain-icon-button tip-anchor');
    expect(button.getAttribute('type')).toBe('button');
    // The `color` prop reaches the stylesheet as a custom property, so it is read by that name and
    // not as `style.color`.
    expect(button.style.getPropertyValue('--icon-button-color')).toBe('red');
  });
});
