import { describe, expect, it } from 'vitest';
import { memoryPreferences } from './preferences';

describe('preferences', () => {
  it('reads values back with their types', async () => {
    const prefs = memoryPreferences();
    await prefs.setBool('licenseAgreementAccepted', true);
    await prefs.setInt('rateApp_launches', 3);
    expect(await prefs.getBool('licenseAgreementAccepted')).toBe(true);
    expect(await prefs.getInt('rateApp_launches')).toBe(3);
    expect(await prefs.getBool('rateApp_launches')).toBeUndefined();
  });

  it('counts a store that throws as absent and reports failed writes', async () => {
    const prefs = memoryPreferences({ key: true }, { failing: true });
    expect(await prefs.getBool('key')).toBeUndefined();
    expect(await prefs.setBool('key', false)).toBe(false);
  });
});
