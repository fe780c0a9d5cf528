// The stand-in SDK's full-screen test interstitial, kept apart so the first screen's script does not
// carry its drawing.
import type { BackHandlerRegistrar } from '../navigation/Navigator';
import type { AdError, FullScreenContentCallbacks, InterstitialAd } from './adsSdk';
import type { TestAdsControl } from './browserAdsSdk';

const overlayZIndex = '2147483000';
const focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and focus inside `overlay` while it is open; returns the release. */
function trapFocus(overlay: HTMLElement): () => void {
  // Queried afresh on each use, so the trap follows whatever the overlay contains at that moment.
  const targets = () => [...overlay.querySelectorAll<HTMLElement>(focusable)];
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const list = targets();
    if (list.length === 0) return;
    // The browser's own Tab move is cancelled, since it could leave the overlay; the next element
    // is chosen below instead.
    event.preventDefault();
    const at = list.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    // Adding the length keeps the index from going negative. With three targets, Shift+Tab on the
    // first gives (0 - 1 + 3) % 3 = 2, the last, and Tab on the last gives (2 + 1 + 3) % 3 = 0. If
    // focus is on none of them, `at` is -1 and Tab goes to the first.
    list[(at + step + list.length) % list.length].focus();
  };
  const onFocus = (event: FocusEvent) => {
    // Focusing a target fires `focusin` again, but that one lies inside the overlay, so this does
    // not loop.
    if (!overlay.contains(event.target as Node)) targets()[0]?.focus();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocus, true);
  return () => {
    // Removal must pass the same function and capture flag as the registration, or the listener
    // would stay.
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocus, true);
  };
}

/** A full-screen labelled test interstitial with a close control. */
export class TestInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallbacks | undefined;
  /**
   * An ad shows once: this is set on the first successful start of `show` and is not reset.
   */
  private used = false;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly control: TestAdsControl,
    private readonly backKey: () => BackHandlerRegistrar | undefined = () => undefined,
  ) {}

  async show(): Promise<void> {
    // Kept for the failure path, so the delayed report goes to the callbacks that were set when
    // `show` was called.
    const callbacks = this.fullScreenContentCallback;
    if (this.used || this.disposed || this.control.interstitialShow === 'fail') {
      // Disposal is tested first, so an ad both shown and disposed reports code 1, not 2.
      const error: AdError = this.disposed
        ? { code: 1, message: 'The ad has been disposed.' }
        : this.used
          ? { code: 2, message: 'The ad has already been shown.' }
          : { code: 0, message: 'The ad could not be shown.' };
      this.control.events.push('interstitial:failedToShow');
      // Reported from a later task, so the caller has returned from `show` before its failure
      // callback runs.
      setTimeout(() => callbacks?.onAdFailedToShowFullScreenContent?.(this, error), 0);
      return;
    }
    this.used = true;
    // Read before the close button takes the focus, so it can be given back on closing.
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The callback uses constants declared further down. That works because it runs only on a
    // click, after `show` has assigned them; calling it earlier would throw.
    const overlay = this.drawOverlay(() => {
      releaseBack();
      releaseFocus();
      overlay.remove();
      // The page may have removed the element while the ad was up, in which case focus is left
      // alone.
      if (focused?.isConnected) focused.focus();
      document.removeEventListener('keydown', onKey, true);
      this.control.events.push('interstitial:dismissed');
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    });
    // Escape and the back key go through the button's click, whose listener is registered with
    // `once`, so the dismissal runs a single time whichever way comes first.
    const close = () => overlay.querySelector<HTMLButtonElement>('button')?.click();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // The listener is on the document in the capture phase, so stopping here keeps Escape from
        // handlers on the elements below it.
        event.stopPropagation();
        close();
      }
    };
    document.addEventListener('keydown', onKey, true);
    document.body.appendChild(overlay);
    // The back key closes the ad, as the SDK's own interstitial does, instead of the page below.
    const releaseBack = this.backKey()?.(close) ?? (() => {});
    const releaseFocus = trapFocus(overlay);
    overlay.querySelector<HTMLButtonElement>('button')?.focus();
    this.control.events.push('interstitial:shown');
    // The impression counts once the ad has been drawn.
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.control.events.push('interstitial:impression');
        this.fullScreenContentCallback?.onAdImpression?.(this);
      }, 0),
    );
  }

  async dispose(): Promise<void> {
    // Only makes later calls of `show` fail; it does not touch an overlay that is already up.
    this.disposed = true;
  }

  /**
   * Builds the overlay detached; `show` attaches it once its close and key handlers exist.
   */
  private drawOverlay(onClose: () => void): HTMLElement {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test interstitial ad');
    // Becomes the attribute `data-test-ad="interstitial"`, by which the overlay can be found in
    // the page.
    overlay.dataset.testAd = 'interstitial';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: overlayZIndex,
      background: 'linear-gradient(160deg, #263238, #0d47a1)',
      color: '#fff',
      fontFamily: 'Roboto, sans-serif',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      textAlign: 'center',
      padding: '24px',
    });
    const badge = document.createElement('span');
    badge.textContent = 'Test Ad';
    // Absolute positioning takes the badge out of the centred column. Its top offset adds the
    // device's safe area: 12px without one, 52px with an inset of 40px.
    Object.assign(badge.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
      left: '12px',
      background: '#ffca28',
      color: '#000',
      fontSize: '12px',
      fontWeight: '700',
      padding: '2px 6px',
      borderRadius: '3px',
    });
    const headline = document.createElement('strong');
    headline.textContent = 'Test interstitial ad';
    headline.style.fontSize = '22px';
    const note = document.createElement('span');
    note.textContent = 'This is a labelled test ad drawn in place of a real one.';
    note.style.fontSize = '14px';
    const unit = document.createElement('code');
    unit.textContent = this.adUnitId;
    Object.assign(unit.style, { fontSize: '11px', opacity: '0.7' });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    // Gives screen readers a name for the button in place of the cross character.
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      right: '8px',
      width: '40px',
      height: '40px',
      borderRadius: '20px',
      border: '1px solid rgba(255,255,255,0.6)',
      background: 'rgba(0,0,0,0.45)',
      color: '#fff',
      fontSize: '18px',
      cursor: 'pointer',
    });
    close.addEventListener('click', onClose, { once: true });
    overlay.append(badge, headline, note, unit, close);
    return overlay;
  }
}
