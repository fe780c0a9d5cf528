// The whole body of a request to one of the local demo servers, refused past a size limit.
import type { IncomingMessage } from 'node:http';

/** The body went past the reader's limit; what was not read yet stays unread. */
export class BodyTooLarge extends Error {}

/** Reads all of `req`; past `maxBytes` it throws BodyTooLarge("<what> too large"). */
export async function readBody(
  req: IncomingMessage,
  maxBytes: number,
  what: string,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw new BodyTooLarge(`${what} too large`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
