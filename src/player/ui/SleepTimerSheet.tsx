import { Box, Button, Drawer } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { DurationWheelPicker } from '../../platform/wheel-picker/DurationWheelPicker';
import { layoutColumnMaxWidth } from '../../theme/layoutColumn';
import { DrawnOnceOpened } from './DrawnOnceOpened';
import { usePlayerTheme } from './playerContext';
import { useBackDismiss } from '../../platform/navigation/NavigatorView';

/** Modal bottom sheet with the duration wheels, "Cancel" and "Ok". */
export function SleepTimerSheet({
  open,
  onPick,
  onCancel,
  onOk,
}: {
  open: boolean;
  /** Every change of the wheels, in whole seconds; the sheet starts it at zero. */
  onPick: (seconds: number) => void;
  onCancel: () => void;
  onOk: () => void;
}): ReactNode {
  const theme = usePlayerTheme();
  const scheme = theme.colorScheme;
  useBackDismiss(open, onCancel);
  useEffect(() => {
    if (open) onPick(0);
    // Only an opening resets the selection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  const textButton = {
    minWidth: 'min(96px, 45%)',
    minHeight: 48,
    textTransform: 'none',
    ...theme.textTheme.button.css,
    color: scheme.onSurface.css,
  } as const;
  return (
    <DrawnOnceOpened open={open}>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onCancel}
        slotProps={{
          paper: {
            'aria-label': 'Sleep timer',
            role: 'dialog',
            sx: {
              // On a large screen the sheet keeps to the layout's column, centred under it.
              width: '100%',
              maxWidth: layoutColumnMaxWidth,
              marginInline: 'auto',
              backgroundColor: scheme.surface.css,
              color: scheme.onSurface.css,
              maxHeight: '90dvh',
              overflowY: 'auto',
              paddingBottom: 'env(safe-area-inset-bottom, 0px)',
              // Stays above an on-screen keyboard where the browser reports its height.
              marginBottom: 'env(keyboard-inset-height, 0px)',
            },
          },
        }}
      >
        {open && (
          <div style={{ padding: '16px 0 8px' }}>
            <DurationWheelPicker
              initialSeconds={0}
              onChange={onPick}
              textStyle={{ ...theme.textTheme.headline6.css, color: scheme.onSurface.css }}
              lineColor={scheme.onSurface.css}
            />
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'space-evenly',
                mt: 1,
                // As wide as the column, the sheet keeps its buttons together at its end.
                [`@media (min-width: ${layoutColumnMaxWidth}px)`]: {
                  justifyContent: 'flex-end',
                  gap: 1,
                  px: 1,
                },
              }}
            >
              <Button sx={textButton} onClick={onCancel}>
                Cancel
              </Button>
              <Button sx={textButton} onClick={onOk}>
                Ok
              </Button>
            </Box>
          </div>
        )}
      </Drawer>
    </DrawnOnceOpened>
  );
}
