/*
 * Draws the preview notice as a modal dialog whose open state follows from its texts, so the owner
 * closes it by clearing them in onClose.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

/** The preview build's notice in place of an outside page: a title, a message and OK. */
export default function PreviewNoticeDialog({
  texts,
  onClose,
}: {
  texts: readonly [string, string] | undefined;
  /**
   * Called for the OK button as well as for Escape and a click on the backdrop.
   */
  onClose: () => void;
}): ReactNode {
  // The optional reads matter during the closing fade, when the dialog is still mounted but texts
  // is already undefined.
  return (
    <Dialog open={texts !== undefined} onClose={onClose} aria-labelledby="preview-notice-title">
      <DialogTitle id="preview-notice-title">{texts?.[0]}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts?.[1]}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} color="secondary">
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
