import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * The boxes of a screen where messages may sit without covering a control (the part of a
 * player above or beside its controls, a frame's body above its banner). A host shows its
 * message at the bottom of one of them (`current`); areas marked under an inner host are also
 * known to the outer one, so a message of the whole app lands in the top page.
 */
export class SnackBarAreas {
  private readonly list = new BehaviorSubject<readonly HTMLElement[]>([]);
  readonly changes$: Observable<readonly HTMLElement[]> = this.list.asObservable();

  constructor(private readonly outer: SnackBarAreas | null = null) {}

  /** Marks `element` as an area; the returned function takes the mark away. */
  add(element: HTMLElement): () => void {
    this.list.next([...this.list.value, element]);
    const removeOuter = this.outer?.add(element);
    return () => {
      removeOuter?.();
      this.list.next(this.list.value.filter((area) => area !== element));
    };
  }

  /**
   * The area a message shows in now: of those on a page that is not hidden, the last in the
   * document (a screen's own area comes after its frame's, a page after the pages it covers).
   */
  current(): HTMLElement | undefined {
    let found: HTMLElement | undefined;
    for (const area of this.list.value) {
      if (!area.isConnected || getComputedStyle(area).visibility === 'hidden') continue;
      if (!found || found.compareDocumentPosition(area) & Node.DOCUMENT_POSITION_FOLLOWING) {
        found = area;
      }
    }
    return found;
  }
}

/** Where a message sits: fixed to the window, at the bottom of an area's box. */
export interface MessagePlacement {
  readonly left: number;
  readonly width: number;
  readonly bottom: number;
  /** A message taller than its area (large text on a small screen) scrolls within this. */
  readonly maxHeight: number;
}

/** The least of an area that must be in the window for a message to sit in it: one line of it. */
const leastShownArea = 64;

/**
 * The placement for `area` in a window `windowHeight` high, `gap` inside its edges: at the bottom
 * of the area's part inside the window. An area scrolled (almost) out of the window would put the
 * message outside it too, where it cannot be read: the message then sits at the window's bottom.
 */
export function placementIn(area: DOMRectReadOnly, windowHeight: number, gap: number) {
  const top = Math.max(0, area.top);
  const bottom = Math.min(windowHeight, area.bottom);
  const shown = bottom - top >= leastShownArea;
  return {
    left: area.left + gap,
    width: Math.max(0, area.width - 2 * gap),
    bottom: shown ? windowHeight - bottom + gap : gap,
    maxHeight: Math.max(0, (shown ? bottom - top : windowHeight) - 2 * gap),
  } satisfies MessagePlacement;
}
