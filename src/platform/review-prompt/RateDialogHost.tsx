import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  ThemeProvider,
  type Theme,
} from '@mui/material';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type {
  BackHandlerRegistrar,
  RateDialogChoice,
  RateDialogHost,
  RateDialogTexts,
} from './reviewPrompt';

interface Request {
  readonly texts: RateDialogTexts;
  readonly done: (choice: RateDialogChoice) => void;
  readonly registerBack?: BackHandlerRegistrar;
}

// A theme's primary colour may be close to its dialog surface; the surface's own contrast colour
// keeps the buttons legible.
const buttonSx = {
  color: (theme: Theme) => theme.palette.getContrastText(theme.palette.background.paper),
  fontWeight: 700,
} as const;

function RateDialog({ request, onClosed }: { request: Request; onClosed: () => void }): ReactNode {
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
      aria-labelledby="rate-dialog-title"
      slotProps={{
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
        <DialogContentText>{texts.message}</DialogContentText>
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

/** Mounts its own small React root once, so the dialog shows wherever a check happens. */
export class BrowserRateDialogHost implements RateDialogHost {
  private root: Root | undefined;
  private current: Request | undefined;
  private shown = 0;

  constructor(private readonly theme?: Theme) {}

  get showing(): boolean {
    return this.current !== undefined;
  }

  show(texts: RateDialogTexts, registerBack?: BackHandlerRegistrar): Promise<RateDialogChoice> {
    return new Promise((resolve) => {
      const request: Request = { texts, done: resolve, registerBack };
      this.current = request;
      this.render(
        <RateDialog
          key={(this.shown += 1)}
          request={request}
          onClosed={() => {
            this.current = undefined;
            this.render(null);
          }}
        />,
      );
    });
  }

  private render(content: ReactNode): void {
    if (!this.root) {
      const element = document.createElement('div');
      element.dataset.rateDialogHost = '';
      document.body.appendChild(element);
      this.root = createRoot(element);
    }
    this.root.render(
      this.theme ? <ThemeProvider theme={this.theme}>{content}</ThemeProvider> : content,
    );
  }
}
