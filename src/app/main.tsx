// The page's entry. It holds the errors thrown from here on until the crash client takes them
// over, then starts the app in pieces, each in a task of its own, so that no single task holds
// the page for long: the UI kit, the app, and the UI runtime as soon as it has arrived. The first
// screen is the live app's: a tile shows only once a tap on it works.
import '../platform/crash/earlyCapture';
import '../platform/fonts/loadBundledFonts';
import { showPlainMessage } from '../platform/dom/plainMessage';
import { yieldToBrowser } from '../platform/scheduling/taskScheduler';
import { startFailedText } from './startFailed';

async function run(): Promise<void> {
  // The UI runtime, the largest of the first scripts, arrives last: the app's own code sets up
  // the services meanwhile, and the root mounts once both are done. Its failure is met there.
  const uiRuntime = import('react-dom/client');
  uiRuntime.catch(() => {});
  await import('../platform/ui/ThemeProvider');
  await yieldToBrowser();
  const { start } = await import('./start');
  await yieldToBrowser();
  start(uiRuntime);
}

run().catch((error: unknown) => {
  showPlainMessage(startFailedText);
  throw error;
});
