// The page's entry: its fonts, then the app, which runs once the page has painted the first
// screen drawn into it at build time. The app's script is fetched with the page (module
// preloads), so only its running waits for that paint, and it runs in pieces, each in a task of
// its own, so that no single task holds the page for long: the UI runtime, the UI kit, the app.
import '../platform/fonts/loadBundledFonts';
import { afterFirstPaint } from '../platform/dom/dom';
import { showPlainMessage } from '../platform/dom/plainMessage';
import { yieldToBrowser } from '../platform/scheduling/taskScheduler';
import { startFailedText } from './startFailed';

async function run(): Promise<void> {
  await afterFirstPaint();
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
