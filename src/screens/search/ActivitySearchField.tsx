import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { touchTarget } from '../../platform/ui/touchTarget';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TemplateIcon } from '../../platform/icons/TemplateIcon';
import { useBackDismiss, useIsTopRoute } from '../../platform/navigation/NavigatorView';
import { useHolderState, useSubscription } from '../../platform/state/hooks';
import { searchGlyph } from './SearchButton';
import { useSearchHolders } from './searchHolders';
import { slotColor } from './SearchSlots';

const clearAndCloseGlyph = 0xe093;

/**
 * The search field shown in a frame's open search slot. Every change of the text runs the
 * search; every close of the search empties the text and the results.
 */
export function ActivitySearchField(): ReactNode {
  const { searchBar, runSearch } = useSearchHolders();
  const state = useHolderState(searchBar);
  const open = state.kind === 'SearchOpen';
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const theme = useTheme();
  // The slot is always white, whatever the theme; its buttons take the colour that reads on it.
  const onSlot = theme.palette.getContrastText(slotColor);

  const close = useCallback(() => void searchBar.add('CloseSearch'), [searchBar]);
  // The back key closes the search, but only while its page is on top: a page pushed over it
  // (an opened result) takes the back key first.
  const onTop = useIsTopRoute();
  useBackDismiss(open && onTop, close);

  useLayoutEffect(() => {
    state.focusNode.attach(input.current);
    return () => state.focusNode.attach(null);
  }, [state.focusNode]);

  // The holder asks for the focus before the slot is drawn open; the field takes it once it is.
  useLayoutEffect(() => {
    if (open) state.focusNode.requestFocus();
  }, [open, state.focusNode]);

  useSubscription(searchBar.changes$, (next) => {
    if (next.kind !== 'SearchClosed') return;
    setText('');
    runSearch('');
  });

  const change = (next: string) => {
    setText(next);
    runSearch(next);
  };
  const clearAndClose = () => {
    change('');
    close();
  };
  const searchAndClose = () => {
    runSearch(input.current?.value ?? text);
    close();
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', px: 1, gap: 0.5 }}>
      <IconButton
        aria-label="Clear and close search"
        onClick={clearAndClose}
        sx={{ ...touchTarget, color: onSlot, p: '8px' }}
      >
        <TemplateIcon codePoint={clearAndCloseGlyph} size={24} />
      </IconButton>
      <InputBase
        inputRef={input}
        value={text}
        placeholder="Search"
        onChange={(event) => change(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            close();
          } else if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            searchAndClose();
          }
        }}
        inputProps={{
          'aria-label': 'Search',
          autoCapitalize: 'none',
          autoComplete: 'off',
          enterKeyHint: 'search',
        }}
        sx={{
          flex: 1,
          height: 40,
          px: 1.5,
          borderRadius: '4px',
          bgcolor: theme.palette.background.default,
          color: theme.palette.text.primary,
          '& input': { textAlign: 'start', p: 0 },
          '& input::placeholder': { color: theme.palette.text.secondary, opacity: 1 },
        }}
      />
      <IconButton
        aria-label="Search and close"
        onClick={searchAndClose}
        sx={{ ...touchTarget, color: onSlot, p: '8px' }}
      >
        <TemplateIcon codePoint={searchGlyph} size={24} />
      </IconButton>
    </Box>
  );
}
