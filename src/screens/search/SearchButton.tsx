import { useRef, type ReactNode, type RefObject } from 'react';
import { focusIsLost } from '../../platform/navigation/pageFocus';
import { TemplateIcon } from '../../platform/icons/TemplateIcon';
import { useSubscription } from '../../platform/state/hooks';
import { Tooltip } from '../../platform/ui/onDemand';
import { PlainIconButton } from '../../platform/ui/PlainIconButton';
import { useSearchHolders } from './searchHolders';
import type { SearchBarController } from './searchState';

export const searchGlyph = 0xe567;

/** Opens the frame's search; it sits in the app bar beside the activity's own actions. */
export function SearchButton({ look }: { look: { size: number; color: string } }): ReactNode {
  const { open, searchBar } = useSearchHolders();
  const button = useRef<HTMLButtonElement>(null);
  useFocusBackOnClose(searchBar, button);
  return (
    <Tooltip title="Search">
      <PlainIconButton
        ref={button}
        aria-label="Search"
        onClick={() => void open()}
        color={look.color}
      >
        <TemplateIcon codePoint={searchGlyph} size={look.size} />
      </PlainIconButton>
    </Tooltip>
  );
}

/**
 * Once the search has closed, the focus comes back to the button that opened it when it was in
 * the search (its field or results, which go away) or was dropped with the field's.
 */
function useFocusBackOnClose(
  searchBar: SearchBarController,
  button: RefObject<HTMLButtonElement | null>,
): void {
  useSubscription(searchBar.changes$, (state) => {
    if (state.kind !== 'SearchClosed') return;
    // The close takes the focus from the field right after it is announced.
    queueMicrotask(() => {
      const target = button.current;
      if (!target) return;
      const doc = target.ownerDocument;
      const active = doc.activeElement;
      const inSearch = active?.closest('[data-search-slot], [data-search-results]') != null;
      if (inSearch || focusIsLost(doc)) target.focus({ preventScroll: true });
    });
  });
}
