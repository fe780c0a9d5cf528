// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences/preferences';
import { LaunchNotice } from '../definition/records/appDefinition';
import { LaunchNoticeDialog, launchNoticeDue, licenseAcceptedKey } from './launchNotice';

/**
 * Mixes markup that has to survive sanitising (bold text, a link) with markup that must not reach
 * the page (an image with an error handler, a script).
 */
const notice = new LaunchNotice(
  'Launch notice',
  '<p><b>Privacy</b></p><img src=x onerror="window.hacked=1"><script>window.hacked=2</script><a href="https://example.org/p">policy</a>',
);

describe('launch notice', () => {
  // The last store holds an acceptance but fails when read; launchNoticeDue catches the error and
  // answers true, so the notice is shown again rather than skipped.
  it('is due until it has been accepted, also when the store cannot be read', async () => {
    expect(await launchNoticeDue(memoryPreferences())).toBe(true);
    expect(await launchNoticeDue(memoryPreferences({ [licenseAcceptedKey]: true }))).toBe(false);
    expect(
      await launchNoticeDue(memoryPreferences({ [licenseAcceptedKey]: true }, { failing: true })),
    ).toBe(true);
  });

  it('shows the title and the sanitised text, and stays open on Escape', () => {
    render(<LaunchNoticeDialog notice={notice} preferences={memoryPreferences()} />);
    // The dialog gets its accessible name from the title element through aria-labelledby, so this
    // lookup checks that link as well as the text.
    expect(screen.getByRole('dialog', { name: 'Launch notice' })).toBeTruthy();
    expect(screen.getByText('Privacy').tagName).toBe('B');
    const link = screen.getByRole('link', { name: 'policy' });
    expect(link.getAttribute('href')).toBe('https://example.org/p');
    // It opens outside the app, so back never lands on the outside page in its place.
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // The nearest div is the one holding the sanitised text, which keeps the dialog's own markup
    // out of this search.
    expect(link.closest('div')!.querySelector('img, [style]')).toBeNull();
    expect(document.querySelector('script')).toBeNull();
    expect(document.querySelector('[onerror]')).toBeNull();
    // Escape reaches the dialog's onClose, which does nothing, so the open state stays true.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('stores the acceptance', async () => {
    const preferences = memoryPreferences();
    render(<LaunchNoticeDialog notice={notice} preferences={preferences} />);
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // The click handler starts the write without awaiting it, so the test gives it a turn before
    // reading the store back.
    await Promise.resolve();
    expect(await preferences.getBool(licenseAcceptedKey)).toBe(true);
  });
});
