/// <reference lib="webworker" />
// The background worker of `browserPictureReader`: gets a file's first bytes, answers with the
// first attached picture of its ID3v2 tag (or none), the picture's buffer transferred back.
import type { WorkerReply, WorkerRequest } from '../worker/workerCall';
import { firstPicture } from './firstPicture';

// The program is typed with the page's globals, where `self` is a window; here it is the worker.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<WorkerRequest<Uint8Array>>) => {
  const { id, input } = event.data;
  firstPicture(input).then(
    (picture) => {
      const reply: WorkerReply<Uint8Array | null> = { id, ok: true, output: picture ?? null };
      scope.postMessage(reply, picture ? [picture.buffer] : []);
    },
    (error: unknown) => {
      const reply: WorkerReply<null> = { id, ok: false, error: String(error) };
      scope.postMessage(reply);
    },
  );
});
