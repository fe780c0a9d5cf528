import { useTheme } from '@mui/material/styles';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useHolderState } from '../../platform/state/hooks';
import { useSearchHolders } from './searchHolders';
import './searchSlots.css';

const slotEasing = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';
const fadeMs = 200;
export const slotColor = '#fff';

// Plain elements with their own styles: the kit's styled boxes would serialise and insert a
// class for each of them at every frame's first draw.

/**
 * The search slot over a toolbar: 56 high, shown while the search is open, opening and closing
 * with a 400 ms reveal. The field is drawn from the first opening on, and stays.
 */
export function SearchSlot({ field }: { field?: ReactNode }): ReactNode {
  const { searchBar } = useSearchHolders();
  const state = useHolderState(searchBar);
  const theme = useTheme();
  const open = state.kind === 'SearchOpen';
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return (
    <div
      data-search-slot={open ? 'open' : 'closed'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 56,
        zIndex: 2,
        pointerEvents: open ? 'auto' : 'none',
      }}
    >
      {/* Revealed from the start edge by a clip, which the compositor animates; hidden once
          closed, so nothing in it takes focus or taps. */}
      <div
        style={{
          width: '100vw',
          maxWidth: '100%',
          height: 56,
          backgroundColor: slotColor,
          borderBottom: `0.3px solid ${theme.palette.text.primary}`,
          display: 'flex',
          alignItems: 'center',
          clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 100% 0 0)',
          visibility: open ? 'visible' : 'hidden',
          transition: `clip-path 400ms ${slotEasing}, visibility 0s linear ${open ? '0s' : '400ms'}`,
        }}
      >
        {opened && <Suspense fallback={null}>{field}</Suspense>}
      </div>
    </div>
  );
}

/** The content, cross-faded (200 ms) with the search results while the search holds results. */
export function SearchResultsSwitch({
  children,
  results,
}: {
  children: ReactNode;
  results?: ReactNode;
}): ReactNode {
  const holders = useSearchHolders();
  const state = useHolderState(holders.results);
  const showResults = state.kind === 'QueryResults';
  // The results stay until their fade out has ended, then unmount.
  const [resultsMounted, setResultsMounted] = useState(showResults);
  if (showResults && !resultsMounted) setResultsMounted(true);
  useEffect(() => {
    if (showResults || !resultsMounted) return;
    const timer = setTimeout(() => setResultsMounted(false), fadeMs);
    return () => clearTimeout(timer);
  }, [showResults, resultsMounted]);
  return (
    <main style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {/* The content stays mounted under the results, so it keeps its state and scroll offset.
          It shows at once on mount and fades by a CSS transition: the UI kit's transition
          component would force a layout of the whole screen and weigh on the first screen's
          script. */}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          opacity: showResults ? 0 : 1,
          transition: `opacity ${fadeMs}ms`,
        }}
        inert={showResults ? true : undefined}
        aria-hidden={showResults ? true : undefined}
      >
        {children}
      </div>
      {resultsMounted && (
        <div
          className="search-results-fade-in"
          style={{
            position: 'absolute',
            inset: 0,
            opacity: showResults ? 1 : 0,
            transition: `opacity ${fadeMs}ms`,
          }}
          data-search-results
        >
          <Suspense fallback={null}>{results}</Suspense>
        </div>
      )}
    </main>
  );
}
