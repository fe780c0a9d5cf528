import type { ReactNode } from 'react';
import { BannerAdManager, BannerAdUnit } from '../ads/bannerAdManager';
import type { ScreenServices } from '../screens/common/ScreenServices';
import { renderToString } from 'react-dom/server';
import { firstScreenDrawing } from '../platform/dom/firstScreenDrawing';
import { preloadTemplateIcons } from '../platform/icons/TemplateIcon';
import { setDebugPrinter } from '../platform/log/log';
import { staticHistory } from '../platform/navigation/staticHistory';
import { buildSwitches } from '../definition/thisBuild/buildSettings';
import type { AppDefinition } from '../definition/records/appDefinition';
import type { ActivityEntry, AudioPlayerEntry } from '../definition/records/entries';
import { buildAppDefinition } from '../definition/thisBuild/definition';
import { packagedCovers } from '../definition/thisBuild/packagedCovers';
import { PlayerDrawing } from '../screens/player/PlayerDrawing';
import { CompositionRoot } from './compositionRoot';
import { RootApp } from './RootApp';
import { loadsOnDemand } from './routes';
import { DrawnScreen, OnDemandDrawingContext } from './screenDrawing';

/**
 * The screens' services as start-up leaves them for the first frame: the banner units are known,
 * so a frame with a banner keeps its bar (empty until an ad loads) where the live frame keeps it.
 */
function drawnScreenServices(root: CompositionRoot, definition: AppDefinition): ScreenServices {
  const bannerManager = new BannerAdManager();
  bannerManager.units.push(
    ...definition.bannerAdUnits.map((unit) => new BannerAdUnit(unit.unitId, unit.personalised)),
  );
  // Everything else is the root's own, each member still made on first use.
  return Object.create(root.screenServices, {
    bannerManager: { value: bannerManager },
  }) as ScreenServices;
}

/** A screen that loads on demand, drawn without its services; undefined: it has no drawing. */
function onDemandDrawing(entry: ActivityEntry): ReactNode {
  if (entry.kind !== 'audioPlayer') return undefined;
  const { activity } = entry as AudioPlayerEntry;
  const first = activity.playlist.tracks[0];
  return (
    <DrawnScreen route={activity.route}>
      <PlayerDrawing
        activity={activity}
        cover={first ? packagedCovers.get(first.path.trim()) : undefined}
      />
    </DrawnScreen>
  );
}

/**
 * The first screen drawn at build time, for the page to show before its script has run: the
 * app's own root with nothing started (a static render runs no effects). The live app replaces
 * it when it mounts (a screen that loads on demand: once its code is there); until then it is
 * inert, so a tap never lands on it. A first screen without a drawing gives undefined.
 */
export function firstScreenMarkup(
  root: CompositionRoot,
  definition: AppDefinition,
): string | undefined {
  const first = definition.entryByRoute(definition.initialRoute);
  if (first === undefined) return undefined;
  if (loadsOnDemand(first) && onDemandDrawing(first) === undefined) return undefined;
  const markup = renderToString(
    <OnDemandDrawingContext.Provider value={onDemandDrawing}>
      <RootApp
        definition={definition}
        crashReporting={root.crashReporting}
        preferences={root.preferences}
        services={drawnScreenServices(root, definition)}
        launchNoticeCheck={buildSwitches.launchNoticeCheck}
        history={staticHistory()}
      />
    </OnDemandDrawingContext.Provider>,
  );
  return firstScreenDrawing(markup);
}

/** This build's first screen, drawn with its own definition and every icon it shows. */
export async function renderFirstScreen(): Promise<string | undefined> {
  setDebugPrinter(() => {});
  await preloadTemplateIcons();
  const root = new CompositionRoot();
  return firstScreenMarkup(root, buildAppDefinition(root.adsSdkStart));
}
