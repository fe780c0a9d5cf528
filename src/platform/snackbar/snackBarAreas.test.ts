// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { placementIn, SnackBarAreas } from './snackBarAreas';

/**
 * Replaces the whole page body, so elements from an earlier call are no longer connected and
 * `current()` would skip them. The returned lookup needs an id that exists in `html`, because `!`
 * only silences the type check.
 */
function areasIn(html: string) {
  document.body.innerHTML = html;
  return (id: string) => document.getElementById(id)!;
}

describe('SnackBarAreas', () => {
  it('shows in the last area of the document on a page that is not hidden', () => {
    const byId = areasIn(
      '<div id="frame"></div><div><div id="artwork"></div></div>' +
        '<div style="visibility: hidden"><div id="covered"></div></div>',
    );
    const areas = new SnackBarAreas();
    // Marked in another order than the document's: a screen's parts may mount before its frame.
    areas.add(byId('artwork'));
    const removeFrame = areas.add(byId('frame'));
    areas.add(byId('covered'));
    // `covered` comes last in the document but inherits `visibility: hidden` from its parent, so
    // it is skipped. Of the other two, `artwork` follows `frame` and wins although it was added
    // first.
    expect(areas.current()?.id).toBe('artwork');
    removeFrame();
    expect(areas.current()?.id).toBe('artwork');
  });

  it('lets an outer host know the areas of its inner hosts until they are taken away', () => {
    const byId = areasIn('<div id="dashboard"></div><div id="player"></div>');
    const root = new SnackBarAreas();
    const dashboard = new SnackBarAreas(root);
    const player = new SnackBarAreas(root);
    dashboard.add(byId('dashboard'));
    const removePlayer = player.add(byId('player'));
    expect(root.current()?.id).toBe('player');
    expect(dashboard.current()?.id).toBe('dashboard');
    removePlayer();
    expect(root.current()?.id).toBe('dashboard');
  });
});

describe('placementIn', () => {
  // Every box has x 10 and width 300, so only the vertical result varies. For 100 to 500, `bottom`
  // is 700 - 500 + 8 = 208 and `maxHeight` is 400 - 16 = 384. For -400 to 40, only 40 px show,
  // less than the 64 required, so the whole window counts: 700 - 16 = 684.
  const rect = (top: number, bottom: number) => new DOMRect(10, top, 300, bottom - top);
  // A window 700 px high, 8 px inside the area's edges.
  it.each([
    ['an area in the window: at its bottom', rect(100, 500), { bottom: 208, maxHeight: 384 }],
    [
      'an area partly scrolled up: its shown part',
      rect(-300, 200),
      { bottom: 508, maxHeight: 184 },
    ],
    [
      'an area running below the window: the window edge',
      rect(400, 900),
      { bottom: 8, maxHeight: 284 },
    ],
    [
      'an area scrolled out above: the window bottom',
      rect(-400, 40),
      { bottom: 8, maxHeight: 684 },
    ],
    ['an area below the window: the window bottom', rect(720, 900), { bottom: 8, maxHeight: 684 }],
  ])('%s', (_, area, expected) => {
    expect(placementIn(area, 700, 8)).toEqual({ left: 18, width: 284, ...expected });
  });
});
