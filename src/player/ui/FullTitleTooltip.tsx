import { Tooltip } from '@mui/material';
import { tipSlotProps } from '../../platform/ui/tipRegion';
import {
  useRef,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from 'react';

const clickAfterLiftMs = 500;

/**
 * The whole of a title that its line may cut with an ellipsis, shown while a finger holds it (or
 * the pointer rests on it, or it has the keyboard's focus). The child's accessible name stays its
 * own content, which holds the whole title (only its drawing is cut) and any marks beside it.
 * A hold only reads: the tap that ends it does not press the child.
 */
export function FullTitleTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement;
}): ReactNode {
  const openedByHold = useRef(false);
  return (
    <span
      style={{ display: 'contents' }}
      onClickCapture={(event: MouseEvent) => {
        if (!openedByHold.current) return;
        openedByHold.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      onTouchEndCapture={() => {
        // The click of a hold (where the browser sends one) follows the lift at once; a later
        // tap presses the child again.
        if (openedByHold.current)
          setTimeout(() => (openedByHold.current = false), clickAfterLiftMs);
      }}
    >
      <Tooltip
        title={title}
        // A press and hold, shorter than the browser's own long-press menu.
        enterTouchDelay={500}
        // Long enough to read a long title after the finger lifts.
        leaveTouchDelay={4000}
        placement="top"
        describeChild
        disableInteractive
        slotProps={tipSlotProps}
        onOpen={(event: SyntheticEvent) => {
          openedByHold.current = event.type === 'touchstart';
        }}
      >
        {children}
      </Tooltip>
    </span>
  );
}
