import type { AudioSource, AudioSourceKind } from './types';

function kindOf(uri: string): AudioSourceKind {
  let path = uri;
  try {
    path = new URL(uri).pathname;
  } catch {
    // Not an absolute URI: judge the text itself.
  }
  if (path.endsWith('mpd')) return 'dash';
  if (path.endsWith('m3u8')) return 'hls';
  return 'progressive';
}

/** A source that plays the URI as it is; its kind follows the path's ending. */
export function plainSource(uri: string): AudioSource {
  return { uri, kind: kindOf(uri), caching: false };
}

/** A source whose bytes the media cache keeps for later plays; its kind follows the path too. */
export function cachingSource(uri: string): AudioSource {
  return { uri, kind: kindOf(uri), caching: true };
}

const assetScheme = 'asset:///';

/** Whether the source is one of the app's own files, which costs no download to preload. */
export function isPackagedSource(source: AudioSource): boolean {
  return source.uri.startsWith(assetScheme);
}

/** The address an element can open: asset URIs resolve against the app's base URL. */
export function resolveSourceUrl(uri: string, baseUrl: string): string {
  if (uri.startsWith(assetScheme)) {
    const path = uri
      .slice(assetScheme.length)
      .split('/')
      .map((segment) => encodeURIComponent(decodeURIComponent(segment)))
      .join('/');
    return new URL(path, baseUrl).href;
  }
  return uri;
}
