import type { AdsSdk, AdsSdkInitialization } from './adsSdk';

/** The browser stand-in for the mobile ads SDK: it draws clearly labelled test ads. */
class BrowserAdsSdk implements AdsSdk {
  async initialize(): Promise<AdsSdkInitialization> {
    return {
      adapterStatuses: new Map([
        ['BrowserTestAds', { description: 'Labelled test ads drawn in the page', state: 'ready' }],
      ]),
    };
  }
}

let shared: AdsSdk | undefined;
export function adsSdk(): AdsSdk {
  shared ??= new BrowserAdsSdk();
  return shared;
}
