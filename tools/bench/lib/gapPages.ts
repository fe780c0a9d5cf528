// The in-page side of the gap benchmark: a probe that notes when each audio element ends and
// starts playing (with its source), and the minimal page the app's track change is measured
// against: two <audio> elements, the second started on the first's `ended`; and for a skip one
// <audio> whose `src` is swapped to a track the page has not loaded.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const gapPage = 'bench-gap.html';

/** Installed before any page script: every element that is played is watched. */
export const gapProbeScript = `
(() => {
  const elements = [];
  const events = [];
  const now = () => performance.timeOrigin + performance.now();
  // An element that plays several entries back to back names the one it plays in data-entry.
  const sourceOf = (element) => element.dataset.entry || element.currentSrc;
  const watch = (element) => {
    if (elements.includes(element)) return;
    elements.push(element);
    for (const kind of ['ended', 'playing']) {
      element.addEventListener(kind, () => events.push({ kind, at: now(), src: sourceOf(element) }));
    }
    new MutationObserver(() => {
      if (!element.paused && element.dataset.entry)
        events.push({ kind: 'playing', at: now(), src: element.dataset.entry });
    }).observe(element, { attributes: true, attributeFilter: ['data-entry'] });
    // Where a seek took the element last: a change of entry by a seek sounds from there.
    element.addEventListener('seeking', () => (element.__seekedTo = element.currentTime));
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    watch(this);
    return play.apply(this, args);
  };
  const playingOne = () => elements.find((element) => !element.paused && !element.ended);
  window.__gap = {
    events,
    now,
    /** The source playing now, if any. */
    playingSource: () => {
      const element = playingOne();
      return element && sourceOf(element);
    },
    /**
     * Runs \`act\` (a skip) and resolves with the milliseconds until another source or element
     * plays with an advancing clock, taken from how far that clock has advanced (as heard).
     */
    async timeToNext(act) {
      const before = playingOne();
      const beforeSource = before && sourceOf(before);
      for (const element of elements) element.__seekedTo = undefined;
      const start = performance.now();
      await act();
      return new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error('nothing new sounded within 10 s')), 10000);
        const check = () => {
          // Sound has begun once the clock has moved from where the element started or was taken.
          const from = (element) => element.__seekedTo ?? 0;
          const next = elements.find(
            (element) =>
              !element.paused &&
              !element.seeking &&
              element.currentTime > from(element) &&
              (element !== before || sourceOf(element) !== beforeSource),
          );
          if (!next) {
            setTimeout(check, 0);
            return;
          }
          clearTimeout(give);
          const heardAt =
            performance.now() - ((next.currentTime - from(next)) * 1000) / next.playbackRate;
          resolve(Math.max(0, heardAt - start));
        };
        check();
      });
    },
  };
})();
`;

/**
 * Writes the minimal page into `outDir`. Its query: a and b, the two tracks' URLs; rate, the
 * speed; single, for a skip: b gets no element, so nothing of it is loaded before the swap (a
 * second element that has loaded it holds its own pipeline, which slows the swap's start).
 * `__startNearEnd(leadMs)` plays the end of a; `__next()` swaps a's source to b.
 */
export function writeGapPage(outDir: string): void {
  writeFileSync(
    join(outDir, gapPage),
    `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Minimal track change</title></head>
<body>
<audio id="a" preload="auto"></audio>
<audio id="b" preload="auto"></audio>
<script src="bench-gap.js"></script>
</body>
</html>
`,
  );
  writeFileSync(
    join(outDir, 'bench-gap.js'),
    `const query = new URLSearchParams(location.search);
const a = document.getElementById('a');
const b = document.getElementById('b');
const rate = Number(query.get('rate') || 1);
const single = query.has('single');
a.src = query.get('a');
if (single) b.remove();
else b.src = query.get('b');
for (const element of [a, b]) {
  element.defaultPlaybackRate = rate;
  element.playbackRate = rate;
}
if (!single) a.addEventListener('ended', () => void b.play());
const loaded = (element) =>
  element.readyState >= 1
    ? Promise.resolve()
    : new Promise((resolve) => element.addEventListener('loadedmetadata', resolve, { once: true }));
window.__startNearEnd = async (leadMs) => {
  await loaded(a);
  a.currentTime = Math.max(0, a.duration - (leadMs / 1000) * rate);
  await a.play();
};
window.__next = () => {
  a.src = query.get('b');
  return a.play();
};
`,
  );
}
