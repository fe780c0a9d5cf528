import { adsSdk } from '../platform/ads/browserAdsSdk';
import type { AdsSdk } from '../platform/ads/adsSdk';

let started = false;

/** Starts the ads SDK the first time an ad-unit list is built; later calls do nothing. */
export function startAdsSdkOnce(sdk: AdsSdk = adsSdk()): void {
  if (started) return;
  started = true;
  void sdk.initialize().then((status) => {
    for (const [name, adapter] of status.adapterStatuses) {
      console.log('Admob adapters:');
      console.log(`${name}::${adapter.description}`);
    }
  });
}
