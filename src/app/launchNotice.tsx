import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { debugPrint } from '../platform/log/log';
import { sanitizeHtml } from '../platform/html/sanitize';
import type { Preferences } from '../platform/preferences/preferences';
import type { LaunchNotice } from '../definition/records/appDefinition';

export const licenseAcceptedKey = 'licenseAgreementAccepted';

/** True when the notice must be shown: it has not been accepted (a failed read counts as not). */
export async function launchNoticeDue(preferences: Preferences): Promise<boolean> {
  try {
    return (await preferences.getBool(licenseAcceptedKey)) !== true;
  } catch (error) {
    debugPrint(error);
    return true;
  }
}

/** The notice as a modal that only its accept button closes. */
export function LaunchNoticeDialog({
  notice,
  preferences,
}: {
  notice: LaunchNotice;
  preferences: Preferences;
}): ReactNode {
  const [open, setOpen] = useState(true);
  const accept = () => {
    setOpen(false);
    void preferences.setBool(licenseAcceptedKey, true);
  };
  return (
    <Dialog open={open} onClose={() => {}} scroll="paper" aria-labelledby="launch-notice-title">
      <DialogTitle id="launch-notice-title">{notice.title}</DialogTitle>
      <DialogContent dividers>
        <div dangerouslySetInnerHTML={{ __html: sanitizeHtml(notice.html) }} />
      </DialogContent>
      <DialogActions>
        {/* The primary colour reads at 2.6 : 1 on the dialog's surface; the secondary at 6.9 : 1. */}
        <Button onClick={accept} autoFocus color="secondary">
          Accept
        </Button>
      </DialogActions>
    </Dialog>
  );
}
