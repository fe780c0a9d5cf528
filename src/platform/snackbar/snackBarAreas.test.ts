// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SnackBarAreas } from './snackBarAreas';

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
