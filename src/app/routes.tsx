import { Suspense, useDeferredValue, type ReactNode } from 'react';
import { preloadTemplateIcons } from '../platform/icons/TemplateIcon';
import type { LoadedOnce } from '../platform/loading/loadedOnce';
import type { RouteBuilder } from '../platform/navigation/Navigator';
import { useAppDefinition } from '../definition/context';
import type { AppDefinition } from '../definition/records/appDefinition';
import type { ActivityEntry } from '../definition/records/entries';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { PlayerLoading } from '../screens/player/PlayerLoading';
import { preloadable } from './preloadable';

// The dashboard is the first screen; the others, with the audio engine behind the player, load
// on demand (and ahead of time once the first screen is idle, see `preloadScreens`).
const player = preloadable(() =>
  Promise.all([import('../screens/player/PlayerScreen'), preloadTemplateIcons()]).then(
    ([m]) => m.PlayerScreen,
  ),
);
const about = preloadable(() => import('../screens/about/AboutScreen').then((m) => m.AboutScreen));
const PlayerScreen = player.Component;
const AboutScreen = about.Component;

/**
 * Fetches the screens that load on demand, the player's services and the audio engine, so a tap
 * does not wait for them.
 */
export function preloadScreens(playerServices: LoadedOnce<unknown>): Promise<unknown> {
  return Promise.all([
    player.preload(),
    about.preload(),
    playerServices.load(),
    import('./audioServiceStart'),
  ]);
}

/**
 * Builds an entry's screen: the activity is taken from the first entry of the provided definition
 * with the same route (falling back to the entry itself).
 */
function EntryScreen({ entry }: { entry: ActivityEntry }): ReactNode {
  const definition = useAppDefinition();
  const resolved = definition.entryByRoute(entry.activity.route) ?? entry;
  return <Suspense fallback={loadingFor(resolved)}>{screenFor(resolved)}</Suspense>;
}

/**
 * What a screen whose code is still on its way shows: the player's frame, which answers the tap
 * that opened it at once even when that tap came before the player's code was fetched; the
 * other screens are small and show nothing meanwhile.
 */
function loadingFor(entry: ActivityEntry): ReactNode {
  return entry.kind === 'audioPlayer' ? <PlayerLoading activity={entry.activity} /> : null;
}

/** The only place that knows which screen an activity kind builds. */
function screenFor(entry: ActivityEntry): ReactNode {
  switch (entry.kind) {
    case 'dashboard':
      return <DashboardScreen activity={entry.activity} />;
    case 'audioPlayer':
      return <PlayerScreen activity={entry.activity} />;
    case 'about':
      return <AboutScreen activity={entry.activity} />;
  }
}

/**
 * A screen opened over another: its page shows empty in the frame that answers the tap, and the
 * screen is drawn after it, in slices that leave the page free to take the next input. Drawn at
 * once, a screen as large as the player held the tap that opened it for half a second on a slow
 * phone before anything moved.
 */
function DrawnAfterOpening({ children }: { children: ReactNode }): ReactNode {
  const opened = useDeferredValue(true, false);
  return opened ? children : null;
}

/**
 * A route's screen. A page uncovered again is drawn anew with the stack, as every frame's build
 * is: its frame's end is where the rate prompt looks again.
 */
function RouteScreen({ entry, first }: { entry: ActivityEntry; first: boolean }): ReactNode {
  const screen = <EntryScreen entry={entry} />;
  return first ? screen : <DrawnAfterOpening>{screen}</DrawnAfterOpening>;
}

/** An entry's screen: the builder registered for its activity's route. */
function buildScreen(entry: ActivityEntry, first: boolean): ReactNode {
  return <RouteScreen entry={entry} first={first} />;
}

/**
 * One route per entry, in list order: a later entry with the same route replaces the earlier.
 * The first screen is drawn as one piece; every screen opened later is drawn after its opening.
 */
export function buildRouteTable(definition: AppDefinition): Map<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const entry of definition.activities) {
    const first = entry.activity.route === definition.initialRoute;
    table.set(entry.activity.route, () => buildScreen(entry, first));
  }
  return table;
}
