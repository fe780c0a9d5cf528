import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DashboardTile, TileTapContext } from '../../definition/records/tiles';
import type { AppTheme } from '../../theme/appTheme';

/** A card with less height than the text bar's spacing and one line of the title need. */
const lowCard = '@container (max-height: 46px)';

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
  const { margin, shape } = tile;
  return (
    <Card
      data-tile={tile.title}
      elevation={0}
      sx={{
        height: `calc(100% - ${margin.top + margin.bottom}px)`,
        m: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        borderRadius: `${shape.radius}px`,
        border: `${shape.sideWidth}px solid ${shape.sideColor.css}`,
        bgcolor: tile.tileColor.css,
        backgroundImage: 'none',
        overflow: 'hidden',
      }}
    >
      <CardActionArea
        onClick={() => void tile.onTap(tapContext)}
        sx={{
          height: '100%',
          position: 'relative',
          // The text bar fits itself to the card's height: a tile is a fifth of the width high.
          containerType: 'size',
          '&:focus-visible': { outline: `2px solid ${theme.colorScheme.secondary.css}` },
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            minHeight: 67,
            p: '8px 15px 15px 15px',
            bgcolor: tile.textBarColor.css,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            // A card lower than the bar (a narrow window, large text) keeps its label whole.
            [lowCard]: { top: 0, minHeight: 0, p: '0 8px', justifyContent: 'center' },
          }}
        >
          <Typography
            component="span"
            noWrap
            sx={{ ...titleStyle, lineHeight: 1.2, [lowCard]: { lineHeight: 1.1 } }}
          >
            {tile.title}
          </Typography>
          {/* An empty subtitle takes no line, so the title sits at the card's bottom edge. */}
          {tile.subtitle !== '' && (
            <Typography component="span" noWrap sx={{ ...subtitleStyle, mt: '2.5px' }}>
              {tile.subtitle}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}
