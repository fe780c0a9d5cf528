import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '@mui/utils';
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { ActivityDefinition } from '../../definition/records/activities';
import { useNavigator } from '../../platform/navigation/NavigatorView';
import { useHolderState } from '../../platform/state/hooks';
import { useScreenServices } from '../common/ScreenServices';
import { useBounce } from '../dashboard/useBounce';
import { useSearchHolders } from './searchHolders';

/** Rows drawn at first and added each time the list is scrolled near its end. */
export const rowsPerReveal = 100;

/** The last results held; they stay drawn while the list fades out after a close. */
function useLastResults(): readonly ActivityDefinition[] {
  const { results } = useSearchHolders();
  const state = useHolderState(results);
  const [last, setLast] = useState<readonly ActivityDefinition[]>(state.results);
  if (state.kind === 'QueryResults' && state.results !== last) setLast(state.results);
  return state.kind === 'QueryResults' ? state.results : last;
}

/** How many of `list` to draw: a first screenful-and-more, more as the user scrolls. */
function useRevealed(list: readonly unknown[]): [number, () => void] {
  const [revealed, setRevealed] = useState({ list, count: rowsPerReveal });
  const count = revealed.list === list ? revealed.count : rowsPerReveal;
  const more = () => {
    if (count < list.length) setRevealed({ list, count: count + rowsPerReveal });
  };
  return [Math.min(count, list.length), more];
}

/**
 * The results list shown in place of a frame's content: one row per found activity, opened
 * through the launcher; a tap anywhere else drops the keyboard focus and keeps the search open.
 */
export function ActivitySearchResults(): ReactNode {
  const { searchBar } = useSearchHolders();
  const results = useLastResults();
  const [shown, revealMore] = useRevealed(results);
  const { launcher } = useScreenServices();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const stretch = useBounce(scroller);
  const unfocus = () => searchBar.state.focusNode.unfocus();
  // Escape closes the search from its results as it does from its field.
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    void searchBar.add('CloseSearch');
  };
  const open = (activity: ActivityDefinition) =>
    launcher.open(activity, () => navigator.push(activity.route));

  if (results.length === 0) {
    return (
      <Box onClick={unfocus} onKeyDown={closeOnEscape} sx={{ height: '100%', display: 'flex' }}>
        <Typography
          role="status"
          variant="subtitle2"
          component="p"
          sx={{ m: 'auto', textAlign: 'center' }}
        >
          No matches found
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      ref={scroller}
      data-search-results-scroll
      onClick={unfocus}
      onKeyDown={closeOnEscape}
      onScroll={(event) => {
        const box = event.currentTarget;
        if (box.scrollTop + box.clientHeight >= box.scrollHeight - 600) revealMore();
      }}
      sx={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'none',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <Box role="status" sx={visuallyHidden}>
        {results.length === 1 ? '1 result' : `${results.length} results`}
      </Box>
      <List
        aria-label="Search results"
        style={{
          transform: stretch ? `translateY(${stretch}px)` : undefined,
          transition: stretch ? 'none' : 'transform 300ms cubic-bezier(0.2, 0.9, 0.3, 1)',
        }}
        sx={{ minHeight: '100%', py: 0 }}
      >
        {results.slice(0, shown).map((activity) => (
          <ListItem key={activity.route} disablePadding>
            <ListItemButton
              data-search-result={activity.route}
              onClick={() => open(activity)}
              sx={{ minHeight: 56 }}
            >
              <ListItemText primary={activity.title} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
