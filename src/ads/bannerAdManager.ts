import type { ActivityOpenHook } from '../launcher/activityLauncher';

/** Run-time state of one banner ad unit. */
export class BannerAdUnit {
  manager: BannerAdManager | undefined;

  constructor(
    readonly unitId: string,
    public personalised: boolean,
  ) {}
}

/** Holds the banner units; it never takes an open over. */
export class BannerAdManager implements ActivityOpenHook {
  readonly units: BannerAdUnit[] = [];

  interceptOpen(): boolean {
    return false;
  }

  willOpen(): void {}
}
