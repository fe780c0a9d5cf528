import type { CSSProperties, ReactNode } from 'react';
import type { DashboardTile, TileTapContext } from '../../definition/records/tiles';
import type { AppTheme } from '../../theme/appTheme';
import { pressedMark } from '../../platform/ui/pressedMark';
import './tile.css';

/** The tile's own values for the fixed rules of `tile.css`. */
function tileProperties(tile: DashboardTile, theme: AppTheme): CSSProperties {
  const { margin, shape } = tile;
  return {
    '--tile-margin-block': `${margin.top + margin.bottom}px`,
    '--tile-margin': `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
    '--tile-radius': `${shape.radius}px`,
    '--tile-side-width': `${shape.sideWidth}px`,
    '--tile-side-color': shape.sideColor.css,
    '--tile-color': tile.tileColor.css,
    '--tile-bar-color': tile.textBarColor.css,
    '--tile-on-surface': theme.colorScheme.onSurface.css,
    '--tile-focus-color': theme.colorScheme.secondary.css,
  } as CSSProperties;
}

/**
 * A dashboard tile: an outlined card that is one tap target, its texts in a bar at its bottom.
 * A failing tap is left to the global error handlers (they report it); the view shows nothing.
 */
export function TileView({
  tile,
  theme,
  tapContext,
}: {
  tile: DashboardTile;
  theme: AppTheme;
  tapContext: TileTapContext;
}): ReactNode {
  const onSurface = theme.colorScheme.onSurface;
  const titleStyle = (tile.titleStyle ?? theme.textTheme.headline5.withColor(onSurface)).css;
  const subtitleStyle = (tile.subtitleStyle ?? theme.textTheme.subtitle2.withColor(onSurface)).css;
  return (
    <div data-tile={tile.title} className="dashboard-tile" style={tileProperties(tile, theme)}>
      <button
        type="button"
        className="dashboard-tile-button"
        onClick={() => void tile.onTap(tapContext)}
        {...pressedMark}
      >
        <span className="dashboard-tile-bar">
          <span className="dashboard-tile-title" style={titleStyle}>
            {tile.title}
          </span>
          {/* An empty subtitle takes no line, so the title sits at the card's bottom edge. */}
          {tile.subtitle !== '' && (
            <span className="dashboard-tile-subtitle" style={subtitleStyle}>
              {tile.subtitle}
            </span>
          )}
        </span>
      </button>
    </div>
  );
}
