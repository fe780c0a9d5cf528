import type { AboutActivity, AudioPlayerActivity, DashboardActivity } from './activities';
import type { DashboardTile } from './tiles';

/** What every entry holds: its activity and the dashboard tiles it owns. */
abstract class EntryRecord<A> {
  constructor(
    /** Container key (a dashboard route or a link-card id) to tile, in insertion order. */
    readonly placements: ReadonlyMap<string, DashboardTile>,
    readonly activity: A,
  ) {}

  placement(key: string): DashboardTile | undefined {
    return this.placements.get(key);
  }
}

export class DashboardEntry extends EntryRecord<DashboardActivity> {
  readonly kind = 'dashboard';
}

export class AudioPlayerEntry extends EntryRecord<AudioPlayerActivity> {
  readonly kind = 'audioPlayer';
}

export class AboutEntry extends EntryRecord<AboutActivity> {
  readonly kind = 'about';
}

/**
 * Registers one activity and the dashboard tiles it owns. A union by `kind`, so a switch over the
 * kind knows the activity's type in each branch.
 */
export type ActivityEntry = DashboardEntry | AudioPlayerEntry | AboutEntry;
