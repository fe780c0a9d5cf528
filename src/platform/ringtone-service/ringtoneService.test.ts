/*
 * Checks `BrowserRingtoneService` against a fake temporary directory holding one three-byte file.
 * `setUp` wires the service to a hand-over that records what it receives, unless a test passes its
 * own, and to an optional fixed outcome. The tests cover the download path, its failures, and the
 * outcomes that end the call before any file is read.
 */
import { describe, expect, it } from 'vitest';
import { FakeTemporaryDirectory } from '../files/fakeTemporaryDirectory';
import { BrowserRingtoneService, PlatformError, type StandInOutcome } from './ringtoneService';

async function setUp(
  options: { handOver?: (file: Blob, name: string) => void; outcome?: StandInOutcome } = {},
) {
  const files = new FakeTemporaryDirectory();
  const path = await files.write('file_1.mp3', Uint8Array.of(1, 2, 3));
  const handedOver: { name: string; type: string; size: number }[] = [];
  // Without an `outcome` option the service gets no switch and falls back to handing the file
  // over.
  const service = new BrowserRingtoneService({
    files,
    handOver:
      options.handOver ??
      ((file, name) => handedOver.push({ name, type: file.type, size: file.size })),
    outcome: options.outcome ? () => options.outcome! : undefined,
  });
  return { service, path, handedOver };
}

describe('BrowserRingtoneService', () => {
  it('hands the file over as a download named after the track and says it was downloaded', async () => {
    const { service, path, handedOver } = await setUp();
    await expect(
      service.invoke('setAlarm', { path, title: 'Night Drive', mimeType: 'audio/mpeg' }),
    ).resolves.toBe('downloaded');
    // The name is the title plus `.mp3`, the type comes from `mimeType`, and the size 3 shows that
    // the stored bytes came through.
    expect(handedOver).toEqual([{ name: 'Night Drive.mp3', type: 'audio/mpeg', size: 3 }]);
    expect(service.chosen.get('setAlarm')).toBe(path);
  });

  it('fails when the file cannot be read or handed over', async () => {
    const { service } = await setUp();
    await expect(service.invoke('setRingtone', { path: '/tmp/missing.mp3' })).rejects.toThrow();
    const refusing = await setUp({
      handOver: () => {
        throw new Error('blocked');
      },
    });
    await expect(refusing.service.invoke('setRingtone', { path: refusing.path })).rejects.toThrow(
      'blocked',
    );
    // The path is recorded only after the hand-over returns, so a throwing hand-over leaves
    // nothing chosen.
    expect(refusing.service.chosen.size).toBe(0);
  });

  it.each([
    [{ kind: 'answer', value: false } as const, 'notSet'],
    [{ kind: 'answer', value: true } as const, 'set'],
  ])('answers as told by its switch: %j', async (outcome, expected) => {
    const { service, path, handedOver } = await setUp({ outcome });
    await expect(service.invoke('setNotification', { path })).resolves.toBe(expected);
    // A told answer returns before the file is read, so nothing is offered as a download.
    expect(handedOver).toEqual([]);
  });

  it('rejects with a platform error when told to', async () => {
    const { service, path } = await setUp({ outcome: { kind: 'fail', message: 'no sound' } });
    await expect(service.invoke('setRingtone', { path })).rejects.toBeInstanceOf(PlatformError);
  });
});
