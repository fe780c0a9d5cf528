import type { Navigator } from '../platform/navigation/Navigator';

/** What an app-bar action may use when it runs. */
export interface ScreenContext {
  readonly navigator: Navigator;
}

/**
 * An app-bar action: drawn as an icon button, or as a menu item (a list tile with `label`, 48 high)
 * when the actions overflow. Both forms run `run` with the screen context and the element it was
 * run from (the icon button, or the overflow button of the menu it sat in), for a menu to open at.
 */
export interface AppBarAction {
  readonly key: string;
  /** Material Icons code point of the icon-button form. */
  readonly icon: number;
  /** Text of the menu-item form; also the icon button's accessible name. */
  readonly label: string;
  run(context: ScreenContext, from?: HTMLElement): void;
  equals?(other: unknown): boolean;
}

/** Opens the About screen at `route`. */
export class AboutAction implements AppBarAction {
  readonly key = 'about';
  readonly icon = 0xe33d;
  readonly label = 'About';

  constructor(readonly route: string) {}

  run(context: ScreenContext): void {
    context.navigator.push(this.route);
  }

  equals(other: unknown): boolean {
    return other instanceof AboutAction && other.route === this.route;
  }
}
