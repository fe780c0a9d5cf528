/*
 * Decides, as a screen is about to open, whether a loaded interstitial goes first. interceptOpen
 * checks the open count, the target's providers and the time since the last ad, then picks a unit.
 * Returning true means the manager keeps proceed and the caller must not navigate; showEnded runs
 * it when the unit reports the ad's end.
 */
import type { ActivityDefinition } from '../definition/records/activities';
import type { ActivityOpenHook } from '../launcher/activityLauncher';
import type { InterstitialAdUnit, InterstitialUnitOwner } from './interstitialAdUnit';

const interstitialProvider = 'adMobInterstitial';
const statisticsProvider = 'admob';

/** What the manager asks of the statistics client. */
export interface AdStatistics {
  allowsProvider(provider: string): boolean;
  reportImpression(): Promise<void>;
}

export interface InterstitialHarness {
  now(): number;
  /** Fails with "No initialized" before start-up has created the client. */
  statistics(): AdStatistics;
}

/** Shows an interstitial when a player opens, at most once per interval. */
export class InterstitialAdManager implements ActivityOpenHook, InterstitialUnitOwner {
  readonly units: InterstitialAdUnit[] = [];
  /**
   * In the unit of harness.now(), counted from when an ad is shown, not dismissed.
   */
  interval = 0;
  pendingProceed: (() => void) | undefined;
  lastShownTime = 0;
  lastShownUnit: InterstitialAdUnit | undefined;
  openCounter = 0;
  openCountThreshold = 0;
  openCountGate = true;

  constructor(private readonly harness: InterstitialHarness) {}

  interceptOpen(target: ActivityDefinition, proceed: () => void): boolean {
    if (this.openCountGate && this.openCounter < this.openCountThreshold) return false;
    if (this.units.length === 0 || target.interstitialProviders.length === 0) return false;
    const eligible = target.interstitialProviders.includes(interstitialProvider)
      ? [...this.units]
      : [];
    if (eligible.length === 0) return false;

    const now = this.harness.now();
    // Cleared even if this open shows nothing, so an ad still up from an earlier open cannot
    // navigate to its old target.
    this.pendingProceed = undefined;
    if (now - this.lastShownTime < this.interval) return false;

    let remembered: InterstitialAdUnit | undefined;
    for (const unit of eligible) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded) continue;
      if (!this.harness.statistics().allowsProvider(statisticsProvider)) continue;
      if (unit !== this.lastShownUnit) {
        this.take(unit, proceed, now);
        this.lastShownUnit = unit;
        return true;
      }
      // Kept as a fallback, used only if no other unit can show.
      remembered = unit;
    }
    if (remembered) {
      this.take(remembered, proceed, now);
      return true;
    }
    return false;
  }

  willOpen(_target: ActivityDefinition): void {
    this.openCounter += 1;
  }

  showEnded(): void {
    const proceed = this.pendingProceed;
    // Cleared before the call, so one proceed cannot run twice.
    this.pendingProceed = undefined;
    proceed?.();
  }

  impressionRecorded(): void {
    void this.harness.statistics().reportImpression();
  }

  private take(unit: InterstitialAdUnit, proceed: () => void, now: number): void {
    // Stored before show(), so an ending reported during that call already finds it.
    this.pendingProceed = proceed;
    this.lastShownTime = now;
    unit.show();
  }
}
