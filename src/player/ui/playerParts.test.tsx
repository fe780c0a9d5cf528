// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildThemes } from '../../definition/thisBuild/theme';
import { FakeAudioServiceClient } from '../../platform/audio-service/fakeAudioServiceClient';
import { TemplateGlyphsContext } from '../../platform/icons/templateGlyphs';
import { loadedTemplateGlyphs } from '../../platform/icons/testSupport';
import type { MediaItem } from '../../platform/audio-service/types';
import { SnackBarHost } from '../../platform/snackbar/SnackBarHost';
import { repeatEvery } from '../../platform/timers/clock';
import { loadedUiKitParts } from '../../platform/ui/testSupport';
import { UiKitPartsContext } from '../../platform/ui/uiKitParts';
import { ContentSourceResponse } from '../loading/ContentSourceResponse';
import { TracksLoader } from '../loading/TracksLoader';
import { TrackErrorMonitor } from '../state/TrackErrorMonitor';
import { AnimationController } from '../animation/animationController';
import { ArtworkTracker } from '../artwork/ArtworkTracker';
import { PlayerControls } from './PlayerControls';
import { PlayerEnvironment, PlayerHolders } from './playerContext';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SleepTimer } from '../sleep/sleepTimer';
import { SpeedButton } from './SpeedButton';
import { TrackListPanel } from './TrackListPanel';

const theme = buildThemes().player;
/**
 * Items differ by number in id and title and last 30 s; the seek bar tests that need another
 * length, or none, override the duration.
 */
const item = (n: number, artist?: string): MediaItem => ({
  id: `asset:///t${n}.mp3`,
  album: '',
  title: `Track ${n}`,
  artist,
  duration: 30_000,
});
/**
 * Only the first item has an artist, so the list test sees both row texts: "Track 1 - DJ A" and
 * plain "Track 2".
 */
const queue = [item(1, 'DJ A'), item(2), item(3)];

/**
 * Renders one part of the player inside the providers it reads from, with new objects on each call
 * so that no state passes between tests. The returned client is both the input and the record:
 * tests publish service state through it and read back the requests the part sent. The loader
 * resolves to the queue above without a network.
 */
function setUp(ui: (animation: AnimationController) => ReactNode) {
  const client = new FakeAudioServiceClient();
  const loader = new TracksLoader({ fetch: async () => new ContentSourceResponse(queue) });
  const animation = new AnimationController(200);
  // Pausing through the same fake client makes the end of the countdown visible as a 'pause'
  // request.
  const sleepTimer = new SleepTimer({ every: repeatEvery, pause: () => client.pause() });
  // The glyphs and the UI kit's parts loaded, as the app has them before a player screen opens.
  render(
    <TemplateGlyphsContext.Provider value={loadedTemplateGlyphs()}>
      <UiKitPartsContext.Provider value={loadedUiKitParts()}>
        <SnackBarHost>
          <PlayerEnvironment client={client} sleepTimer={sleepTimer} theme={theme}>
            <PlayerHolders
              loader={loader}
              artworkTracker={
                new ArtworkTracker({
                  client,
                  loader: { readPicture: async () => undefined, publishPicture: async () => {} },
                  log: () => {},
                })
              }
              trackErrorMonitor={new TrackErrorMonitor(client.customEvents$)}
            >
              {ui(animation)}
            </PlayerHolders>
          </PlayerEnvironment>
        </SnackBarHost>
      </UiKitPartsContext.Provider>
    </TemplateGlyphsContext.Provider>,
  );
  return { client, loader, animation, sleepTimer };
}

/**
 * Throws when no button or more than one has exactly this accessible name, so a lookup is also a
 * check that the button is there under that label.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

// Runs after a failed test too, so the fake clock of the sleep timer tests cannot stay on and
// stall later tests that wait on real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('PlayerControls', () => {
  // Columns: case, previous disabled, next disabled, queue, current item. A single item is both
  // first and last, so both directions are off; an empty queue also turns both off, even with a
  // current item.
  it.each([
    ['nothing reported', true, true, undefined, undefined],
    ['an empty queue', true, true, [], item(1)],
    ['a single item', true, true, [item(1)], item(1)],
    ['the first item', true, false, queue, queue[0]],
    ['a middle item', false, false, queue, queue[1]],
    ['the last item', false, true, queue, queue[2]],
  ])('with %s: previous disabled %s, next disabled %s', (_case, prevOff, nextOff, q, current) => {
    const { client } = setUp((animation) => <PlayerControls listAnimation={animation} />);
    act(() => {
      client.publishQueue(q);
      // The current item is a new object with a changed title, so only a comparison by id finds
      // its place in the queue. The && leaves undefined as it is for the first case.
      client.publishMediaItem(current && { ...current, title: 'another title, same id' });
    });
    expect(button('Previous').disabled).toBe(prevOff);
    expect(button('Next').disabled).toBe(nextOff);
    // An empty queue still leaves the list button enabled; only a queue not yet reported disables
    // it.
    expect(button('Track list').disabled).toBe(q === undefined);
  });

  it('toggles repeat one and off, and sends each mode', () => {
    const { client } = setUp((animation) => <PlayerControls listAnimation={animation} />);
    fireEvent.click(button('Repeat'));
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Repeat'));
    expect(client.requestsNamed('setRepeatMode').map((r) => r.args[0])).toEqual(['one', 'none']);
  });

  // A run of the service starts without knowing the mode chosen in an earlier run, so the controls
  // must send it again when running goes from false to true.
  it('gives a new run of the service the repeat mode it shows', () => {
    const { client } = setUp((animation) => <PlayerControls listAnimation={animation} />);
    act(() => client.publishRunning(true));
    fireEvent.click(button('Repeat'));
    act(() => client.publishRunning(false));
    act(() => client.publishRunning(true));
    // The first 'one' comes from the click and the second from the new run. The run that began
    // before the click added nothing, as repeat was still off.
    expect(client.requestsNamed('setRepeatMode').map((r) => r.args[0])).toEqual(['one', 'one']);
    fireEvent.click(button('Repeat'));
    act(() => client.publishRunning(false));
    act(() => client.publishRunning(true));
    // The click and the following new run add a single 'none' between them: a mode that is off is
    // not sent again.
    expect(client.requestsNamed('setRepeatMode').map((r) => r.args[0])).toEqual([
      'one',
      'one',
      'none',
    ]);
  });

  it('reloads the list before playing when the service has stopped', async () => {
    const { client, loader } = setUp((animation) => <PlayerControls listAnimation={animation} />);
    // Subscribed before the click, so the list holds the state at the start as well as the two the
    // load passes through.
    const states: string[] = [];
    loader.states$.subscribe((state) => states.push(state.kind));
    fireEvent.click(button('Play'));
    // The load is asynchronous and play follows it, so the request has to be waited for.
    await vi.waitFor(() => expect(client.requestsNamed('play')).toHaveLength(1));
    expect(states).toEqual(['TracksInitial', 'TracksLoading', 'TracksLoaded']);
  });

  it('sends Play at once, with no second load, while a start is on its way', () => {
    const { client, loader } = setUp((animation) => <PlayerControls listAnimation={animation} />);
    // Nothing has been published as running here, so this flag alone keeps the click from loading
    // the list first.
    client.starting = true;
    fireEvent.click(button('Play'));
    // Checked without waiting: play has to go out within the click itself.
    expect(client.requestsNamed('play')).toHaveLength(1);
    expect(loader.state.kind).toBe('TracksInitial');
  });

  it('plays at once when the service is ready, and shows a failed play for 2 s', async () => {
    const { client, loader } = setUp((animation) => <PlayerControls listAnimation={animation} />);
    // Running, a filled queue and a ready state together let Play skip the load; the next test
    // takes these conditions away.
    act(() => {
      client.publishRunning(true);
      client.publishQueue(queue);
      client.publishState({ processingState: 'ready' });
    });
    // Has to be set before the click, as it makes the next play request the failing one.
    client.failNext('play');
    fireEvent.click(button('Play'));
    expect(await screen.findByText('An error has occurred while loading audio')).toBeTruthy();
    // A failed play shows its message but does not set off a load of the list.
    expect(loader.state.kind).toBe('TracksInitial');
  });

  // The first case is stopped with its queue still filled, the second is running and ready but has
  // nothing queued. Either is enough to require a load before playing.
  it.each([
    ['the service stopped', false, queue],
    ['the queue emptied', true, []],
  ])('loads the list again and plays when %s', async (_case, running, items) => {
    const { client, loader } = setUp((animation) => <PlayerControls listAnimation={animation} />);
    act(() => {
      client.publishRunning(running);
      client.publishQueue(items);
      client.publishState({ processingState: running ? 'ready' : 'stopped' });
    });
    fireEvent.click(button('Play'));
    await waitFor(() => expect(client.requestsNamed('play')).toHaveLength(1));
    expect(loader.state.kind).toBe('TracksLoaded');
  });

  it('pauses while playing and spins its ring until a known state', () => {
    const { client } = setUp((animation) => <PlayerControls listAnimation={animation} />);
    const ring = screen.getByTestId('play-ring');
    // No state has been published yet, so the ring spins from the first render.
    expect(ring.dataset.spinning).toBe('true');
    act(() => client.publishState({ processingState: 'ready', playing: true }));
    expect(ring.dataset.spinning).toBe('false');
    fireEvent.click(button('Pause'));
    expect(client.requestsNamed('pause')).toHaveLength(1);
  });
});

describe('TrackListPanel', () => {
  it('draws its rows once first opened, marks the current one and keeps them when closed', async () => {
    const { client, animation } = setUp((a) => <TrackListPanel listAnimation={a} />);
    // With hidden: true the count includes rows outside the accessibility tree, so rows kept in a
    // closed panel are still found.
    const listed = () => screen.queryAllByRole('listitem', { hidden: true });
    // Opened while no queue is known: there is nothing to draw yet, but this first opening is what
    // lets rows appear later.
    act(() => animation.forward());
    expect(listed()).toHaveLength(0);
    act(() => animation.reverse());
    // Closing runs over time, so the test waits for the end of the animation before it publishes
    // the queue to a closed panel.
    await waitFor(() =>
      expect(screen.getByTestId('track-list-panel').dataset.status).toBe('dismissed'),
    );
    act(() => client.publishQueue(queue));
    expect(listed()).toHaveLength(3);
    // These elements are held on to for the checks below. The mark has to move between the same
    // elements; rows built anew would leave the test looking at detached ones.
    const rows = listed();
    expect(rows.map((row) => row.textContent)).toEqual(['Track 1 - DJ A', 'Track 2', 'Track 3']);
    // No current item has been published, and the first row carries the mark until one is.
    expect(rows[0].querySelector('[aria-current]')).not.toBeNull();
    act(() => client.publishMediaItem(queue[2]));
    expect(rows[2].querySelector('[aria-current]')).not.toBeNull();
    // Track 9 is not in the queue, so no row may keep the mark.
    act(() => client.publishMediaItem(item(9)));
    expect(document.querySelector('[aria-current]')).toBeNull();
  });

  it('draws no rows on a screen whose list has not been opened', () => {
    const { client, animation } = setUp((a) => <TrackListPanel listAnimation={a} />);
    act(() => {
      client.publishQueue(queue);
      client.publishMediaItem(queue[1]);
    });
    expect(screen.queryAllByRole('listitem', { hidden: true })).toHaveLength(0);
    // The queue and the current item came before the opening, so the rows must appear with the
    // right one marked. The query below leaves out hidden: true, so they must also be accessible
    // as soon as opening starts.
    act(() => animation.forward());
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    expect(rows[1].querySelector('[aria-current]')).not.toBeNull();
  });

  it('plays the tapped row and shows a failure for 2 s without moving the selection', async () => {
    const { client, animation } = setUp((a) => <TrackListPanel listAnimation={a} />);
    act(() => {
      client.publishQueue(queue);
      client.publishMediaItem(queue[0]);
      animation.forward();
    });
    const rows = screen.getAllByRole('listitem');
    fireEvent.click(within(rows[2]).getByRole('button'));
    // The index counts from zero, so the third row asks for track 2.
    expect(client.requestsNamed('customAction')[0].args).toEqual(['seekToTrack', 2]);
    await waitFor(() => expect(client.requestsNamed('play')).toHaveLength(1));
    // From here the player reports that it is playing, so a tap has to seek only: the count of
    // play requests stays at one after the second tap.
    act(() => client.publishState({ playing: true }));
    fireEvent.click(within(rows[1]).getByRole('button'));
    await waitFor(() => expect(client.requestsNamed('customAction')).toHaveLength(2));
    expect(client.requestsNamed('play')).toHaveLength(1);
    client.failNext('customAction');
    fireEvent.click(within(rows[1]).getByRole('button'));
    expect(
      await screen.findByText('An error has occurred while trying to play audio'),
    ).toBeTruthy();
    // No tap moved the mark, because it follows the published current item, which is still the
    // first.
    expect(rows[0].querySelector('[aria-current]')).not.toBeNull();
  });
});

describe('SpeedButton', () => {
  it('shows 1.0x until a speed is reported and sends the chosen speed', () => {
    const { client } = setUp(() => <SpeedButton />);
    // The label starts with the speed, which changes, so the pattern is tied to its end only.
    const face = screen.getByRole('button', { name: /Change playback speed$/ });
    expect(face.getAttribute('aria-label')).toBe('1.0x, Change playback speed');
    expect(face.textContent).toBe('1.0x');
    fireEvent.click(face);
    fireEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    expect(client.requestsNamed('setSpeed')[0].args).toEqual([2]);
    // The choice has been sent but not yet reported back. The face shows the reported speed, so it
    // stays at 1.0x until the state below says 2.
    expect(face.textContent).toBe('1.0x');
    act(() => client.publishState({ speed: 2 }));
    expect(face.textContent).toBe('2.0x');
  });
});

describe('SeekBar', () => {
  it('shows 00:00 twice without a duration', () => {
    const { client } = setUp(() => <SeekBar />);
    act(() => client.publishMediaItem({ ...item(1), duration: undefined }));
    expect(screen.getByTestId('position-text').textContent).toBe('00:00');
    expect(screen.getByTestId('remaining-text').textContent).toBe('00:00');
  });

  it('shows a position past the duration with an unsigned remaining time', () => {
    const { client } = setUp(() => <SeekBar />);
    act(() => {
      client.publishMediaItem(item(1));
      // 35 s into a 30 s track: the elapsed text shows the true position, the remaining time of -5
      // s loses its sign, and the slider's value stops at 30000.
      client.publishState({ position: 35_000 });
    });
    expect(screen.getByTestId('position-text').textContent).toBe('00:35');
    expect(screen.getByTestId('remaining-text').textContent).toBe('00:05');
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('30000');
  });
});

describe('SeekBar while playing', () => {
  /** A slider 300 px wide: a 3-minute track moves its thumb a pixel every 0.6 s. */
  class SizedObserver {
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(target: Element) {
      // Only the target and the width are filled in, hence the cast through unknown.
      const entry = { target, contentRect: { width: 300 } } as unknown as ResizeObserverEntry;
      this.report([entry], this as unknown as ResizeObserver);
    }
    disconnect() {}
  }

  it('redraws when a text or the thumb step changes, and keys step from the latest position', () => {
    // In place before the bar is rendered, so that the bar finds this class when it starts
    // observing.
    vi.stubGlobal('ResizeObserver', SizedObserver);
    try {
      const { client } = setUp(() => <SeekBar />);
      const slider = screen.getByRole('slider');
      act(() => {
        client.publishMediaItem({ ...item(1), duration: 180_000 });
        client.publishState({ position: 10_100 });
      });
      expect(slider.getAttribute('aria-valuenow')).toBe('10100');
      act(() => client.publishState({ position: 10_300 }));
      // Both positions fall in second 10, and at 600 ms a pixel they lie at about 16.8 and 17.2
      // px, the same 4 px thumb step. Nothing drawn would differ, so the old value stays.
      expect(slider.getAttribute('aria-valuenow')).toBe('10100');
      fireEvent.keyDown(slider, { key: 'ArrowRight' });
      // Counted from the latest 10 300, not from the 10 100 still drawn.
      expect(client.requestsNamed('seekTo').map((r) => r.args[0])).toEqual([15_300]);
      act(() => client.publishState({ position: 15_300 }));
      act(() => client.publishState({ position: 16_100 }));
      expect(slider.getAttribute('aria-valuenow')).toBe('16100');
      expect(screen.getByTestId('position-text').textContent).toBe('00:16');
      // 180 000 - 16 100 leaves 163 900 ms, cut to whole seconds: 163 s, or 02:43.
      expect(screen.getByTestId('remaining-text').textContent).toBe('02:43');
    } finally {
      // In finally, so a failed check does not leave the stub in place for the tests that follow.
      vi.unstubAllGlobals();
    }
  });
});

describe('SeekBar keys', () => {
  it('move 5 s per arrow, 10 % per page, and to the ends with Home and End', () => {
    const { client } = setUp(() => <SeekBar />);
    act(() => {
      client.publishMediaItem({ ...item(1), duration: 300_000 });
      client.publishState({ position: 60_000 });
    });
    const slider = screen.getByRole('slider');
    const press = (key: string) => fireEvent.keyDown(slider, { key });
    // No position is published between the presses, so each one counts from the target before it:
    // five arrows take 60 s to 85 s, and PageUp adds a tenth of 300 s to reach 115 s. ArrowUp
    // after End and ArrowDown after Home are held at the ends, yet still send a seek.
    for (let n = 0; n < 5; n += 1) press('ArrowRight');
    press('PageUp');
    press('ArrowLeft');
    press('End');
    press('ArrowUp');
    press('PageDown');
    press('Home');
    press('ArrowDown');
    expect(client.requestsNamed('seekTo').map((r) => r.args[0])).toEqual([
      65_000, 70_000, 75_000, 80_000, 85_000, 115_000, 110_000, 300_000, 300_000, 270_000, 0, 0,
    ]);
    // The bar shows the last target although the service still reports 60 s.
    expect(slider.getAttribute('aria-valuenow')).toBe('0');
  });

  it('adds up quick presses while the position still reports earlier seeks', () => {
    const { client } = setUp(() => <SeekBar />);
    act(() => {
      client.publishMediaItem({ ...item(1), duration: 300_000 });
      client.publishState({ position: 60_000 });
    });
    const slider = screen.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // The service has only caught up with the first seek. The next press must count from the
    // pending 70 s and ask for 75 s; counting from this report would ask for 70 s again.
    act(() => client.publishState({ position: 65_000 }));
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(client.requestsNamed('seekTo').map((r) => r.args[0])).toEqual([65_000, 70_000, 75_000]);
    expect(slider.getAttribute('aria-valuenow')).toBe('75000');
    // The report reaches the last target, which ends the wait; the bar then follows the position
    // again, as the 90 s below shows.
    act(() => client.publishState({ position: 75_000 }));
    act(() => client.publishState({ position: 90_000 }));
    expect(slider.getAttribute('aria-valuenow')).toBe('90000');
  });

  it('leaves other keys and a track without a duration alone', () => {
    const { client } = setUp(() => <SeekBar />);
    // Overrides the 30 s that item gives, leaving no track length for a key to move within.
    act(() => client.publishMediaItem({ ...item(1), duration: undefined }));
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'a' });
    expect(client.requestsNamed('seekTo')).toEqual([]);
  });
});

describe('SleepTimerButton', () => {
  it('starts the countdown picked on the wheels and pauses one second after zero', async () => {
    // Switched on before the setup, so the countdown is scheduled on the fake clock.
    vi.useFakeTimers();
    const { client } = setUp(() => <SleepTimerButton />);
    fireEvent.click(button('Sleep timer'));
    const seconds = screen.getByRole('spinbutton', { name: 'Seconds' });
    expect(seconds.getAttribute('aria-valuenow')).toBe('0');
    fireEvent.keyDown(seconds, { key: 'ArrowUp' });
    fireEvent.keyDown(seconds, { key: 'ArrowUp' });
    expect(seconds.getAttribute('aria-valuetext')).toBe('2 seconds');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // Right after Ok the button may still be outside the accessibility tree, so hidden: true is
    // needed here; the plain query two seconds later has to find it.
    expect(screen.getByRole('button', { name: '0 min : 2 sec', hidden: true })).toBeTruthy();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: '0 min : 0 sec' })).toBeTruthy();
    // Two ticks bring the display to zero without pausing. The third, a second later, pauses and
    // gives the button its first label back.
    expect(client.requestsNamed('pause')).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1000));
    expect(client.requestsNamed('pause')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeTruthy();
  });

  it('cancels on a tap, and a new sheet starts again at zero', () => {
    vi.useFakeTimers();
    const { sleepTimer } = setUp(() => <SleepTimerButton />);
    fireEvent.click(button('Sleep timer'));
    // End turns the wheel to its last value, 59.
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Minutes' }), { key: 'End' });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // Less than one tick, so the button still reads 59 min : 0 sec when it is tapped.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(button('59 min : 0 sec'));
    expect(sleepTimer.active).toBe(false);
    fireEvent.click(button('Sleep timer'));
    // Opening the sheet starts nothing, and the wheel below does not bring back the cancelled 59
    // minutes.
    expect(sleepTimer.remaining).toBe(0);
    expect(screen.getByRole('spinbutton', { name: 'Minutes' }).getAttribute('aria-valuenow')).toBe(
      '0',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(sleepTimer.active).toBe(false);
  });
});
