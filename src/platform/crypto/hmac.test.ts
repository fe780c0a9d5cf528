/*
 * Checks the HMAC-SHA-1 digest and the unpadded URL-safe Base64 text, the first against published
 * vectors and both against Node's own crypto. Digests are compared as hex, so a mismatch shows
 * readable text. The small helpers build keys and messages as plain byte arrays, the form both
 * functions take.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64UrlNoPadding, hmacSha1, utf8Bytes } from './hmac';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Buffer.from stops silently at the first pair that is not hex, so a mistyped key would only come
 * out shorter.
 */
const bytes = (hexText: string) => new Uint8Array(Buffer.from(hexText, 'hex'));
const repeat = (byte: number, count: number) => new Uint8Array(count).fill(byte);

describe('hmacSha1', () => {
  // RFC 2202, section 3.
  it.each([
    [repeat(0x0b, 20), utf8Bytes('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [
      utf8Bytes('Jefe'),
      utf8Bytes('what do ya want for nothing?'),
      'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    ],
    [repeat(0xaa, 20), repeat(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [
      bytes('0102030405060708090a0b0c0d0e0f10111213141516171819'),
      repeat(0xcd, 50),
      '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    ],
    [
      repeat(0x0c, 20),
      utf8Bytes('Test With Truncation'),
      '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04',
    ],
    [
      repeat(0xaa, 80),
      utf8Bytes('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    [
      repeat(0xaa, 80),
      utf8Bytes('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('matches the published test case %#', async (key, message, digest) => {
    expect(hex(await hmacSha1(key, message))).toBe(digest);
  });

  it('agrees with an independent implementation on non-ASCII text', async () => {
    // The key has 8 characters but 9 UTF-8 bytes, since "é" takes two; encoding by character code
    // would give another digest.
    const key = 'clé-9e4b';
    const message = 'a3f1c9e2:1700000000000:admob:i ✓';
    const expected = createHmac('sha1', Buffer.from(key, 'utf8'))
      .update(message, 'utf8')
      .digest('hex');
    expect(hex(await hmacSha1(utf8Bytes(key), utf8Bytes(message)))).toBe(expected);
  });
});

describe('base64UrlNoPadding', () => {
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xff, 0xff], '__8'],
    [[0xfb, 0xef, 0xbe], '----'],
    [[0x66, 0x6f, 0x6f, 0x62], 'Zm9vYg'],
  ])('encodes %j as %s', (input, encoded) => {
    // For 0xfb the bits 11111011 split into 62 and, zero-filled, 48: "-" and "w", with two "="
    // dropped.
    expect(base64UrlNoPadding(new Uint8Array(input))).toBe(encoded);
  });

  it('matches Node for a 20-byte digest', () => {
    // 20 bytes leave two over after six groups of three, so 28 characters lose one "=" and 27
    // remain.
    const digest = createHmac('sha1', 'k').update('m').digest();
    expect(base64UrlNoPadding(new Uint8Array(digest))).toBe(digest.toString('base64url'));
  });
});
