import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ScreenContext } from '../../definition/appBarAction';
import { useAppDefinition } from '../../definition/context';
import type { DashboardActivity } from '../../definition/records/activities';
import type { DashboardTile, TileTapContext } from '../../definition/records/tiles';
import type { AppTheme } from '../../theme/appTheme';
import { browserFrameTicker, type FrameTicker } from '../../platform/animation/frameTicker';
import { safeAreaInsets } from '../../platform/dom/dom';
import { useSubscription } from '../../platform/state/hooks';
import { usePageStorage } from '../common/pageStorage';
import { usePreviewNotice } from '../common/PreviewNotice';
import { useScreenServices } from '../common/ScreenServices';
import { toolbarHeight } from '../frame/frameMetrics';
import { imageCss } from '../frame/imageCss';
import { ToolbarRow } from '../frame/ToolbarRow';
import { useSearchHolders } from '../search/searchHolders';
import { SearchResultsSwitch } from '../search/SearchSlots';
import { ActivitySearchResults } from '../search/searchOnDemand';
import { HeaderAnimation } from './headerAnimation';
import { dashboardTiles } from './resolveTiles';
import { TileView } from './TileView';
import { useBounce } from './useBounce';

/** Key under which the grid's scroll offset is kept across rebuilds. */
export const dashboardScrollKey = 'dashboard';

const inset = safeAreaInsets.top;
const withInset = (px: number) => `calc(${px}px + ${inset})`;

/** The header height: 190 while the search is closed, running to 56 while it opens. */
function useHeaderHeight(expanded: number, ticker: FrameTicker): number {
  const { searchBar } = useSearchHolders();
  const [animation] = useState(() => new HeaderAnimation(ticker));
  useSubscription(searchBar.changes$, (state) => {
    if (state.kind === 'SearchOpen') animation.forward();
    else animation.reverse();
  });
  useEffect(() => () => animation.dispose(), [animation]);
  const progress = useSyncExternalStore(animation.listen, animation.read, animation.read);
  return progress === 0 ? expanded : animation.height(expanded, toolbarHeight);
}

export function DashboardBody({
  activity,
  theme,
  context,
  onOpenDrawer,
  ticker = browserFrameTicker,
}: {
  activity: DashboardActivity;
  theme: AppTheme;
  context: ScreenContext;
  onOpenDrawer: () => void;
  ticker?: FrameTicker;
}): ReactNode {
  const definition = useAppDefinition();
  const tiles = dashboardTiles(activity, definition);
  const headerHeight = useHeaderHeight(activity.headerHeight, ticker);
  const storage = usePageStorage();
  const scroller = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(() => storage.read<number>(dashboardScrollKey) ?? 0);
  const overscroll = useBounce(scroller);

  useLayoutEffect(() => {
    const saved = storage.read<number>(dashboardScrollKey);
    if (saved !== undefined && scroller.current) scroller.current.scrollTop = saved;
  }, [storage]);

  const onScroll = useCallback(() => {
    const top = scroller.current?.scrollTop ?? 0;
    storage.write(dashboardScrollKey, top);
    setOffset(top);
  }, [storage]);

  // Negative offsets (over-scroll at the top) stretch the header and zoom its picture.
  const shift = offset - overscroll;
  const visible = Math.max(toolbarHeight, headerHeight - shift);
  // The picture keeps its place while the bar collapses and grows with an over-scroll.
  const pictureZoom = shift < 0 ? (headerHeight - shift) / headerHeight : 1;
  const scrolledUnder = shift > headerHeight - toolbarHeight;
  const elevation = scrolledUnder && theme.appBarColor.isOpaque ? 4 : 0;

  // Plain elements with their own styles: the kit's styled box would serialise and insert a class
  // for each of them at the first draw and again at every scroll frame.
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <DashboardHeader
        activity={activity}
        theme={theme}
        context={context}
        onOpenDrawer={onOpenDrawer}
        height={visible}
        pictureHeight={headerHeight}
        pictureZoom={pictureZoom}
        elevation={elevation}
      />
      <SearchResultsSwitch
        results={
          <div style={{ position: 'absolute', inset: 0, paddingTop: withInset(headerHeight) }}>
            <ActivitySearchResults />
          </div>
        }
      >
        <div
          ref={scroller}
          data-dashboard-scroll
          onScroll={onScroll}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overscrollBehaviorY: 'none',
            WebkitOverflowScrolling: 'touch',
            scrollbarWidth: 'thin',
          }}
        >
          {/* What the shrunken header gives up is added below the tiles, so the content keeps
              its height: a grid scrolled to its end is not pulled back while the search is open,
              and keeps its offset when it closes. */}
          <div
            style={{
              transform: overscroll ? `translateY(${overscroll}px)` : undefined,
              transition: overscroll ? 'none' : 'transform 300ms cubic-bezier(0.2, 0.9, 0.3, 1)',
              paddingTop: withInset(headerHeight),
              paddingBottom: `${10 + Math.max(0, activity.headerHeight - headerHeight)}px`,
            }}
          >
            <nav aria-label="Activities">
              <TileGrid tiles={tiles} columns={activity.columns} theme={theme} context={context} />
            </nav>
          </div>
        </div>
      </SearchResultsSwitch>
    </div>
  );
}

function DashboardHeader({
  activity,
  theme,
  context,
  onOpenDrawer,
  height,
  pictureHeight,
  pictureZoom,
  elevation,
}: {
  activity: DashboardActivity;
  theme: AppTheme;
  context: ScreenContext;
  onOpenDrawer: () => void;
  height: number;
  pictureHeight: number;
  /** A fitted picture would not grow with a taller box, so over-scroll scales it. */
  pictureZoom: number;
  elevation: number;
}): ReactNode {
  // The kit's app bar drawn as a plain header: the look of its bar (the app bar's colours, the
  // shadow of its elevation) without a styled element serialised at the first draw and at every
  // scroll frame.
  return (
    <header
      data-dashboard-header
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 3,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        overflow: 'hidden',
        height: withInset(height),
        backgroundColor: theme.appBarColor.css,
        color: theme.appBar?.titleStyle.color?.css ?? theme.colorScheme.onSurface.css,
        boxShadow: theme.mui.shadows[elevation],
        transition: 'box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1)',
      }}
    >
      <div
        aria-hidden
        data-header-picture
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          transformOrigin: 'center top',
          ...imageCss(activity.headerImage),
          height: withInset(pictureHeight),
          transform: pictureZoom === 1 ? undefined : `scale(${pictureZoom})`,
        }}
      />
      <div style={{ position: 'relative', paddingTop: inset }}>
        <nav
          aria-label="App bar"
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            minHeight: toolbarHeight,
            height: toolbarHeight,
            paddingLeft: 8,
            paddingRight: 8,
          }}
        >
          <ToolbarRow
            activity={activity}
            theme={theme}
            context={context}
            onOpenDrawer={onOpenDrawer}
          />
        </nav>
      </div>
    </header>
  );
}

/** The tiles in a grid of `columns` columns; each tile's cell sets its width and height. */
function TileGrid({
  tiles,
  columns,
  theme,
  context,
}: {
  tiles: readonly DashboardTile[];
  columns: number;
  theme: AppTheme;
  context: ScreenContext;
}): ReactNode {
  const services = useScreenServices();
  const preview = usePreviewNotice();
  const tapContext = useMemo<TileTapContext>(
    () => ({
      navigator: context.navigator,
      launcher: services.launcher,
      urlLauncher: services.urlLauncher,
      preview: services.preview,
      showPreviewTexts: preview.show,
    }),
    [context.navigator, services, preview.show],
  );
  const cells = useMemo(
    () =>
      tiles.map((tile) => ({
        tile,
        columnCells: Math.min(columns, tile.gridCell.columnCells),
        rowCells: tile.gridCell.rowCells,
      })),
    [tiles, columns],
  );
  return (
    <div
      role="list"
      aria-label="Dashboard"
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 0 }}
    >
      {cells.map(({ tile, columnCells, rowCells }) => (
        <div
          role="listitem"
          key={tile.identity}
          style={{ gridColumn: `span ${columnCells}`, aspectRatio: `${columnCells} / ${rowCells}` }}
        >
          <TileView tile={tile} theme={theme} tapContext={tapContext} />
        </div>
      ))}
      {preview.view}
    </div>
  );
}
