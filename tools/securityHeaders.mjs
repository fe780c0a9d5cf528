// The response headers of the served app, made from the build settings: the preview server, the
// browser tests' static server and the headers file written into the build for static hosts all
// take them from here.

/** Scheme, host and port of an address; undefined when it is not an http(s) URL. */
function originOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function sources(...items) {
  return [...new Set(items.filter((item) => item !== undefined))].join(' ');
}

/**
 * The Content-Security-Policy of the app: its own origin, the media origin (streamed tracks), the
 * statistics server and the crash-report host. Styles allow inline because the UI kit injects its
 * styles at run time; scripts never do.
 */
function contentSecurityPolicy({ mediaOrigin, statisticsBaseUrl, crashDsn }) {
  const media = originOf(mediaOrigin);
  // Covers and temporary files are read back from blob: URLs.
  const connect = sources(
    "'self'",
    media,
    originOf(statisticsBaseUrl),
    originOf(crashDsn),
    'blob:',
  );
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Covers arrive as blob: URLs; small pictures may be inlined as data: URLs.
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    // Adaptive streams play through MediaSource, which hands the element a blob: URL.
    `media-src ${sources("'self'", media, 'blob:')}`,
    `connect-src ${connect}`,
    // The stream libraries may start their workers from blob: URLs.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every header a response of the app carries. */
export function securityHeaders(settings) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** Hashed build files never change under their name. */
export const immutableCache = 'public, max-age=31536000, immutable';

/** Whether a path names a file whose name carries its content hash. */
export function isHashedAsset(pathname) {
  return /\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(pathname);
}

export const headersFileName = '_headers';

/** The headers file of static hosts: one block for every path, one for the hashed files. */
export function headersFile(headers) {
  const lines = ['/*', ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)];
  lines.push('/assets/*', `  Cache-Control: ${immutableCache}`);
  return `${lines.join('\n')}\n`;
}

/** The headers that the headers file gives every path ("/*"). */
export function readHeadersFile(text) {
  const headers = {};
  let inAll = false;
  for (const line of text.split('\n')) {
    if (!line.startsWith(' ')) {
      inAll = line.trim() === '/*';
      continue;
    }
    const match = /^\s+([^:]+):\s*(.*)$/.exec(line);
    if (inAll && match) headers[match[1]] = match[2];
  }
  return headers;
}
