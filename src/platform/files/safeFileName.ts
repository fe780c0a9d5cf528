/** Longest name we write, in UTF-8 bytes (common file systems allow 255). */
const maxNameBytes = 200;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** Cuts `text` to at most `bytes` UTF-8 bytes without splitting a character. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const size = utf8Length(ch);
    if (used + size > bytes) break;
    out += ch;
    used += size;
  }
  return out;
}

/**
 * Reduces a name from outside (a track title, a URL segment) to a plain base name inside one
 * directory: no separators, no "." or "..", no control characters, and none of "#", "?" and
 * "%", which would change the meaning of the file URI the name ends up in. Characters that
 * cannot stay become "_"; a name with nothing left becomes `fallback`. The extension survives a
 * cut to length.
 */
export function safeFileName(name: string, fallback = 'file'): string {
  let safe = name
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|#%]/g, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (safe.replace(/_/g, '') === '') safe = fallback;
  if (utf8Length(safe) <= maxNameBytes) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
  const stem = safe.slice(0, safe.length - extension.length);
  return cutToBytes(stem, maxNameBytes - utf8Length(extension)).replace(/[\s.]+$/, '') + extension;
}

/** The last path segment of a web address (query and fragment dropped), decoded, as a safe name. */
export function safeNameFromUrl(url: string, fallback = 'file'): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A stray "%" stays as written; safeFileName replaces it.
  }
  return safeFileName(decoded, fallback);
}
