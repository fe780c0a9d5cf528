import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Theme } from '@mui/material/styles';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import type { BackHandlerRegistrar, RateDialogChoice, RateDialogTexts } from './reviewPrompt';

export interface Request {
  readonly texts: RateDialogTexts;
  readonly done: (choice: RateDialogChoice) => void;
  readonly registerBack?: BackHandlerRegistrar;
}

// A theme's primary colour may be close to its dialog surface; the surface's own contrast colour
// keeps the buttons legible.
const narrow = '@media (max-width: 320px)';

const buttonSx = {
  color: (theme: Theme) => theme.palette.getContrastText(theme.palette.background.paper),
  fontWeight: 700,
  // Text buttons draw no box: a finger's height costs nothing to the look.
  minHeight: 48,
} as const;

export default function RateDialog({
  request,
  onClosed,
}: {
  request: Request;
  onClosed: () => void;
}): ReactNode {
  const [open, setOpen] = useState(true);
  const choice = useRef<RateDialogChoice>(undefined);
  const close = (picked: RateDialogChoice) => {
    if (!open) return;
    choice.current = picked;
    setOpen(false);
  };
  const { texts } = request;
  // The back key closes the dialog like a tap outside it.
  const closeOnBack = useEffectEvent(() => close(undefined));
  useEffect(() => {
    if (!open || !request.registerBack) return;
    return request.registerBack(() => closeOnBack());
  }, [open, request]);
  return (
    <Dialog
      open={open}
      onClose={() => close(undefined)}
      // The host gives the focus back, also when the dialog opened with no control focused.
      disableRestoreFocus
      aria-labelledby="rate-dialog-title"
      // Too tall for a small window (large text), the dialog scrolls as a whole, its buttons
      // with it, so the scrolling box holds controls the keyboard reaches.
      scroll="body"
      slotProps={{
        // A narrow window (large text) keeps the message's longest words inside the dialog.
        paper: {
          sx: {
            [narrow]: { m: 2, '& .MuiDialogTitle-root, & .MuiDialogContent-root': { px: 2 } },
          },
        },
        transition: {
          onExited: () => {
            request.done(choice.current);
            onClosed();
          },
        },
      }}
    >
      <DialogTitle id="rate-dialog-title">{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'break-word' }}>{texts.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button sx={buttonSx} onClick={() => close('rate')}>
          {texts.rateButton}
        </Button>
        <Button sx={buttonSx} onClick={() => close('later')}>
          {texts.laterButton}
        </Button>
        <Button sx={buttonSx} onClick={() => close('no')}>
          {texts.noButton}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
