// @vitest-environment jsdom
import { createTheme } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorPanel } from './ErrorPanel';
import { ThemeProvider } from './ThemeProvider';

// Type that carries a colour of its own, as the app's text styles do.
const theme = createTheme({
  palette: { text: { primary: 'rgb(1, 1, 1)' } },
  typography: { h6: { color: 'rgb(8, 8, 8)' }, body2: { color: 'rgb(9, 9, 9)' } },
});

describe('ErrorPanel', () => {
  it('shows its title and hint in their type, and a button per action', () => {
    const back = vi.fn();
    const retry = vi.fn();
    render(
      <ThemeProvider theme={theme}>
        <ErrorPanel
          title="Gone"
          hint="Try later."
          actions={[
            { label: 'Back', run: back },
            { label: 'Try again', run: retry },
          ]}
        />
      </ThemeProvider>,
    );
    // `textContent` joins the texts without separators, so this one string checks the title, the
    // hint, both labels and their order.
    expect(screen.getByRole('alert').textContent).toBe('GoneTry later.BackTry again');
    // The heading and hint colours differ from the palette's text colour of `rgb(1, 1, 1)`, so
    // these values can only come from the `h6` and `body2` styles set on the elements.
    expect(screen.getByRole('heading', { name: 'Gone' }).style.color).toBe('rgb(8, 8, 8)');
    expect(screen.getByText('Try later.').style.color).toBe('rgb(9, 9, 9)');
    const retryButton = screen.getByRole('button', { name: 'Try again' });
    // The press is read from an attribute on the button. `pointerDown` alone runs no action; only
    // the click below does, and only for its own button.
    fireEvent.pointerDown(retryButton);
    expect(retryButton.hasAttribute('data-pressed')).toBe(true);
    fireEvent.click(retryButton);
    expect([back.mock.calls.length, retry.mock.calls.length]).toEqual([0, 1]);
  });
});
