/*
 * Checks the route table built from this build's definition: its keys follow the order of the
 * activities, and entries sharing a route collapse into one.
 */
import { describe, expect, it } from 'vitest';
import { AboutEntry } from '../definition/records/entries';
import { buildAppDefinition } from '../definition/thisBuild/definition';
import { definitionWith } from '../definition/testSupport';
import { buildRouteTable } from './routes';

describe('buildRouteTable', () => {
  const definition = buildAppDefinition();

  it('builds one route for each of the nine activities of this build', () => {
    const table = buildRouteTable(definition);
    expect([...table.keys()]).toEqual(definition.activities.map((e) => e.activity.route));
    expect(table.size).toBe(9);
  });

  // Index 8 must be the about entry of this build. The second entry copies its activity with no
  // menu actions, so the route stays the same and the later entry overwrites the earlier one in
  // the map.
  it('keeps one route for two entries with the same route', () => {
    const first = definition.activities[8] as AboutEntry;
    const second = new AboutEntry(new Map(), first.activity.withMenuActions([]));
    const table = buildRouteTable(definitionWith(definition, { activities: [first, second] }));
    expect([...table.keys()]).toEqual(['/about']);
  });
});
