import type { ReactNode } from 'react';
import type { RouteBuilder } from '../platform/navigation/Navigator';
import { useAppDefinition } from './definition/context';
import type { AppDefinition } from './definition/records/appDefinition';
import type { ActivityEntry } from './definition/records/entries';

/** Plain page with the activity's title, for kinds whose screen is not built yet. */
function TitlePage({ entry }: { entry: ActivityEntry }): ReactNode {
  return (
    <main style={{ color: '#fff', padding: 24, fontFamily: 'sans-serif' }}>
      <h1>{entry.activity.title}</h1>
    </main>
  );
}

/**
 * Builds an entry's screen: the activity is taken from the first entry of the provided definition
 * with the same route (falling back to the entry itself).
 */
function EntryScreen({ entry }: { entry: ActivityEntry }): ReactNode {
  const definition = useAppDefinition();
  const resolved = definition.entryByRoute(entry.activity.route) ?? entry;
  return screenFor(resolved);
}

/** The only place that knows which screen an activity kind builds. */
function screenFor(entry: ActivityEntry): ReactNode {
  switch (entry.kind) {
    case 'dashboard':
    case 'audioPlayer':
    case 'about':
      return <TitlePage entry={entry} />;
  }
}

/** One route per entry, in list order: a later entry with the same route replaces the earlier. */
export function buildRouteTable(definition: AppDefinition): Map<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const entry of definition.activities) {
    table.set(entry.activity.route, () => <EntryScreen entry={entry} />);
  }
  return table;
}
