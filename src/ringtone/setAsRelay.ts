import type { SetAsHandlers, SetAsKind, SetAsMenuEntry } from './SetAsAction';
import type { SetAsControlsHandle } from './SetAsControls';

/**
 * The set-as action's handlers, passed on to the controls once they are mounted. The action is
 * built with the screen, before the controls inside its frame exist; it is only run later, by a
 * tap. Attaching the controls changes nothing that is drawn, so the screen does not redraw for it.
 */
export class SetAsRelay implements SetAsHandlers {
  private controls: SetAsControlsHandle | null = null;

  /** The mounted controls' handle, or null once they are gone. */
  attach(controls: SetAsControlsHandle | null): void {
    this.controls = controls;
  }

  openMenu(entries: readonly SetAsMenuEntry[], anchor: HTMLElement | undefined): void {
    this.controls?.openMenu(entries, anchor);
  }

  choose(kind: SetAsKind): void {
    this.controls?.choose(kind);
  }
}
