// The one decision every server of the project makes about a request's path, taken on the path
// as a file lookup sees it: decoded once and normalised. Comparing the raw path instead lets
// `/sw.js%2emap` or `/_header%73` past a check that only refuses `/sw.js.map` and `/_headers`.
// Plain JavaScript, so the browser tests' static server uses it without a TypeScript loader.
import { headersFileName } from '../securityHeaders.mjs';

const escapeLeft = /%[0-9a-f]{2}/i;
const forbiddenCharacters = /[\0\\]/;

/**
 * The path decoded once and normalised (no `.`, `..` or empty segments; a trailing slash kept),
 * or undefined when it is not a plain path: a malformed escape, an escape left after decoding
 * (double encoding), a NUL byte or backslash, or `..` climbing above the root.
 */
export function decodeRequestPath(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || escapeLeft.test(decoded) || forbiddenCharacters.test(decoded)) {
    return undefined;
  }
  const segments = [];
  for (const segment of decoded.split('/')) {
    if (segment === '..') {
      if (segments.length === 0) return undefined;
      segments.pop();
    } else if (segment !== '.' && segment !== '') {
      segments.push(segment);
    }
  }
  const trailing = decoded.endsWith('/') && segments.length > 0 ? '/' : '';
  return `/${segments.join('/')}${trailing}`;
}

/** Whether a decoded path names a file the servers keep to themselves: source maps, headers. */
function isHiddenPath(path) {
  const name = (path.replace(/\/+$/, '').split('/').at(-1) ?? '').toLowerCase();
  return name.endsWith('.map') || name === headersFileName.toLowerCase();
}

/**
 * What a file server does with a request's (still encoded) path: serve the decoded `path`, or
 * answer `status` at once: 400 for a path that is not plain, 404 for a hidden file.
 */
export function resolveRequestPath(pathname) {
  const path = decodeRequestPath(pathname);
  if (path === undefined) return { status: 400 };
  if (isHiddenPath(path)) return { status: 404 };
  return { path };
}
