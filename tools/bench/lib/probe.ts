// In-page timing, installed before any page script runs: when a selector first shows, when a tap
// went down, when any audio element first sounds (its currentTime advances while playing), and a
// tap made in the very frame a control first shows, as the quickest user would make it.
// Plain JavaScript text, so nothing of the bundler's output reaches the page.
export const probeScript = `
(() => {
  const media = new Set();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    media.add(this);
    return play.apply(this, args);
  };
  const shown = (selector) => {
    const element = document.querySelector(selector);
    return element !== null && element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden';
  };
  window.__bench = {
    tapAt: undefined,
    /** performance.now() of the first frame in which the selector shows. */
    shownAt(selector) {
      return new Promise((resolve) => {
        const check = () => (shown(selector) ? resolve(performance.now()) : requestAnimationFrame(check));
        check();
      });
    },
    /**
     * When an audio element first plays with an advancing currentTime (performance.now()): as the
     * page sees it (it may be busy) and as heard, from how far the element's clock has advanced.
     */
    soundAt() {
      const since = performance.now();
      const all = () => [...media, ...document.querySelectorAll('audio')];
      const baseline = new Map(all().map((element) => [element, element.currentTime]));
      return new Promise((resolve) => {
        const check = () => {
          const playing = all().find(
            (element) => !element.paused && element.currentTime > (baseline.get(element) ?? 0),
          );
          if (!playing) {
            setTimeout(check, 0);
            return;
          }
          const seenAt = performance.now();
          const advancedMs =
            ((playing.currentTime - (baseline.get(playing) ?? 0)) * 1000) / playing.playbackRate;
          resolve({ seenAt, heardAt: Math.max(since, seenAt - advancedMs) });
        };
        check();
      });
    },
  };
  const usable = (selector) => shown(selector) && !document.querySelector(selector).disabled;
  /**
   * Clicks the selector's element in the first frame in which it shows and is enabled, then
   * resolves with the times from that click to sound, heard and seen by the page.
   */
  window.__bench.tapWhenShownToSound = (selector) =>
    new Promise((resolve) => {
      const check = () => {
        if (!usable(selector)) {
          requestAnimationFrame(check);
          return;
        }
        const tapAt = performance.now();
        const sound = window.__bench.soundAt();
        document.querySelector(selector).click();
        sound.then(({ seenAt, heardAt }) => resolve({ heard: heardAt - tapAt, seen: seenAt - tapAt }));
      };
      check();
    });
  addEventListener('pointerdown', (event) => { window.__bench.tapAt = event.timeStamp; }, true);
})();
`;
