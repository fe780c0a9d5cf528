import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useState, type ReactNode } from 'react';
import { useBackDismiss } from '../../platform/navigation/NavigatorView';

/** The two texts a preview build shows in place of an outside page, and a way to show them. */
export function usePreviewNotice(): {
  show: (texts: readonly [string, string]) => void;
  view: ReactNode;
} {
  const [texts, setTexts] = useState<readonly [string, string] | undefined>();
  const show = useCallback((next: readonly [string, string]) => setTexts(next), []);
  const close = () => setTexts(undefined);
  useBackDismiss(texts !== undefined, close);
  const view = (
    <Dialog open={texts !== undefined} onClose={close} aria-labelledby="preview-notice-title">
      <DialogTitle id="preview-notice-title">{texts?.[0]}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts?.[1]}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} color="secondary">
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { show, view };
}
