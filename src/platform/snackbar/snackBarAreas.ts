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

/** The placement for `area` in a window `windowHeight` high, `gap` inside its edges. */
export function placementIn(area: DOMRectReadOnly, windowHeight: number, gap: number) {
  return {
    left: area.left + gap,
    width: Math.max(0, area.width - 2 * gap),
    bottom: windowHeight - area.bottom + gap,
    maxHeight: Math.max(0, area.height - 2 * gap),
  } satisfies MessagePlacement;
}
