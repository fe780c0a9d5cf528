/*
 * Runs a PlaybackTask from startTask against a fake player, service, clock and connectivity, and
 * follows how it copes when entries cannot be loaded. Waiting is simulated with clock.advance, and
 * the number of setAudioSources calls shows how often the sources were opened: once at the start
 * and once more for each new try. The service's queue and events then tell whether entries were
 * kept, a lost connection was announced or a broken track was removed.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAudioPlayer } from '../../platform/audio-player/fakeAudioPlayer';
import { PlayerError } from '../../platform/audio-player/types';
import { connectionLostEvent, trackErrorEvent } from './PlaybackTask';
import { ids, idsOf, startTask } from './testSupportPlaybackTask';

/** Every entry the player opens runs dry at once, as over a connection that sends nothing. */
const starveOnOpen = (player: FakeAudioPlayer) =>
  player.processingState$.subscribe((state) => {
    // Setting the state from inside its own subscription is no endless loop, because the nested
    // value is buffering and does not match. Unsubscribing ends the starvation, so the next ready
    // state stands.
    if (state === 'ready') player.setProcessingState('buffering');
  });

describe('PlaybackTask on a failing network', () => {
  const web = ['https://m.test/1.mp3', 'https://m.test/2.mp3', 'https://m.test/3.mp3'];
  // Carries the entry and the position at which loading stopped, which a later try needs to reopen
  // at the same place.
  const networkError = (index: number, positionMs: number) =>
    new PlayerError(2, 'A network error stopped loading', index, 'network', positionMs);

  it('keeps an entry whose network fails while playing and plays on where it stopped', async () => {
    const { task, player, service, clock } = await startTask(web);
    await task.onPlay();
    player.unreachableUris.add(web[0]);
    player.reportError(networkError(0, 12_000));
    await clock.advance(4_000);
    // The opening at the start plus the tries 1 s and 4 s after the failure, both of which still
    // find the entry unreachable.
    expect(player.callsNamed('setAudioSources')).toHaveLength(3);
    player.unreachableUris.clear();
    await clock.advance(6_000);
    // The reopening must name the failed position; without it the entry would play again from 0.
    expect(player.callsNamed('setAudioSources').at(-1)?.args[1]).toEqual({
      initialIndex: 0,
      initialPosition: 12_000,
    });
    expect(player.playing).toBe(true);
    expect(idsOf(service.queue)).toEqual(web);
    expect(service.events).toEqual([]);
  });

  it('pauses with "ConnectionLostEvent" after the quick tries and resumes when back online', async () => {
    const { task, player, service, clock, connectivity } = await startTask(web);
    await task.onPlay();
    player.unreachableUris.add(web[0]);
    connectivity.set(false);
    player.reportError(networkError(0, 3_000));
    // The quick tries fill these 10 s, at the end of which the loss is announced and playback
    // paused.
    await clock.advance(10_000);
    expect(service.events).toEqual([connectionLostEvent]);
    expect(player.playing).toBe(false);
    expect(idsOf(service.queue)).toEqual(web);

    player.unreachableUris.clear();
    connectivity.set(true);
    // No time passes here, only pending work runs, so the resume must come from the connectivity
    // change and not from a timed try.
    await clock.advance(0);
    expect(player.playing).toBe(true);
    expect(player.position).toBe(3_000);
  });

  it('counts an entry that opens again but does not play on as still waiting for its network', async () => {
    const { task, player, service, clock } = await startTask(web);
    await task.onPlay();
    player.reportError(networkError(0, 5_000));
    // The try after 1 s opens the entry, but it starves at once and its position stays (a drip).
    const starving = starveOnOpen(player);
    await clock.advance(1_000);
    // The player itself is buffering; the service shows connecting for as long as the wait for the
    // network lasts.
    expect(service.state?.processingState).toBe('connecting');
    await clock.advance(9_000);
    expect(service.events).toEqual([connectionLostEvent]);
    // Asked to play by the try, it plays on by itself once data flows: no pause.
    expect(player.playing).toBe(true);
    expect(idsOf(service.queue)).toEqual(web);
    const tries = player.callsNamed('setAudioSources').length;
    await clock.advance(20_000);
    // After the loss is announced the tries go on, but with just one more opening in these 20 s.
    expect(player.callsNamed('setAudioSources').length).toBe(tries + 1);

    // Once it plays on, the wait is over and the state is the player's again.
    starving.unsubscribe();
    await task.onPlay();
    await clock.advance(1_000);
    player.setProcessingState('ready');
    // Progress is imitated by moving the position by hand: ready alone does not show that the
    // entry really plays on.
    player.position += 3_000;
    await clock.advance(1_000);
    expect(service.state?.processingState).toBe('ready');
    await clock.advance(60_000);
    // Still the one event from before: a minute after recovery no leftover timer has announced a
    // second loss.
    expect(service.events).toEqual([connectionLostEvent]);
  });

  it('gives a try whose entry never settles Play the stall rule’s 20 s from when it asked', async () => {
    const { task, player, clock } = await startTask(web);
    await task.onPlay();
    player.reportError(networkError(0, 5_000));
    // Reopened, the entry starves, and its play() waits for data that does not come.
    const starving = starveOnOpen(player);
    // A promise that never settles, so a try that only waited for play() to finish would hang here
    // for good.
    player.playSettles = new Promise(() => {});
    await clock.advance(1_000);
    const tries = player.callsNamed('setAudioSources').length;
    // 20 s of the try without progress, then the next try 3 s later.
    await clock.advance(22_900);
    // The try began at 1 s, its 20 s end at 21 s and the next is due at 24 s. The clock now stands
    // at 23.9 s, so no new opening may have happened; the 200 ms below carry it past the mark.
    expect(player.callsNamed('setAudioSources')).toHaveLength(tries);
    await clock.advance(200);
    expect(player.callsNamed('setAudioSources')).toHaveLength(tries + 1);
    starving.unsubscribe();
  });

  it('shows the time running once a try’s entry plays, and no lost connection over it', async () => {
    const { task, player, service, clock } = await startTask(web);
    await task.onPlay();
    player.reportError(networkError(0, 5_000));
    const starving = starveOnOpen(player);
    await clock.advance(1_000);
    expect(service.state?.processingState).toBe('connecting');

    // Data flows again 9.5 s after the failure; the try then makes sure it plays on, while the
    // 10 s loss timer runs out.
    await clock.advance(8_500);
    starving.unsubscribe();
    player.setProcessingState('ready');
    expect(service.state).toMatchObject({ processingState: 'ready', playing: true });
    // Runs from 9.5 s to 12.5 s after the failure, across the 10 s mark, with the position moving
    // each second. The state must stay ready throughout and not fall back to connecting.
    for (let second = 0; second < 3; second++) {
      player.position += 1_000;
      await clock.advance(1_000);
      expect(service.state?.processingState).toBe('ready');
    }
    await clock.advance(60_000);
    expect(service.events).toEqual([]);
    expect(player.playing).toBe(true);
    // The opening at the start and the single try at 1 s: once the entry plays, no further try may
    // reopen it and interrupt the sound.
    expect(player.callsNamed('setAudioSources')).toHaveLength(2);
  });

  it('does not resume by itself after the user paused, but plays on Play', async () => {
    const { task, player, clock, connectivity } = await startTask(web);
    await task.onPlay();
    player.unreachableUris.add(web[0]);
    player.reportError(networkError(0, 0));
    // The pause comes before the first try is due. Both things that could restart playback, the
    // returning connection and a minute of elapsed time, then follow and must leave it paused.
    await task.onPause();
    player.unreachableUris.clear();
    connectivity.set(true);
    await clock.advance(60_000);
    expect(player.playing).toBe(false);
    await task.onPlay();
    await clock.advance(0);
    expect(player.playing).toBe(true);
  });

  it('starts with every entry kept when none can be reached, and plays once one can', async () => {
    // The callback marks the entries unreachable on the player before the task's first load, so
    // even the opening at the start fails.
    const { task, player, service, clock } = await startTask(web, (p) => {
      for (const id of web) p.unreachableUris.add(id);
    });
    expect(idsOf(service.queue)).toEqual(web);
    // A start where nothing loads must not end the service, or there would be nothing left to
    // press Play on.
    expect(service.shutdowns).toBe(0);
    await task.onPlay();
    await clock.advance(30_000);
    expect(player.playing).toBe(false);
    player.unreachableUris.clear();
    await task.onPlay();
    await clock.advance(0);
    expect(player.playing).toBe(true);
    expect(player.currentIndex).toBe(0);
    // One announcement covers the whole run, although Play was pressed twice.
    expect(service.events).toEqual([connectionLostEvent]);
  });

  it('skips offline to the nearest entry that plays offline, removing none', async () => {
    const { task, player, service, connectivity, kept } = await startTask([...web, ids[0]]);
    connectivity.set(false);
    // Of the web entries only the third is kept, so skipping from 0 passes over 1 and lands on 2.
    // The last entry is not in this set and still counts as playable offline.
    kept.add(web[2]);
    await task.onSkipToNext();
    expect(player.currentIndex).toBe(2);
    await task.onSkipToNext();
    expect(player.currentIndex).toBe(3);
    await task.onSkipToNext();
    // Nothing follows the last entry, so the skip leaves the index where it is.
    expect(player.currentIndex).toBe(3);
    await task.onSkipToPrevious();
    expect(player.currentIndex).toBe(2);
    expect(service.queue).toHaveLength(4);
  });

  it('still removes a broken track found while trying again', async () => {
    const { task, player, service, clock } = await startTask(web);
    await task.onPlay();
    // A failing address differs from an unreachable one: the entry itself is broken, so the try at
    // 1 s drops it from the queue and reports a track error, where a network failure would have
    // kept it.
    player.failingUris.add(web[0]);
    player.reportError(networkError(0, 0));
    await clock.advance(1_000);
    expect(idsOf(service.queue)).toEqual(web.slice(1));
    expect(service.events).toEqual([trackErrorEvent]);
  });
});
