/*
 * Pins the wording of the keep-offline bar: how byte counts are written, and which text and button
 * each progress state gives.
 */
import { describe, expect, it } from 'vitest';
import {
  keepOfflineProgressType,
  type KeepOfflineProgress,
} from '../../platform/service-worker/keepOfflineMessages';
import { keepingView, sizeText } from './keepOfflineText';

/**
 * Defaults describe 25 tracks of 96 MB with nothing kept. The fields are spread last, so a case
 * can also set bytesTotal to undefined.
 */
const progress = (fields: Partial<KeepOfflineProgress>): KeepOfflineProgress => ({
  type: keepOfflineProgressType,
  urls: [],
  phase: 'idle',
  kept: 0,
  total: 25,
  bytesDone: 0,
  bytesTotal: 96e6,
  bytesKept: 0,
  ...fields,
});

describe('keep offline bar', () => {
  // Units are decimal: 512 bytes round up to 1 KB, 9,712,000 keep one decimal as 9.7 MB, and
  // 48,200,000 drop it as 48 MB.
  it.each([
    [512, '1 KB'],
    [968_000, '968 KB'],
    [9_712_000, '9.7 MB'],
    [48_200_000, '48 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // Idle covers three outcomes, told apart by kept: 0 and 3 of 25 offer keep, 25 of 25 offers
  // remove. The 11.5e6 bytes read as 12 MB.
  it.each<[string, Partial<KeepOfflineProgress>, string, string]>([
    ['nothing kept', {}, '25 tracks (96 MB)', 'keep'],
    ['nothing kept, size unknown', { bytesTotal: undefined }, '25 tracks', 'keep'],
    ['some kept', { kept: 3, bytesKept: 11.5e6 }, '3 of 25 kept, 12 MB', 'keep'],
    [
      'running',
      { phase: 'running', kept: 12, bytesDone: 48e6 },
      '12 of 25, 48 MB of 96 MB',
      'cancel',
    ],
    [
      'waiting for the network',
      { phase: 'offline', kept: 12, bytesDone: 48e6 },
      'Waiting for the network: 12 of 25, 48 MB of 96 MB',
      'cancel',
    ],
    [
      'all kept',
      { kept: 25, bytesKept: 96e6, bytesDone: 96e6 },
      'All tracks kept offline, 96 MB',
      'remove',
    ],
    [
      'storage full',
      { phase: 'noSpace', kept: 4 },
      'Not enough storage space to keep all tracks offline. 4 of 25 kept.',
      'keep',
    ],
  ])('shows %s', (_name, fields, text, button) => {
    const view = keepingView(progress(fields));
    expect(view.text).toBe(text);
    expect(view.button).toBe(button);
  });
});
