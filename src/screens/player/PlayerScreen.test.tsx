// @vitest-environment jsdom
import { act, render, screen, fireEvent } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AudioPlayerActivity } from '../../definition/records/activities';
import { Playlist } from '../../definition/records/playlist';
import { buildAppDefinition } from '../../definition/thisBuild/definition';
import type { FakeAudioServiceClient } from '../../platform/audio-service/fakeAudioServiceClient';
import { preloadTemplateIcons } from '../../platform/icons/TemplateIcon';
import { Navigator } from '../../platform/navigation/Navigator';
import { NavigatorView } from '../../platform/navigation/NavigatorView';
import { PageRouteObserver } from '../../platform/navigation/PageRouteObserver';
import { PageRouteObserverContext } from '../../platform/navigation/pageRouteObserverContext';
import { fakeScreenServices, ScreenTestRoot } from '../testSupport';
import { PlayerScreen } from './PlayerScreen';

const definition = buildAppDefinition();
/**
 * The cast is not checked at run time: the tests rely on the definition's second activity being an
 * audio player.
 */
const player = definition.activities[1].activity as AudioPlayerActivity;
/**
 * The same player with zero tracks, which drives the failed-load path without a fake loader.
 */
const emptyPlayer = new AudioPlayerActivity(player, { ...player, playlist: new Playlist([]) });

/**
 * Mounts the screen as the navigator's first route with fake services, and returns the fake
 * client, the lists handed over and the navigator, so a test can play the service's part and move
 * between routes.
 */
function renderPlayer(activity = player) {
  const services = fakeScreenServices();
  const client = services.audioService;
  /** The lists handed to the service, one per start request. */
  const handed = () =>
    client.requestsNamed('start').map((request) => (request.args[1] as { data: unknown[] }).data);
  // One observer serves both the navigator and the context, so the screen's useRouteAware
  // callbacks hear this navigator's pushes and pops.
  const observer = new PageRouteObserver();
  const navigator = new Navigator(
    new Map([
      [activity.route, () => <PlayerScreen activity={activity} />],
      ['/about', () => <p>about page</p>],
    ]),
    activity.route,
    [observer],
  );
  render(
    <ScreenTestRoot definition={definition} services={services}>
      <PageRouteObserverContext.Provider value={observer}>
        <NavigatorView navigator={navigator} />
      </PageRouteObserverContext.Provider>
    </ScreenTestRoot>,
  );
  return { client, handed, navigator };
}

/**
 * Request names in the order they were sent, for checks on sequence.
 */
const names = (client: FakeAudioServiceClient) => client.requests.map((request) => request.name);

// As the app does before a player screen opens.
beforeAll(() => preloadTemplateIcons());

describe('PlayerScreen', () => {
  it('stops what plays, loads, hands the list over and shows a progress indicator until the running flag', async () => {
    const { client, handed } = renderPlayer();
    // The stop comes first because PlayerScreenState.open runs in a state initializer, while the
    // screen is still rendering and before its body exists to connect.
    expect(names(client).slice(0, 2)).toEqual(['stop', 'connect']);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The load and the start are asynchronous, so the list is waited for rather than expected
    // right after the render.
    await vi.waitFor(() => expect(handed().length).toBeGreaterThan(0));
    expect(handed()[0]).toHaveLength(player.playlist.tracks.length);
    await screen.findByTestId('player-layout');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  it('hands the list over again when the service stops while the screen is on top', async () => {
    const { client, handed } = renderPlayer();
    await screen.findByTestId('player-layout');
    // The count is taken after the first hand-over, so only a further start request can raise it.
    const before = handed().length;
    // Each report is wrapped in a new object, so RunningView's effect runs again and hands over
    // the list the loader still holds.
    await act(async () => client.publishRunning(false));
    await vi.waitFor(() => expect(handed().length).toBeGreaterThan(before));
    expect(client.running).toBe(true);
  });

  it('while covered hands nothing over; uncovered it stops, reloads and starts again', async () => {
    const { client, handed, navigator } = renderPlayer();
    await screen.findByTestId('player-layout');
    // The push calls didPushNext, which sets startOnLoad to false; from here RunningView's effect
    // returns early on every report.
    act(() => void navigator.push('/about'));
    const before = handed().length;
    await act(async () => client.publishRunning(false));
    // The stop report was delivered inside the awaited act, so an unchanged count means it was
    // ignored and not merely late.
    expect(handed().length).toBe(before);
    const stops = client.requestsNamed('stop').length;
    await act(async () => void navigator.pop());
    await vi.waitFor(() => expect(handed().length).toBeGreaterThan(before));
    // Uncovering adds exactly one stop, sent by didPopNext before it loads again; the earlier ones
    // are already in the baseline count.
    expect(client.requestsNamed('stop').length).toBe(stops + 1);
    expect(client.running).toBe(true);
  });

  it('shows a failed load over the artwork with a retry', async () => {
    const { client, handed } = renderPlayer(emptyPlayer);
    // Any report, even false, replaces the loading ring with the player layout, and the alert is
    // looked for there.
    act(() => client.publishRunning(false));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('No audio tracks found');
    expect(alert.textContent).toContain(
      'No audio tracks have been added yet. Please, contact the developer.',
    );
    // The playlist is still empty, so trying again fails the same way and the alert is expected
    // back.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('alert');
    // The loader never reaches TracksLoaded, so neither PlayerListeners nor RunningView has a list
    // to start.
    expect(handed()).toHaveLength(0);
  });

  it('shows the track error once per opened screen', async () => {
    const { client } = renderPlayer();
    await screen.findByTestId('player-layout');
    // The message's code loads on demand: the render that waits for it must be awaited.
    await act(async () => {
      // An unrelated event followed by two track errors: three events must leave a single message.
      client.sendCustomEvent('SomethingElse');
      client.sendCustomEvent('TrackErrorEvent');
      client.sendCustomEvent('TrackErrorEvent');
    });
    expect(
      await screen.findAllByText('An error has occurred while trying to load audio.'),
    ).toHaveLength(1);
  });

  it('puts the set-as action ahead of About and lists the enabled kinds', async () => {
    renderPlayer();
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'Set as ringtone',
      'Set as notification',
      'Set as alarm',
    ]);
    // The set-as menu is still open, so the query also accepts elements hidden from the
    // accessibility tree.
    expect(screen.getByRole('button', { name: 'About', hidden: true })).toBeTruthy();
  });

  it('disconnects when the body goes away', async () => {
    const { client, navigator } = renderPlayer();
    await screen.findByTestId('player-layout');
    act(() => void navigator.handleBack());
    // Checking the last request also shows that nothing is sent to the service after the
    // disconnect.
    expect(client.requests.at(-1)?.name).toBe('disconnect');
  });
});
