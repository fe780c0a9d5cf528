export interface HttpResponse {
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
  /** The status line's reason phrase, where the transport gives one. */
  readonly reason?: string;
}

interface HttpGetOptions {
  /** The whole request, body included, fails after this many milliseconds. */
  readonly timeLimitMs?: number;
}

/** Every request ends within this long unless its caller sets another limit. */
const defaultHttpTimeLimitMs = 30_000;

/** One-shot GET without headers or body; it always ends, at the latest at its time limit. */
export type HttpGet = (url: string, options?: HttpGetOptions) => Promise<HttpResponse>;

export const browserHttpGet: HttpGet = async (url, options) => {
  const signal = AbortSignal.timeout(options?.timeLimitMs ?? defaultHttpTimeLimitMs);
  const response = await fetch(url, { method: 'GET', cache: 'no-store', signal });
  const headers = new Map<string, string>();
  response.headers.forEach((value, key) => headers.set(key.toLowerCase(), value));
  return {
    status: response.status,
    reason: response.statusText,
    headers,
    body: new Uint8Array(await response.arrayBuffer()),
  };
};

/** Decodes a body by the charset of its content type (UTF-8 when none or unknown). */
export function decodeBody(response: HttpResponse): string {
  const contentType = response.headers.get('content-type') ?? '';
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(response.body);
}
