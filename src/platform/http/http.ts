export interface HttpResponse {
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

/** One-shot GET without headers or body. */
export type HttpGet = (url: string) => Promise<HttpResponse>;

export const browserHttpGet: HttpGet = async (url) => {
  const response = await fetch(url, { method: 'GET', cache: 'no-store' });
  const headers = new Map<string, string>();
  response.headers.forEach((value, key) => headers.set(key.toLowerCase(), value));
  return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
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
