// The page's entry: its fonts, then the app, once the page has painted the first screen drawn
// into it at build time. Only then are the app's chunks fetched, all together (the page holds
// their module preloads until this point), so the first screen's pictures and fonts are not
// kept waiting behind the script. The app runs in pieces, each in a task of its own, so that no
// single task holds the page for long: the UI runtime, the UI kit, the app.
import '../platform/fonts/loadBundledFonts';
import { afterFirstScreenShown } from '../platform/dom/firstScreenDrawing';
import { releaseHeldPreloads } from '../platform/dom/heldPreloads';
import { showPlainMessage } from '../platform/dom/plainMessage';
import { yieldToBrowser } from '../platform/scheduling/taskScheduler';
import { startFailedText } from './startFailed';

/** How long the app waits at most for the drawn first screen to be shown. */
const firstScreenWaitMs = 1000;

async function run(): Promise<void> {
  await afterFirstScreenShown(firstScreenWaitMs);
  void releaseHeldPreloads();
  await import('react-dom/client');
  await yieldToBrowser();
  await import('@mui/material/CssBaseline');
  await yieldToBrowser();
  const { start } = await import('./start');
  await yieldToBrowser();
  start();
}

run().catch((error: unknown) => {
  showPlainMessage(startFailedText);
  throw error;
});
