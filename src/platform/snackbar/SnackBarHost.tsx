import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar, SnackbarContent } from '../ui/onDemand';

export interface SnackBarMessage {
  readonly text: string;
  readonly durationMs: number;
  /** Background and text colours; the theme's default snack bar colours when absent. */
  readonly colors?: { readonly background: string; readonly text: string };
  /** Extra text style (font) of the message. */
  readonly textStyle?: React.CSSProperties;
}

type Show = (message: SnackBarMessage) => void;

const SnackBarContext = createContext<Show | null>(null);

/**
 * Shows the snack bars of one screen, queued, one at a time. `bottomOffset` (CSS length) keeps
 * them above a bar at the bottom of the screen, such as a banner.
 */
export function SnackBarHost({
  children,
  bottomOffset,
}: {
  children: ReactNode;
  bottomOffset?: string;
}): ReactNode {
  const [queue, setQueue] = useState<readonly (SnackBarMessage & { id: number })[]>([]);
  const [open, setOpen] = useState(true);
  const show = useCallback<Show>((message) => {
    setQueue((current) => [...current, { ...message, id: Date.now() + Math.random() }]);
    setOpen(true);
  }, []);
  const current = queue[0];
  const value = useMemo(() => show, [show]);
  return (
    <SnackBarContext.Provider value={value}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={open}
          autoHideDuration={current.durationMs}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          slotProps={{
            transition: {
              onExited: () => {
                setQueue((rest) => rest.slice(1));
                setOpen(true);
              },
            },
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={bottomOffset ? { '&&': { bottom: `calc(${bottomOffset} + 8px)` } } : undefined}
        >
          <SnackbarContent
            role="status"
            message={current.text}
            sx={{
              ...(current.colors
                ? { backgroundColor: current.colors.background, color: current.colors.text }
                : {}),
              ...current.textStyle,
            }}
          />
        </Snackbar>
      )}
    </SnackBarContext.Provider>
  );
}

/** Shows a snack bar on the enclosing screen's host. */
export function useSnackBar(): Show {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('No snack-bar host above this component.');
  return show;
}
