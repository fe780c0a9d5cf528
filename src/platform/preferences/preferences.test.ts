/*
 * Checks that the in-memory preferences return a value only when the stored text fits the type and
 * range asked for, and `undefined` otherwise. Failures show up in results too, never as rejected
 * promises.
 */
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
    await prefs.setString('place', '{"a":1}');
    expect(await prefs.getString('place')).toBe('{"a":1}');
    expect(await prefs.getString('rateApp_launches')).toBeUndefined();
  });

  // `"3"` is valid JSON but a string, and 1e300 is a whole number beyond the safe integer limit of
  // 2^53 - 1.
  it.each([
    ['unparsable text', '{', undefined],
    ['a string', '"3"', undefined],
    ['a fraction', '2.5', undefined],
    ['an unsafe integer', '1e300', undefined],
    ['a value below the range', '-1', undefined],
    ['a value above the range', '11', undefined],
    ['a value in the range', '7', 7],
  ])('reads an integer stored as %s as %s', async (_name, text, expected) => {
    const prefs = memoryPreferences();
    // Writing to `values` directly bypasses the setters, so malformed text can be stored.
    prefs.values.set('count', text);
    expect(await prefs.getInt('count', { min: 0, max: 10 })).toBe(expected);
    // Presence is separate from validity: the key counts as contained even when `getInt` rejects
    // its text.
    expect(await prefs.contains('count')).toBe(true);
    expect(await prefs.contains('other')).toBe(false);
  });

  it('counts a store that throws as absent and reports failed writes', async () => {
    const prefs = memoryPreferences({ key: true }, { failing: true });
    expect(await prefs.getBool('key')).toBeUndefined();
    // A failing store gives `undefined` here, distinct from the `false` of a missing key.
    expect(await prefs.contains('key')).toBeUndefined();
    expect(await prefs.setBool('key', false)).toBe(false);
  });
});
