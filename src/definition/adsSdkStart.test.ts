/*
 * Checks that starting the ads SDK through one `AdsSdkStart`, first from a definition's ad-unit
 * list and then directly, initialises it once and logs its adapter.
 */
import { describe, expect, it } from 'vitest';
import type { AdsSdkInitialization } from '../platform/ads/adsSdk';
import { FakeAdsSdk } from '../platform/ads/fakeAdsSdk';
import { AdsSdkStart } from './adsSdkStart';
import { buildAppDefinition } from './thisBuild/definition';

class CountingSdk extends FakeAdsSdk {
  starts = 0;

  override async initialize(): Promise<AdsSdkInitialization> {
    this.starts += 1;
    return {
      adapterStatuses: new Map([['TestAds', { description: 'drawn in the page', state: 'ready' }]]),
    };
  }
}

describe('AdsSdkStart', () => {
  it('starts the SDK once while the definition builds both ad-unit lists, and lists its adapters', async () => {
    const sdk = new CountingSdk();
    const lines: string[] = [];
    const start = new AdsSdkStart(sdk, (line) => lines.push(line));
    const definition = buildAppDefinition(start);
    void definition.interstitialAdUnits;
    start.startOnce();
    // `startOnce` logs from a promise callback, so the test yields one microtask turn first;
    // without this `lines` would still be empty.
    await Promise.resolve();
    expect(sdk.starts).toBe(1);
    expect(lines).toEqual(['Admob adapters:', 'TestAds::drawn in the page']);
  });
});
