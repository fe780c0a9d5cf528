import { describe, expect, it } from 'vitest';
import { FakeClock } from '../timers/fakeClock';
import { BrowserAudioPlayer } from './browserAudioPlayer';
import { FakeMediaElement } from './fakeMediaElement';
import { plainSource } from './sources';
import { PlayerError, playerErrorCodes } from './types';

function setUp(entries = 3) {
  const clock = new FakeClock();
  const elements: FakeMediaElement[] = [];
  const player = new BrowserAudioPlayer({
    baseUrl: 'https://app.test/',
    clock,
    createElement: () => {
      const element = new FakeMediaElement();
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
  });
  const errors: unknown[] = [];
  player.errors$.subscribe((error) => errors.push(error));
  const sources = Array.from({ length: entries }, (_, i) =>
    plainSource(`https://media.test/${i}.mp3`),
  );
  /** The element that holds entry `index`. */
  const elementOf = (index: number) => {
    const found = elements.find((element) => element.src === sources[index].uri);
    if (!found) throw new Error(`entry ${index} is not loaded`);
    return found;
  };
  return { clock, player, errors, sources, elementOf };
}

/** Loads the playlist with entry 0 ready to play 20 s of a 30 s track. */
async function loaded() {
  const context = setUp();
  const { player, sources, elementOf } = context;
  const opening = player.setAudioSources(sources);
  elementOf(0).deliverMetadata(30);
  elementOf(0).deliverData(20);
  await opening;
  return context;
}

describe('BrowserAudioPlayer', () => {
  it('fails an entry whose source sends nothing for 20 s, as a network failure', async () => {
    const { clock, player, sources } = setUp();
    const opening = player.setAudioSources(sources);
    const outcome = opening.then(
      () => 'opened',
      (error: unknown) => error,
    );
    await clock.advance(19_000);
    expect(player.processingState).toBe('loading');
    await clock.advance(1_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(PlayerError);
    expect((error as PlayerError).code).toBe(playerErrorCodes.network);
    expect((error as PlayerError).index).toBe(0);
  });

  it('gives a paused entry that waits for data all the time it needs', async () => {
    const { clock, player, errors, elementOf } = await loaded();
    await player.play();
    elementOf(0).playFor(20);
    expect(player.processingState).toBe('buffering');
    await player.pause();
    await clock.advance(120_000);
    expect(errors).toEqual([]);
    expect(player.currentIndex).toBe(0);
  });

  it('lines up the next entry before the current one ends', async () => {
    const { clock, player, elementOf } = await loaded();
    await player.play();
    elementOf(1).deliverMetadata(25);
    elementOf(1).deliverData(25);
    elementOf(0).deliverData(30);
    elementOf(0).playFor(29.7);
    expect(player.currentIndex).toBe(0);
    await clock.advance(300);
    expect(player.currentIndex).toBe(1);
    expect(elementOf(1).paused).toBe(false);
    // The change happened while the first entry still had its last milliseconds to play.
    expect(elementOf(0).currentTime).toBeLessThan(30);
  });
});
