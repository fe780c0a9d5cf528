import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { TemplateIcon } from '../../platform/icons/TemplateIcon';
import { Tooltip } from '../../platform/ui/onDemand';
import { useSearchHolders } from './SearchScope';

export const searchGlyph = 0xe567;

/** Opens the frame's search; it sits in the app bar beside the activity's own actions. */
export function SearchButton({ look }: { look: { size: number; color: string } }): ReactNode {
  const { open } = useSearchHolders();
  return (
    <Tooltip title="Search">
      <IconButton
        aria-label="Search"
        onClick={() => void open()}
        sx={{ color: look.color, p: '8px' }}
      >
        <TemplateIcon codePoint={searchGlyph} size={look.size} />
      </IconButton>
    </Tooltip>
  );
}
