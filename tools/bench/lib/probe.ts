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
    /** performance.now() when an audio element first plays with an advancing currentTime. */
    soundAt() {
      return new Promise((resolve) => {
        const check = () => {
          const all = [...media, ...document.querySelectorAll('audio')];
          if (all.some((element) => !element.paused && element.currentTime > 0)) resolve(performance.now());
          else setTimeout(check, 0);
        };
        check();
      });
    },
  };
  const usable = (selector) => shown(selector) && !document.querySelector(selector).disabled;
  /**
   * Clicks the selector's element in the first frame in which it shows and is enabled, then
   * resolves with the time from that click to sound.
   */
  window.__bench.tapWhenShownToSound = (selector) =>
    new Promise((resolve) => {
      const check = () => {
        if (!usable(selector)) {
          requestAnimationFrame(check);
          return;
        }
        const tapAt = performance.now();
        document.querySelector(selector).click();
        window.__bench.soundAt().then((at) => resolve(at - tapAt));
      };
      check();
    });
  addEventListener('pointerdown', (event) => { window.__bench.tapAt = event.timeStamp; }, true);
})();
`;
