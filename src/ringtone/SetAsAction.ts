import type { AppBarAction, ScreenContext } from '../definition/appBarAction';
import type { AudioPlayerActivity } from '../definition/records/activities';

export type SetAsKind = 'ringtone' | 'notification' | 'alarm';

export interface SetAsMenuEntry {
  readonly kind: SetAsKind;
  readonly text: string;
  /** Material Icons code point of the entry's icon. */
  readonly icon: number;
}

const entries: Readonly<Record<SetAsKind, SetAsMenuEntry>> = {
  ringtone: { kind: 'ringtone', text: 'Set as ringtone', icon: 0xe4a9 },
  notification: { kind: 'notification', text: 'Set as notification', icon: 0xee78 },
  alarm: { kind: 'alarm', text: 'Set as alarm', icon: 0xe072 },
};

/** The menu's entries for an activity's flags: the ringtone always, the others when enabled. */
function setAsMenuEntries(activity: AudioPlayerActivity): readonly SetAsMenuEntry[] {
  return [
    entries.ringtone,
    ...(activity.setAsNotificationEnabled ? [entries.notification] : []),
    ...(activity.setAsAlarmEnabled ? [entries.alarm] : []),
  ];
}

export interface SetAsHandlers {
  /** Opens the menu of `entries` at `anchor`, the app-bar element the action was run from. */
  openMenu(entries: readonly SetAsMenuEntry[], anchor: HTMLElement | undefined): void;
  /** Runs the set-as flow for the chosen kind. */
  choose(kind: SetAsKind, context: ScreenContext): void;
}

/**
 * The player's set-as action, placed ahead of the activity's own actions. With either extra kind
 * enabled it opens a menu of kinds; with neither it sets the ringtone directly. The set-as flow
 * itself runs through `SetAsHandlers.choose` (see `SetAsControls`).
 */
export class SetAsAction implements AppBarAction {
  readonly key = 'setAs';
  readonly icon: number;
  readonly label: string;
  readonly entries: readonly SetAsMenuEntry[];

  constructor(
    activity: AudioPlayerActivity,
    private readonly handlers: SetAsHandlers,
  ) {
    const withMenu = activity.setAsNotificationEnabled || activity.setAsAlarmEnabled;
    this.entries = setAsMenuEntries(activity);
    this.icon = withMenu ? 0xee3b : entries.ringtone.icon;
    this.label = withMenu ? 'Set as...' : entries.ringtone.text;
  }

  get hasMenu(): boolean {
    return this.entries.length > 1;
  }

  run(context: ScreenContext, from?: HTMLElement): void {
    if (this.hasMenu) this.handlers.openMenu(this.entries, from);
    else this.handlers.choose('ringtone', context);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SetAsAction &&
      other.icon === this.icon &&
      other.entries.map((e) => e.kind).join() === this.entries.map((e) => e.kind).join()
    );
  }
}
