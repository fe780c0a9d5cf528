/*
 * Shows the rate dialog outside the app's own React tree and turns its outcome into a promise.
 * `show` records the request, loads the dialog's code and renders it; after the exit transition
 * the dialog calls `done`, which resolves the promise, and then `onClosed`, which clears the
 * request, returns the focus and empties the root. `showing` follows the recorded request, so it
 * is already true while the code is loading.
 */
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '../ui/ThemeProvider';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { restoreFocus } from '../navigation/pageFocus';
import type { Request } from './RateDialog';
import type {
  BackHandlerRegistrar,
  RateDialogChoice,
  RateDialogHost,
  RateDialogTexts,
} from './reviewPrompt';

// The dialog shows days after the first start at the earliest: its code loads when it is shown.
const loadRateDialog = () => import('./RateDialog');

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
      // A new key per call (1, then 2) makes React mount a fresh dialog with `open` true instead
      // of reusing the state of one still mounted.
      const key = (this.shown += 1);
      // Read before the dialog opens, because the open dialog takes the focus into itself.
      const opener = document.activeElement;
      void loadRateDialog().then(({ default: RateDialog }) =>
        this.render(
          <RateDialog
            key={key}
            request={request}
            onClosed={() => {
              this.current = undefined;
              restoreFocus(document, opener);
              this.render(null);
            }}
          />,
        ),
      );
    });
  }

  private render(content: ReactNode): void {
    // Created on the first render and reused afterwards; rendering null empties the root but
    // leaves its element in the body.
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
