import { beforeAll, describe, expect, it } from 'vitest';
import { AudioPlayerActivity } from '../definition/records/activities';
import { packagedCovers } from '../definition/thisBuild/packagedCovers';
import { preloadTemplateIcons } from '../platform/icons/TemplateIcon';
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

  describe('a player first', () => {
    beforeAll(() => preloadTemplateIcons());
    const [offline, streamed] = definition.activities
      .map((entry) => entry.activity)
      .filter((activity) => activity instanceof AudioPlayerActivity);
    const first = offline.playlist.tracks[0];

    it("is the player at its first track with that track's cover, fetched first", () => {
      const markup = firstScreenMarkup(root, withInitialRoute(definition, offline.route)) ?? '';
      expect(markup).toMatch(/^<div data-first-screen inert aria-hidden="true">/);
      expect(markup).toContain(`data-drawn-screen="${offline.route}"`);
      const cover = packagedCovers.get(first.path)!;
      const image = /<picture><source type="image\/webp" srcSet="([^"]+)"\/><img [^>]*>/.exec(
        markup,
      );
      expect(image?.[1]).toBe(`/${cover.modern}`);
      expect(image?.[0]).toContain(`src="/${cover.picture}"`);
      expect(image?.[0]).toContain('fetchPriority="high"');
      expect(image?.[0]).toContain('opacity:1');
      expect(markup).toContain(`>${first.info.title}</h2>`);
      expect(markup).toContain(`>${first.info.artist}</p>`);
      // Every control and the banner's bar, as the live player lays them out.
      for (const part of ['player-controls', 'play-ring', 'position-text', 'track-list-panel']) {
        expect(markup).toContain(`data-testid="${part}"`);
      }
      expect(markup).toContain('data-banner-slot="banner"');
      expect(markup).toContain('data-code-point="e5bd"');
      expect(markup).not.toContain('<!--$!-->');
    });

    it('is a streamed player without a picture', () => {
      const markup = firstScreenMarkup(root, withInitialRoute(definition, streamed.route)) ?? '';
      expect(markup).toContain(`data-drawn-screen="${streamed.route}"`);
      expect(markup).toContain('data-artwork="ArtworkInitial"');
      expect(markup).not.toContain('data-testid="artwork-image"');
    });
  });

  it('is not drawn for the About screen', () => {
    expect(firstScreenMarkup(root, withInitialRoute(definition, '/about'))).toBeUndefined();
  });

  it('never touches the browser: drawing twice in a row gives the same page', () => {
    expect(firstScreenMarkup(new CompositionRoot(), definition)).toBe(
      firstScreenMarkup(root, definition),
    );
  });
});
