// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AboutActivity } from '../../definition/records/activities';
import { buildAppDefinition } from '../../definition/thisBuild/definition';
import { fakeUrlLauncher, renderScreens } from '../testSupport';
import {
  aboutPreviewTexts,
  AboutScreen,
  developerPageLabel,
  openDeveloperPage,
  versionLine,
} from './AboutScreen';

const definition = buildAppDefinition();
/**
 * Read while the module loads: if the definition had no '/about' entry, the whole file would fail
 * here before any test ran.
 */
const about = definition.entryByRoute('/about')!.activity as AboutActivity;

/**
 * Puts About on top of an initial route that draws nothing, so whatever the tests find on the page
 * comes from About and its frame.
 */
function renderAbout(options: { openable?: boolean; preview?: boolean } = {}) {
  return renderScreens(
    definition,
    { [definition.initialRoute]: () => null, '/about': () => <AboutScreen activity={about} /> },
    [definition.initialRoute, '/about'],
    options,
  );
}

describe('About screen', () => {
  it('reads the template version first, then the app version', () => {
    expect(versionLine(definition)).toBe('VERSION 2.0.10 / 1.4.0');
  });

  it('shows version, name, developer and button in order, and no app-bar actions', () => {
    renderAbout();
    const main = screen.getByRole('main');
    // querySelectorAll returns nodes in document order, whatever the order in the selector, so
    // this checks the layout order too. The last, empty text is the blank line under the button.
    expect([...main.querySelectorAll('p, h2, button')].map((node) => node.textContent)).toEqual([
      'VERSION 2.0.10 / 1.4.0',
      'DJ Remix Playlists',
      'dev',
      developerPageLabel,
      '',
    ]);
    // The lookup is kept inside the bar, so the developer button in the body is not counted.
    const bar = document.querySelector('[data-frame-app-bar]') as HTMLElement;
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back', 'Search']);
    expect(within(bar).getByRole('heading', { name: 'About' })).toBeTruthy();
  });

  it('opens the developer page after the can-open test', async () => {
    const { services } = renderAbout();
    fireEvent.click(screen.getByRole('button', { name: developerPageLabel }));
    // The button's handler drops the promise, so the test has to poll until the address has been
    // opened.
    await vi.waitFor(() => expect(services.urlLauncher.opened).toEqual([about.developerPageUrl]));
    expect(services.urlLauncher.canOpen).toHaveBeenCalledWith(about.developerPageUrl);
  });

  it('fails with "Could not launch " and the URL when nothing can open the page', async () => {
    const urlLauncher = fakeUrlLauncher(false);
    // Called directly because a click would give the test no promise whose rejection it could
    // check. Preview is off, so the can-open test is reached.
    await expect(
      openDeveloperPage(about.developerPageUrl, { urlLauncher, preview: false }, () => {}),
    ).rejects.toThrow(`Could not launch ${about.developerPageUrl}`);
    expect(urlLauncher.open).not.toHaveBeenCalled();
  });

  it('shows the two preview texts instead of opening anything in a preview build', async () => {
    const { services } = renderAbout({ preview: true });
    // The tap loads the notice's code: act waits for it, and for the render that draws it.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: developerPageLabel }));
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(aboutPreviewTexts[0])).toBeTruthy();
    expect(within(dialog).getByText(aboutPreviewTexts[1])).toBeTruthy();
    // The preview branch returns before the launcher is asked anything.
    expect(services.urlLauncher.canOpen).not.toHaveBeenCalled();
  });
});
