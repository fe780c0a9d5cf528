import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ProgressRing } from '../../player/ui/ProgressRing';

/** The ring a player's body shows, centred, until there is a player to show. */
export function LoadingRing(): ReactNode {
  const palette = useTheme().palette;
  return (
    <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <ProgressRing
        aria-label="Loading"
        spinning
        size={40}
        thickness={(4 * 44) / 40}
        color={palette.primary.main}
      />
    </div>
  );
}
