/*
 * Primes sources through a `SourcePrimer` and then lets a `BrowserAudioPlayer` take the primed
 * element over, checking that its load is kept when the first entry matches and replaced when it
 * does not. Primer and player create elements through one shared function, so `elements` records
 * them in order and `elements[0]` is the primed one. The tests drive that element by hand
 * (metadata, data, failure), and its `loads` count tells a continued load from a new one.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../timers/fakeClock';
import { BrowserAudioPlayer } from './browserAudioPlayer';
import { FakeMediaElement } from './fakeMediaElement';
import { SourcePrimer } from './sourcePrimer';
import { plainSource } from './sources';

const baseUrl = 'https://app.test/';
const first = 'asset:///downloaded_assets/player/one.mp3';
const firstUrl = 'https://app.test/downloaded_assets/player/one.mp3';

function setUp() {
  const elements: FakeMediaElement[] = [];
  const createElement = () => {
    const element = new FakeMediaElement();
    elements.push(element);
    return element as unknown as HTMLAudioElement;
  };
  // Without a `chain` in the harness, an MP3 is loaded through the element's own `src` and
  // `load()`.
  const primer = new SourcePrimer({ baseUrl, createElement });
  const newPlayer = () =>
    new BrowserAudioPlayer({
      baseUrl,
      clock: new FakeClock(),
      createElement,
      probe: async () => 'playable',
      takePrimed: () => primer.take(),
    });
  const sources = [plainSource(first), plainSource('https://media.test/2.mp3')];
  return { elements, primer, newPlayer, sources };
}

describe('SourcePrimer', () => {
  it('loads one source at a time in one element, and leaves what a player cannot prime', () => {
    const { elements, primer } = setUp();
    primer.prime(first);
    // The same URL with no element error returns early, so `loads` stays at 1.
    primer.prime(first);
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ src: firstUrl, preload: 'auto', loads: 1 });
    primer.prime('https://media.test/2.mp3');
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ src: 'https://media.test/2.mp3', loads: 2 });
    // The playlist is left because its kind is `hls`; the other two count as progressive, and
    // their protocols rule them out.
    for (const uri of ['https://media.test/live.m3u8', 'javascript:alert(1)', 'file:///x.mp3']) {
      primer.prime(uri);
    }
    expect(elements[0]).toMatchObject({ src: 'https://media.test/2.mp3', loads: 2 });
    expect(primer.take()?.url).toBe('https://media.test/2.mp3');
    expect(primer.take()).toBeUndefined();
  });

  it('gives a player an element that is ready, so it opens and plays without loading again', async () => {
    const { elements, primer, newPlayer, sources } = setUp();
    primer.prime(first);
    // Metadata arrives before the player exists, so no `loadedmetadata` event will follow; the
    // loader has to go by `readyState`.
    elements[0].deliverMetadata(30);
    elements[0].deliverData(10);
    const player = newPlayer();
    await player.setAudioSources(sources);
    expect(player.processingState).toBe('ready');
    expect(player.playbackEvent.duration).toBe(30_000);
    expect(elements[0].loads).toBe(1);
    await player.play();
    expect(elements[0].paused).toBe(false);
  });

  it('keeps a Play tapped while the primed element still loads, and plays once it can', async () => {
    const { elements, primer, newPlayer, sources } = setUp();
    primer.prime(first);
    const player = newPlayer();
    // Not awaited yet: opening settles only once the metadata is delivered below.
    const opening = player.setAudioSources(sources);
    await player.play();
    expect(player.processingState).toBe('loading');
    elements[0].deliverMetadata(30);
    await opening;
    elements[0].deliverData(10);
    expect(player.processingState).toBe('ready');
    expect(elements[0]).toMatchObject({ paused: false, loads: 1 });
  });

  it('loads the first entry afresh in an element primed with another source', async () => {
    const { elements, primer, newPlayer, sources } = setUp();
    primer.prime('https://media.test/9.mp3');
    const [primed] = elements;
    const player = newPlayer();
    const opening = player.setAudioSources(sources);
    // Checked before anything is awaited, so the new source must be set within the
    // `setAudioSources` call itself.
    expect(primed).toMatchObject({ src: firstUrl, loads: 2 });
    primed.deliverMetadata(30);
    await opening;
    expect(player.processingState).toBe('loading');
  });

  it('fails the first entry with the error its primed load met, without asking again', async () => {
    const { elements, primer, newPlayer, sources } = setUp();
    primer.prime(first);
    const [primed] = elements;
    // The error event has passed by the time the player listens, so the loader must read
    // `element.error` to reject the entry.
    primed.fail(4);
    const player = newPlayer();
    await expect(player.setAudioSources(sources)).rejects.toMatchObject({ index: 0 });
    expect(primed.loads).toBe(1);
  });
});
