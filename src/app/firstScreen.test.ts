import { describe, expect, it } from 'vitest';
import { buildAppDefinition } from '../definition/thisBuild/definition';
import type { AppDefinition } from '../definition/records/appDefinition';
import { CompositionRoot } from './compositionRoot';
import { firstScreenMarkup } from './firstScreen';

function withInitialRoute(definition: AppDefinition, initialRoute: string): AppDefinition {
  return Object.assign(Object.create(Object.getPrototypeOf(definition) as object) as object, {
    ...definition,
    initialRoute,
  }) as AppDefinition;
}

describe('the first screen drawn at build time', () => {
  const root = new CompositionRoot();
  const definition = buildAppDefinition(root.adsSdkStart);

  it('is the dashboard with its header picture and every tile, inert until the app mounts', () => {
    const markup = firstScreenMarkup(root, definition) ?? '';
    expect(markup).toMatch(/^<div data-first-screen inert aria-hidden="true">/);
    expect(markup).toContain('data-header-picture');
    expect(markup).toMatch(/url\("?\/downloaded_assets\/dashboard_[^)]+\.webp"?\)/);
    for (const title of ['DJ Remix Offline', 'DJ Remix Vol. 6', 'Rate App']) {
      expect(markup).toContain(`>${title}<`);
    }
    // Nothing in it was left to the client but the tooltips, which load on demand.
    expect(markup.match(/<!--\$!-->/g)?.length ?? 0).toBeLessThanOrEqual(
      markup.match(/<template data-msg/g)?.length ?? 0,
    );
  });

  it('is not drawn when the first screen loads on demand (a player)', () => {
    const player = definition.activities[0].activity.route;
    expect(firstScreenMarkup(root, withInitialRoute(definition, player))).toBeUndefined();
  });

  it('never touches the browser: drawing twice in a row gives the same page', () => {
    expect(firstScreenMarkup(new CompositionRoot(), definition)).toBe(
      firstScreenMarkup(root, definition),
    );
  });
});
