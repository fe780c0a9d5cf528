import type { Detach } from './slot';
import type { AudioSource } from './types';

/**
 * Points the element at an HLS or DASH source through its library, loaded only when such a source
 * plays. `onFatal` hears of a stream library's fatal error. Resolves with the function that
 * detaches the library, if one was used.
 */
export async function attachAdaptiveStream(
  element: HTMLAudioElement,
  source: AudioSource,
  url: string,
  onFatal: (details: string) => void,
): Promise<Detach | undefined> {
  // The stream library where media source extensions exist (it reads more kinds of segments
  // than the browsers' own HLS players); the browser's own player elsewhere.
  const hasMediaSource = () => 'MediaSource' in window || 'ManagedMediaSource' in window;
  if (
    source.kind === 'hls' &&
    (hasMediaSource() || element.canPlayType('application/vnd.apple.mpegurl') === '')
  ) {
    const { default: Hls } = await import('hls.js');
    if (!Hls.isSupported()) {
      if (element.canPlayType('application/vnd.apple.mpegurl') === '')
        throw new Error('HLS is not supported here');
      element.src = url;
      element.load();
      return undefined;
    }
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) onFatal(data.details);
    });
    hls.loadSource(url);
    hls.attachMedia(element);
    return () => hls.destroy();
  }
  if (source.kind === 'dash') {
    const dashjs = await import('dashjs');
    const player = dashjs.MediaPlayer().create();
    player.initialize(element, url, false);
    return () => player.destroy();
  }
  element.src = url;
  element.load();
  return undefined;
}
