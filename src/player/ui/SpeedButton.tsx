import { Menu, MenuItem, Tooltip } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { useAudioService, usePlayerTheme } from './playerContext';
import { speedFace, speedMenu } from './speed';
import { usePublished } from '../../platform/state/usePublished';
import { useBackDismiss } from '../../platform/navigation/NavigatorView';
import { tipSlotProps } from '../../platform/ui/tipRegion';
import { menuRowTarget } from '../../platform/ui/touchTarget';
import { DrawnOnceOpened } from './DrawnOnceOpened';
import { PlainTextButton } from './PlainTextButton';

/** Shows the reported playback speed and offers the eight speeds. */
export function SpeedButton(): ReactNode {
  const client = useAudioService();
  const theme = usePlayerTheme();
  const speed$ = useMemo(
    () =>
      client.playbackState$.pipe(
        map((state) => state.speed),
        distinctUntilChanged(),
      ),
    [client],
  );
  const speed = usePublished(speed$, 1.0);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackDismiss(anchor !== null, () => setAnchor(null));
  return (
    <>
      {/* Never in the way of a tap: on a narrow screen it lies over the sleep-timer button. */}
      <Tooltip
        title="Change playback speed"
        describeChild
        disableInteractive
        slotProps={tipSlotProps}
      >
        <PlainTextButton
          // The visible speed is part of the name, so a spoken "tap 1.0x" finds the button.
          aria-label={`${speedFace(speed)}, Change playback speed`}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          style={{
            minWidth: 64,
            height: 48,
            textTransform: 'none',
            color: theme.colorScheme.onBackground.css,
            ...theme.textTheme.bodyText1.css,
          }}
        >
          {speedFace(speed)}
        </PlainTextButton>
      </Tooltip>
      <DrawnOnceOpened open={anchor !== null}>
        <Menu
          anchorEl={anchor}
          open={anchor !== null}
          onClose={() => setAnchor(null)}
          // Drawn over the page outside its landmarks: the menu is a region of its own.
          slotProps={{ paper: { component: 'section', 'aria-label': 'Playback speed' } as object }}
        >
          {speedMenu.map((entry) => (
            <MenuItem
              key={entry.label}
              sx={menuRowTarget}
              onClick={() => {
                setAnchor(null);
                void client.setSpeed(entry.value);
              }}
            >
              {entry.label}
            </MenuItem>
          ))}
        </Menu>
      </DrawnOnceOpened>
    </>
  );
}
