// A kept copy says how long its body is, so a copy cut short (a write that broke off, storage
// that dropped part of it) is told from a whole one without asking the network.

/** The response with its body read in full, its length stated, and no transfer encoding left. */
export async function withStatedLength(response: Response): Promise<Response> {
  const body = await response.blob();
  const headers = new Headers(response.headers);
  // The body is stored decoded: a content encoding would describe bytes that are not there.
  headers.delete('Content-Encoding');
  headers.set('Content-Length', String(body.size));
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

/** Whether a kept copy holds the whole body its stated length promises. */
export async function hasWholeBody(response: Response): Promise<boolean> {
  const stated = response.headers.get('Content-Length');
  if (stated === null || !/^\d+$/.test(stated)) return false;
  try {
    return (await response.blob()).size === Number(stated);
  } catch {
    return false;
  }
}
