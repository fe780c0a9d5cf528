// Silence added at a track change, recorded from the audio output, on the build users get:
// Chromium's sound goes to a null sink of a PulseAudio daemon of the bench's own and the sink's
// monitor is recorded (lib/soundRoute.ts); silence is 1 ms windows under -60 dBFS. The silent
// run at the change is set against what the two files hold at their join (decoded, with the
// encoder's delay and padding of their LAME tag trimmed: the sample-exact join), for the app's
// change from a packaged track, a streamed one (first play) and the same again (cached), and at
// 2x speed (where the files' own silence halves), beside a minimal page (two <audio> elements,
// the second started on the first's `ended`). Also Next -> the next track sounding, from a
// packaged track and from a streamed one of a playlist not played before, beside a page with one
// <audio> that swaps its `src` to a track it has not loaded. When the sound route cannot be made,
// the recorded figures are skipped and said so; Next is timed in the page and still shown.
// Usage: npm run bench:gap [-- --runs 3] [-- --next-only: the Next figures alone]. Linux only.
import { launchCdpBrowser, type CdpBrowser, type CdpPage } from './lib/cdpBrowser';
import { gapPage, gapProbeScript, writeGapPage } from './lib/gapPages';
import { encoderPadding, trimOf } from '../../src/platform/audio-player/mp3Gapless';
import { serveMinimalPages } from './lib/minimalServer';
import { prepare, runsOption } from './lib/setup';
import { edgeSilenceMs, gapWithin, silentRuns } from './lib/silence';
import { recordingRate, startSoundRoute, type SoundRoute } from './lib/soundRoute';
import { median, printFigures, type Figure } from './lib/stats';

const runs = runsOption(2);
/**
 * Only the Next figures, which record nothing: many runs of them take little time. Their sound
 * still goes to the null sink when it can, as a phone's goes to its output: a browser without an
 * audio device starts sound on a timer of its own, which times a start differently.
 */
const nextOnly = process.argv.includes('--next-only');
/** How far before the end of the first track playback starts, at speed 1. */
const leadMs = 2500;
/** The recording looks for the change's silence this far around the moment the page saw it. */
const searchBeforeMs = 400;
const searchAfterMs = 700;
const offlineTile = 'DJ Remix Offline';
const streamedTile = 'DJ Remix Vol. 1';
/** A streamed playlist first played by Next's figure, so its next track comes from the network. */
const freshStreamedTile = 'DJ Remix Vol. 2';

const query = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;
const tile = (title: string) =>
  `#root > :not([data-first-screen]) [data-tile=${JSON.stringify(title)}] button`;
const playButton = '[data-testid="player-layout"] button[aria-label="Play"]';
const closeAd = 'button[aria-label="Close ad"]';

interface Change {
  /** Wall-clock time (ms) the page saw the first track end, and the two tracks' sources. */
  at: number;
  from: string;
  to: string;
}

interface ChangeEvent {
  kind: 'ended' | 'playing';
  at: number;
  src: string;
}

async function openPage(browser: CdpBrowser): Promise<CdpPage> {
  const page = await browser.newPage();
  await page.emulatePhone();
  await page.send('Page.enable');
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: gapProbeScript });
  return page;
}

/** Opens a player from the dashboard, past the interstitial, and plays it. */
async function playPlayer(page: CdpPage, appUrl: string, title: string): Promise<void> {
  await page.goto(appUrl);
  await page.waitFor(query(tile(title)));
  await page.evaluate(`${query(tile(title))}.click()`);
  await page.waitFor(`${query(playButton)} || ${query(closeAd)}`);
  if (await page.evaluate<boolean>(`Boolean(${query(closeAd)})`)) {
    await page.evaluate(`${query(closeAd)}.click()`);
  }
  await page.waitFor(`${query(playButton)} && !${query(playButton)}.disabled`);
  await page.evaluate(`${query(playButton)}.click()`);
  await page.waitFor('window.__gap.playingSource()', 20_000, 'the player to sound');
}

/** Picks `label` in the speed menu and waits for the button to show `face`. */
async function setAppSpeed(page: CdpPage, label: string, face: string): Promise<void> {
  const button = query('button[aria-label$="Change playback speed"]');
  await page.evaluate(`${button}.click()`);
  const item = `[...document.querySelectorAll('[role="menuitem"]')].find((e) => e.textContent.trim() === ${JSON.stringify(label)})`;
  await page.waitFor(item);
  await page.evaluate(`${item}.click()`);
  await page.waitFor(`${button}.getAttribute('aria-label').startsWith(${JSON.stringify(face)})`);
}

/** Moves the app's seek bar to 90 % of the track with the keys a user has (Page Up steps 10 %). */
async function appNearEnd(page: CdpPage): Promise<void> {
  const slider = query('input[aria-label="Position"]');
  await page.evaluate(`(async () => {
    const slider = ${slider};
    slider.focus();
    for (let n = 0; n < 9; n++) {
      slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageUp', bubbles: true }));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })()`);
  await page.waitFor(
    `Number(${slider}.getAttribute('aria-valuenow')) >= 0.85 * Number(${slider}.getAttribute('aria-valuemax'))`,
  );
}

/** Waits for the track change after `mark` (wall clock) and says when and between what. */
async function changeAfter(page: CdpPage, mark: number, from: string): Promise<Change> {
  const events = `window.__gap.events.filter((e) => e.at > ${mark})`;
  const started = `${events}.find((e) => e.kind === 'playing' && e.src !== ${JSON.stringify(from)})`;
  await page.waitFor(started, 20_000, 'the next track to play');
  const seen = await page.evaluate<ChangeEvent[]>(events);
  const next = seen.find((e) => e.kind === 'playing' && e.src !== from) as ChangeEvent;
  const ended = seen.find((e) => e.kind === 'ended' && e.at <= next.at);
  return { at: (ended ?? next).at, from, to: next.src };
}

/** The silence of the files at their join: the end of `from` and the start of `to`, trimmed. */
async function ownSilenceMs(page: CdpPage, change: Change): Promise<number> {
  const edges = async (url: string) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const info = encoderPadding(bytes);
    const decoded = await page.evaluate<{
      length: number;
      head: number[];
      tail: number[];
    }>(`(async () => {
      const data = await (await fetch(${JSON.stringify(url)})).arrayBuffer();
      const buffer = await new OfflineAudioContext(1, 1, ${info.sampleRate}).decodeAudioData(data);
      const mono = new Float32Array(buffer.length);
      for (let c = 0; c < buffer.numberOfChannels; c++) {
        buffer.getChannelData(c).forEach((v, i) => (mono[i] += v / buffer.numberOfChannels));
      }
      const edge = ${info.sampleRate} * 3;
      return { length: buffer.length, head: [...mono.subarray(0, edge)], tail: [...mono.subarray(-edge)] };
    })()`);
    const trim = trimOf(info, decoded.length);
    return {
      head: edgeSilenceMs(decoded.head.slice(trim.head), info.sampleRate, 'head'),
      tail: edgeSilenceMs(
        decoded.tail.slice(0, decoded.tail.length - trim.tail),
        info.sampleRate,
        'tail',
      ),
    };
  };
  const [from, to] = await Promise.all([edges(change.from), edges(change.to)]);
  return from.tail + to.head;
}

/** The silent run at the change in the recording, in ms. */
function recordedGapMs(recorded: { samples: Int16Array; startedAt: number }, at: number): number {
  const runs = silentRuns(recorded.samples, recordingRate, 32_768);
  const totalMs = (recorded.samples.length / recordingRate) * 1000;
  const t = at - recorded.startedAt;
  return gapWithin(runs, totalMs, t - searchBeforeMs, t + searchAfterMs);
}

interface Measured {
  /** The recorded silence at the change, ms; undefined without a recording. */
  recordedMs?: number;
  change: Change;
}

/** Records the change that `start` brings about and measures its silence. */
async function measureChange(
  page: CdpPage,
  route: SoundRoute | undefined,
  start: () => Promise<unknown>,
): Promise<Measured> {
  const recording = route ? await route.record() : undefined;
  try {
    const mark = await page.evaluate<number>('window.__gap.now()');
    await start();
    const from = (await page.evaluate<string>('window.__gap.playingSource()')) ?? '';
    const change = await changeAfter(page, mark, from);
    // The new track plays on for a while, so the silence is between sounds.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const recorded = await recording?.stop();
    return { recordedMs: recorded && recordedGapMs(recorded, change.at), change };
  } finally {
    await recording?.stop();
  }
}

interface Urls {
  readonly appUrl: string;
  readonly gapUrl: string;
}

type CaseName = 'packaged' | 'streamed' | 'cached' | 'double';

/** One run: a browser of its own (a first visit), each case for the app then the minimal page. */
async function run(
  executablePath: string,
  route: SoundRoute | undefined,
  urls: Urls,
  figures: Record<string, { app: number[]; minimal: number[]; own: number[] }>,
): Promise<void> {
  const browser = await launchCdpBrowser({ executablePath, env: route?.env });
  try {
    const page = await openPage(browser);
    const cases: { name: CaseName; title: string; speed: number }[] = [
      { name: 'packaged', title: offlineTile, speed: 1 },
      { name: 'streamed', title: streamedTile, speed: 1 },
      { name: 'cached', title: streamedTile, speed: 1 },
      { name: 'double', title: offlineTile, speed: 2 },
    ];
    for (const { name, title, speed } of nextOnly ? [] : cases) {
      await playPlayer(page, urls.appUrl, title);
      if (speed !== 1) await setAppSpeed(page, `${speed}x`, `${speed.toFixed(1)}x`);
      const app = await measureChange(page, route, () => appNearEnd(page));
      // The files' own silence at their join, at the speed they were played.
      const ownMs = (await ownSilenceMs(page, app.change)) / speed;
      // The minimal page plays the same two files the app just joined.
      const minimalUrl =
        `${urls.gapUrl}?a=${encodeURIComponent(app.change.from)}` +
        `&b=${encodeURIComponent(app.change.to)}&rate=${speed}`;
      await page.goto(minimalUrl);
      const minimal = await measureChange(page, route, () =>
        page.evaluate(`window.__startNearEnd(${leadMs})`),
      );
      const added = (measured: Measured) =>
        measured.recordedMs === undefined ? undefined : measured.recordedMs - ownMs;
      const appAdded = added(app);
      const minimalAdded = added(minimal);
      figures[name].own.push(ownMs);
      if (appAdded !== undefined) figures[name].app.push(appAdded);
      if (minimalAdded !== undefined) figures[name].minimal.push(minimalAdded);
      console.log(
        `  ${name}: files' own silence ${ownMs.toFixed(0)} ms; added by the app ` +
          `${appAdded?.toFixed(0) ?? 'n/a'} ms, by the minimal page ${minimalAdded?.toFixed(0) ?? 'n/a'} ms`,
      );
    }
    // Next, from a track that has played a moment, to the next one sounding: a packaged track,
    // and a streamed one of a playlist not played before, its next track not yet preloaded.
    for (const [name, title] of [
      ['next', offlineTile],
      ['nextStreamed', freshStreamedTile],
    ] as const) {
      await playPlayer(page, urls.appUrl, title);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const next = query('[data-testid="player-layout"] button[aria-label="Next"]');
      figures[name].app.push(
        await page.evaluate<number>(`window.__gap.timeToNext(() => ${next}.click())`),
      );
      const { from, to } = await lastPlayed(page);
      await page.goto(
        `${urls.gapUrl}?single&a=${encodeURIComponent(from)}&b=${encodeURIComponent(to)}`,
      );
      await page.evaluate('window.__startNearEnd(20000)');
      await page.waitFor('window.__gap.playingSource()');
      await new Promise((resolve) => setTimeout(resolve, 1500));
      figures[name].minimal.push(
        await page.evaluate<number>('window.__gap.timeToNext(window.__next)'),
      );
    }
  } finally {
    await browser.close();
  }
}

/** The last two different sources the page played. */
async function lastPlayed(page: CdpPage): Promise<Change> {
  const events = await page.evaluate<ChangeEvent[]>('window.__gap.events');
  const sources = events.filter((e) => e.kind === 'playing').map((e) => e.src);
  const to = sources.at(-1) ?? '';
  const from = [...sources].reverse().find((src) => src !== to) ?? '';
  return { at: 0, from, to };
}

async function main(): Promise<void> {
  const setup = await prepare('gap');
  const pages = await serveMinimalPages('gap', writeGapPage);
  const route = await startSoundRoute((line) => console.log(line));
  if (!route) console.log('The sound route cannot be made: the recorded silences are skipped.');
  const figures = Object.fromEntries(
    ['packaged', 'streamed', 'cached', 'double', 'next', 'nextStreamed'].map((name) => [
      name,
      { app: [] as number[], minimal: [] as number[], own: [] as number[] },
    ]),
  );
  try {
    for (let n = 0; n < runs; n++) {
      await run(
        setup.findChromium(),
        route,
        { appUrl: setup.appUrl, gapUrl: new URL(gapPage, pages.url).href },
        figures,
      );
    }
  } finally {
    await route?.close();
    await pages.close();
    await setup.close();
  }
  const labels: Record<string, string> = {
    packaged: 'silence added at a change, packaged',
    streamed: 'silence added at a change, streamed',
    cached: 'silence added at a change, cached',
    double: 'silence added at a change, 2x speed',
    next: 'Next -> next track sounding',
    nextStreamed: 'Next -> next track sounding, streamed',
  };
  const rows: Figure[] = Object.entries(labels).map(([name, label]) => ({
    label,
    unit: 'ms',
    app: figures[name].app,
    minimal: figures[name].minimal,
  }));
  printFigures(
    `Track changes, medians of ${runs} runs (minimal page: two <audio>, the second started on ` +
      '`ended`; Next: one <audio>, its `src` swapped). Added silence = recorded silence at the ' +
      "change less the files' own at their sample-exact join:",
    rows,
  );
  for (const name of ['next', 'nextStreamed']) {
    const { app, minimal } = figures[name];
    const show = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' / ');
    console.log(`  ${labels[name]}, by run: app ${show(app)} ms; minimal ${show(minimal)} ms`);
  }
  for (const name of ['packaged', 'streamed', 'cached', 'double']) {
    const own = figures[name].own;
    if (own.length)
      console.log(`  files' own silence at the join, ${name}: ${median(own).toFixed(0)} ms`);
  }
  // At 2x the app plays the join of the packaged case, time-stretched: what it adds there beyond
  // half of what that join added at 1x in the same run is the stretcher's, not the join's.
  const { packaged, double } = figures;
  if (double.app.length === packaged.app.length && double.app.length > 0) {
    const stretcher = double.app.map((ms, run) => ms - packaged.app[run] / 2);
    console.log(
      `  at 2x beyond half the 1x join's, by run: ${stretcher.map((ms) => ms.toFixed(1)).join(' / ')} ms ` +
        `(median ${median(stretcher).toFixed(1)} ms)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
