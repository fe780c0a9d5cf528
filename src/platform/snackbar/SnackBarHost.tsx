import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Button, Snackbar, SnackbarContent } from '../ui/onDemand';
import { onEndOfFrame } from '../dom/dom';
import { placementIn, SnackBarAreas, type MessagePlacement } from './snackBarAreas';

export interface SnackBarMessage {
  readonly text: string;
  readonly durationMs: number;
  /** Background and text colours; the theme's default snack bar colours when absent. */
  readonly colors?: { readonly background: string; readonly text: string };
  /** Extra text style (font) of the message. */
  readonly textStyle?: React.CSSProperties;
  /** A button beside the text; taking it closes the message. */
  readonly action?: { readonly label: string; readonly run: () => void };
}

type Show = (message: SnackBarMessage) => void;

interface HostContext {
  readonly show: Show;
  readonly areas: SnackBarAreas;
}

const SnackBarContext = createContext<HostContext | null>(null);

/** Space between a message and the edges of its area. */
const gap = 8;

/** Follows where a message sits in `areas`' current area while `active`; none without an area. */
function usePlacement(areas: SnackBarAreas, active: boolean): MessagePlacement | undefined {
  const [placement, setPlacement] = useState<MessagePlacement | undefined>(undefined);
  useLayoutEffect(() => {
    if (!active) return;
    let observed: HTMLElement | undefined;
    // Without a resize observer (a test page), the area is measured on scrolls and resizes only.
    const resize =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => measure());
    function measure() {
      const area = areas.current();
      if (area !== observed) {
        if (observed) resize?.unobserve(observed);
        if (area) resize?.observe(area);
        observed = area;
      }
      const next = area
        ? placementIn(area.getBoundingClientRect(), window.innerHeight, gap)
        : undefined;
      setPlacement((last) =>
        last && next && JSON.stringify(last) === JSON.stringify(next) ? last : next,
      );
    }
    measure();
    // Followed here rather than through useSubscription: the area is measured in this layout
    // effect with the window's scrolls and resizes, before the snack bar is painted.
    // eslint-disable-next-line no-restricted-syntax
    const sub = areas.changes$.subscribe(measure);
    // The area moves with its page's scrolling and the window's size.
    window.addEventListener('scroll', measure, { capture: true, passive: true });
    window.addEventListener('resize', measure);
    return () => {
      sub.unsubscribe();
      resize?.disconnect();
      window.removeEventListener('scroll', measure, { capture: true });
      window.removeEventListener('resize', measure);
    };
  }, [areas, active]);
  return active ? placement : undefined;
}

/**
 * Shows the snack bars of one screen, queued, one at a time, at the bottom of the screen's
 * message area (`SnackBarArea`), so they cover no control. Without an area they sit at the bottom
 * of the window.
 */
export function SnackBarHost({ children }: { children: ReactNode }): ReactNode {
  const outer = useContext(SnackBarContext);
  const [areas] = useState(() => new SnackBarAreas(outer?.areas ?? null));
  const [queue, setQueue] = useState<readonly (SnackBarMessage & { id: number })[]>([]);
  const [open, setOpen] = useState(true);
  const show = useCallback<Show>((message) => {
    setQueue((current) => [...current, { ...message, id: Date.now() + Math.random() }]);
    setOpen(true);
  }, []);
  const current = queue[0];
  const placement = usePlacement(areas, current !== undefined);
  const value = useMemo(() => ({ show, areas }), [show, areas]);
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
          // Where the message sits changes as its area moves (a screen opening under it): set
          // inline, above the kit's rules, it adds no style rule to the page for each place.
          style={placement ? placementCss(placement) : undefined}
        >
          <SnackbarContent
            role="status"
            message={current.text}
            action={
              current.action && (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    current.action?.run();
                    setOpen(false);
                  }}
                >
                  {current.action.label}
                </Button>
              )
            }
            // A message taller than the area scrolls rather than covering what lies around it.
            style={placement ? { maxHeight: placement.maxHeight, overflowY: 'auto' } : undefined}
            sx={{
              // As wide as the area allows, never wider: a narrow area wraps the text.
              minWidth: 0,
              maxWidth: '100%',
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

function placementCss(placement: MessagePlacement): CSSProperties {
  return {
    left: placement.left,
    right: 'auto',
    width: placement.width,
    bottom: placement.bottom,
    transform: 'none',
    justifyContent: 'center',
  };
}

/**
 * Marks its positioned parent's box as the place for the enclosing screen's messages. It draws
 * nothing and takes no taps.
 */
export function SnackBarArea(): ReactNode {
  const host = useContext(SnackBarContext);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!host || !element) return;
    // Marked once its page has been drawn: a message showing now measures the area then, with the
    // layout the frame has just made, instead of forcing the new page's styles and layout inside
    // the commit that adds it.
    let remove: (() => void) | undefined;
    const cancel = onEndOfFrame(() => (remove = host.areas.add(element)));
    return () => {
      cancel();
      remove?.();
    };
  }, [host, element]);
  return (
    <div
      ref={setElement}
      aria-hidden
      data-snackbar-area
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    />
  );
}

/** Shows a snack bar on the enclosing screen's host. */
export function useSnackBar(): Show {
  const host = useContext(SnackBarContext);
  if (!host) throw new Error('No snack-bar host above this component.');
  return host.show;
}
