// The page's entry: its fonts, then the app, which runs once the page has painted the first
// screen drawn into it at build time. The app's script is fetched with the page (a module
// preload), so only its running waits for that paint.
import '../platform/fonts/loadBundledFonts';
import { afterFirstPaint } from '../platform/dom/dom';
import { showPlainMessage } from '../platform/dom/plainMessage';

import { startFailedText } from './startFailed';

void afterFirstPaint()
  .then(() => import('./start'))
  .then(
    ({ start }) => start(),
    (error: unknown) => {
      showPlainMessage(startFailedText);
      throw error;
    },
  );
