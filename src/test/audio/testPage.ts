// A page that drives the real audio service, task and player with the build's playlists, for
// the browser tests and the benchmark (no screens involved).
import { AudioPlayerActivity } from '../../definition/records/activities';
import { buildAppDefinition } from '../../definition/thisBuild/definition';
import { browserAudioService } from '../../platform/audio-service';
import type { MediaItem } from '../../platform/audio-service/types';
import { registerServiceWorker } from '../../platform/service-worker/register';
import { PlaylistContentSource } from '../../player/loading/PlaylistContentSource';
import { startPlayback } from '../../player/loading/startPlayback';
import { TrackErrorMonitor } from '../../player/state/TrackErrorMonitor';
import { playbackTaskEntryName, playbackTaskFactory } from '../../player/task/playbackTaskEntry';

const definition = buildAppDefinition();
/**
 * Position in this list is the `index` that itemsOf, open, the buttons and the tests all share, so
 * filtering out the other activities renumbers the players: the first audio player is 0 even if
 * other activities precede it in the definition.
 */
const players = definition.activities
  .map((entry) => entry.activity)
  .filter((activity): activity is AudioPlayerActivity => activity instanceof AudioPlayerActivity);

/** Developer log lines of the page, for the tests to read. */
const logs: string[] = [];
/**
 * Bound before the replacement below, so the wrapper can still print through the real console
 * without calling itself.
 */
const info = console.info.bind(console);
// Installed before the service is created, so whatever its creation logs is kept too. Arguments
// are joined as text: ('a', 1) is stored as "a 1", and a plain object as "[object Object]".
console.info = (...args: unknown[]) => {
  logs.push(args.map(String).join(' '));
  info(...args);
};

const client = browserAudioService(new Map([[playbackTaskEntryName, playbackTaskFactory()]]));
/**
 * Filled for the whole life of the page; open() does not clear it, so a test that looks for new
 * events has to note the length first.
 */
const events: unknown[] = [];
client.customEvents$.subscribe((event) => events.push(event));
let monitor: TrackErrorMonitor | undefined;

async function itemsOf(index: number): Promise<MediaItem[]> {
  // The spread gives the caller an array of its own to reorder. A new source is made per call, and
  // an index outside `players` rejects the promise.
  return [...(await new PlaylistContentSource(players[index].playlist).fetch()).data];
}

/** Stops what plays and starts player `index`, as opening a player screen does. */
async function open(index: number, only?: readonly number[]): Promise<boolean> {
  // The order matters: the old queue is stopped first, then the monitor is swapped, so the new one
  // starts with no errors from the previous player and is in place before the new queue begins to
  // load.
  await client.stop();
  monitor?.close();
  monitor = new TrackErrorMonitor(client.customEvents$);
  let items = await itemsOf(index);
  // Picks and orders at once: `only` = [2, 0] queues the third item and then the first.
  if (only) items = only.map((i) => items[i]);
  return startPlayback(items, client);
}

function audioElements(): HTMLAudioElement[] {
  return [...document.querySelectorAll<HTMLAudioElement>('audio[data-audio-slot]')];
}

/** Starts the service with any items (sources the build's playlists do not have). */
async function openItems(items: readonly MediaItem[]): Promise<boolean> {
  // Leaves the monitor as the last open() set it, so trackErrorState() stays undefined if no
  // player was opened before.
  await client.stop();
  return startPlayback(items, client);
}

const api = {
  client,
  events,
  openItems,
  logs,
  players: players.map((player) => ({ route: player.route, title: player.title })),
  itemsOf,
  open,
  audioElements,
  // A function rather than a value, because open() replaces the monitor; undefined until the first
  // open().
  trackErrorState: () => monitor?.state.kind,
  // Read afresh at each call and copied into plain values. The optional chaining lets it answer
  // with undefined fields in a browser without the Media Session API.
  session: () => {
    const metadata = navigator.mediaSession?.metadata;
    return {
      playbackState: navigator.mediaSession?.playbackState,
      title: metadata?.title,
      artist: metadata?.artist,
      album: metadata?.album,
      artwork: metadata ? [...metadata.artwork].map((art) => art.src) : [],
    };
  },
  serviceWorker: registerServiceWorker(),
};

(window as unknown as { audioTest: typeof api }).audioTest = api;

/**
 * Ignores the value a stream hands it and reads the client's current state, so one function serves
 * all three subscriptions. Custom events do not trigger it; they show at the next state, item or
 * running change.
 */
function render(): void {
  const state = client.playbackState;
  const item = client.currentMediaItem;
  const status = document.getElementById('status');
  if (status) {
    status.textContent = [
      `running: ${client.running}`,
      `state: ${state.processingState}, playing: ${state.playing}, speed: ${state.speed}`,
      `item: ${item?.title ?? '-'} (${item?.duration ?? '?'} ms)`,
      `queue: ${client.queue?.length ?? '-'} items`,
      `events: ${events.join(', ') || '-'}`,
    ].join('\n');
  }
}
client.playbackState$.subscribe(render);
client.currentMediaItem$.subscribe(render);
client.running$.subscribe(render);

const list = document.getElementById('players');
players.forEach((player, index) => {
  const button = document.createElement('button');
  button.textContent = player.title;
  button.onclick = () => void open(index);
  list?.append(button);
});
const controls = document.getElementById('controls');
// `as const` keeps each entry a label and function pair; without it both would have the type
// "string or function" and `run` could not be called.
for (const [label, run] of [
  ['Play', () => client.play()],
  ['Pause', () => client.pause()],
  ['Previous', () => client.skipToPrevious()],
  ['Next', () => client.skipToNext()],
  ['Stop', () => client.stop()],
] as const) {
  const button = document.createElement('button');
  button.textContent = label;
  button.onclick = () => void run();
  controls?.append(button);
}
