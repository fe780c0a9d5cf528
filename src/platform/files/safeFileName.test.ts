/*
 * Checks that names from outside come back as plain file names the temporary directory accepts.
 * Tables pair raw names and web addresses with exact results, one case measures the cut to length,
 * and the last writes reduced names to the in-memory directory, which refuses a name that reducing
 * would still change.
 */
import { describe, expect, it } from 'vitest';
import { FakeTemporaryDirectory } from './fakeTemporaryDirectory';
import { safeFileName, safeNameFromUrl } from './safeFileName';

const long = 'ü'.repeat(300);

describe('safeFileName', () => {
  it.each([
    ['Night Drive.mp3', 'Night Drive.mp3'],
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['a/b', 'a_b'],
    ['..\\..\\x', '_.._x'],
    ['%2e%2e%2f', '_2e_2e_2f'],
    ['what? #1', 'what_ _1'],
    ['line\nbreak', 'line_break'],
    ['/', 'file'],
    ['.hidden', 'hidden'],
  ])('reduces %j to %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('cuts 300 characters of Unicode to at most 200 bytes and keeps the extension', () => {
    // Each "ü" takes 2 bytes, so the input has 609. The extension keeps 4 of the 200 and leaves
    // 196: "image" and 95 "ü" fill 195, a 96th would not fit, and the result has 199.
    const safe = safeFileName(`image${long}.jpg`);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(200);
    expect(safe.startsWith('imageüü')).toBe(true);
    expect(safe.endsWith('.jpg')).toBe(true);
  });

  // Decoding comes before reducing: "%2e%2e%2f" turns into "../", then ".._", then "_", and a name
  // of underscores alone becomes the fallback.
  it.each([
    ['https://media.test/download/a/3.mp3', '3.mp3'],
    ['https://media.test/download/a/My%20Song.mp3?x=1#t', 'My Song.mp3'],
    ['https://media.test/download/%2e%2e%2f', 'file'],
    ['https://media.test/download/..%2f..%2fetc', '_.._etc'],
    ['https://media.test/', 'file'],
    ['https://media.test/a/100%.mp3', '100_.mp3'],
  ])('names the download of %s %j', (url, safe) => {
    expect(safeNameFromUrl(url)).toBe(safe);
  });

  it('every reduced name stays inside the temporary directory', async () => {
    const directory = new FakeTemporaryDirectory();
    for (const name of ['..', '.', '', 'a/b', '%2e%2e%2f', long, '../../etc/passwd']) {
      const path = await directory.write(safeFileName(name), Uint8Array.of(1));
      expect(path.startsWith('/tmp/')).toBe(true);
      expect(path.slice(5)).not.toMatch(/[/\\]|^\.\.?$/);
    }
    await expect(directory.write('../x', Uint8Array.of(1))).rejects.toThrow('Not a safe file name');
  });
});
