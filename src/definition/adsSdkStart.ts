import type { AdsSdk } from '../platform/ads/adsSdk';

/** Starts the ads SDK the first time an ad-unit list is built; later calls do nothing. */
export class AdsSdkStart {
  private started = false;

  constructor(
    private readonly sdk: AdsSdk,
    // These console lines are part of the app's observable behaviour, not debug output.
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  startOnce(): void {
    if (this.started) return;
    this.started = true;
    void this.sdk.initialize().then((status) => {
      for (const [name, adapter] of status.adapterStatuses) {
        this.log('Admob adapters:');
        this.log(`${name}::${adapter.description}`);
      }
    });
  }
}
