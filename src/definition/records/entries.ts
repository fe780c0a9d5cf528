import type {
  AboutActivity,
  ActivityDefinition,
  AudioPlayerActivity,
  DashboardActivity,
} from './activities';
import type { DashboardTile } from './tiles';

/** Registers one activity and the dashboard tiles it owns. */
export abstract class ActivityEntry<A extends ActivityDefinition = ActivityDefinition> {
  abstract readonly kind: 'dashboard' | 'audioPlayer' | 'about';

  constructor(
    /** Container key (a dashboard route or a link-card id) to tile, in insertion order. */
    readonly placements: ReadonlyMap<string, DashboardTile>,
    readonly activity: A,
  ) {}

  placement(key: string): DashboardTile | undefined {
    return this.placements.get(key);
  }
}

export class DashboardEntry extends ActivityEntry<DashboardActivity> {
  readonly kind = 'dashboard';
}

export class AudioPlayerEntry extends ActivityEntry<AudioPlayerActivity> {
  readonly kind = 'audioPlayer';
}

export class AboutEntry extends ActivityEntry<AboutActivity> {
  readonly kind = 'about';
}
