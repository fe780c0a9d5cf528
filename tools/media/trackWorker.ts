// Builds tracks off the main thread; see pool.ts.
import { parentPort } from 'node:worker_threads';
import { buildTrack, type TrackRecipe } from './track';

parentPort?.on('message', (message: { id: number; recipe: TrackRecipe }) => {
  try {
    const bytes = buildTrack(message.recipe);
    // Listing the buffer as a transfer moves it to the parent thread instead of copying it, which
    // leaves bytes detached here afterwards.
    parentPort?.postMessage({ id: message.id, bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (error) {
    parentPort?.postMessage({ id: message.id, error: String(error) });
  }
});
