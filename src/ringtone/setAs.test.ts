/*
 * Runs the set-as flow against fakes and checks what reaches the ringtone service, the temporary
 * directory, the snack bar and the log. Each test builds its own fakes with setUp, publishes a
 * track (or none), optionally sets the service's answer or failure, then awaits run with a kind.
 * The setter in between is the real RingtoneSetter, so copying, downloading and file naming are
 * exercised too. A table at the end checks mimeTypeOf by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildThemes } from '../definition/thisBuild/theme';
import { FakeAssetReader } from '../platform/assets/fakeAssetReader';
import { FakeAudioServiceClient } from '../platform/audio-service/fakeAudioServiceClient';
import type { MediaItem } from '../platform/audio-service/types';
import { FakeTemporaryDirectory } from '../platform/files/fakeTemporaryDirectory';
import type { HttpResponse } from '../platform/http/http';
import { FakeRingtoneService } from '../platform/ringtone-service/fakeRingtoneService';
import { PlatformError } from '../platform/ringtone-service/ringtoneService';
import { downloadFailedLeadIn, mimeTypeOf, RingtoneSetter } from './RingtoneSetter';
import { runSetAsFlow } from './setAsFlow';

/**
 * The bytes 0 to 63, all different, so a shortened or reordered copy would not compare equal. They
 * serve both as the packaged asset and as the download's body.
 */
const sound = Uint8Array.from({ length: 64 }, (_, i) => i);
const packaged: MediaItem = {
  id: 'asset:///downloaded_assets/audioplayer_1/file_1733811187919.mp3',
  album: '',
  title: 'Night Drive',
};
/**
 * The https prefix sends this track down the download path. Its last path segment percent-decodes
 * to '../3.mp3', and the query follows it; the download test expects the file name '_3.mp3'.
 */
const streamed: MediaItem = {
  id: 'https://media.test/download/set/%2e%2e%2f3.mp3?x=1',
  album: '',
  title: 'Live',
};

function setUp(response: Partial<HttpResponse> = {}) {
  const client = new FakeAudioServiceClient();
  const files = new FakeTemporaryDirectory();
  const service = new FakeRingtoneService();
  // The overrides are spread last, so a test that passes only status 503 still gets the audio
  // header and body: the failure then rests on the status alone.
  const httpGet = vi.fn(async () => ({
    status: 200,
    headers: new Map([['content-type', 'audio/mpeg; charset=binary']]),
    body: sound,
    ...response,
  }));
  const setter = new RingtoneSetter({
    assets: new FakeAssetReader(
      new Map([['downloaded_assets/audioplayer_1/file_1733811187919.mp3', sound]]),
    ),
    files,
    httpGet,
    service,
  });
  const snacks: { text: string; durationMs: number; background?: string }[] = [];
  const log = vi.fn();
  const theme = buildThemes().player;
  // Returns the flow's own promise, so once it is awaited the snack bar and the log line have
  // already been recorded.
  const run = (kind: 'ringtone' | 'notification' | 'alarm') =>
    runSetAsFlow(
      {
        client,
        setter,
        theme,
        // Keeps only the background of the colours: undefined marks a plain message, while an
        // error snack bar carries the theme's error colour.
        showSnackBar: (m) =>
          snacks.push({ text: m.text, durationMs: m.durationMs, background: m.colors?.background }),
        log,
      },
      kind,
    );
  return { client, files, service, httpGet, snacks, log, run, theme };
}

describe('set-as flow', () => {
  it.each([
    ['ringtone', 'setRingtone', 'Ringtone set'],
    ['notification', 'setNotification', 'Notification set'],
    ['alarm', 'setAlarm', 'Alarm set'],
  ] as const)(
    'sets a packaged track as %s from a copy in the temporary directory',
    async (kind, method, text) => {
      const { client, files, service, snacks, run } = setUp();
      client.publishMediaItem(packaged);
      await run(kind);
      // No MIME type is expected for a packaged file. toEqual ignores keys whose value is
      // undefined, so leaving mimeType out and passing it as undefined both match.
      expect(service.calls).toEqual([
        { method, args: { path: '/tmp/file_1733811187919.mp3', title: 'Night Drive' } },
      ]);
      expect(files.bytesAt('/tmp/file_1733811187919.mp3')).toEqual(sound);
      expect(snacks).toEqual([{ text, durationMs: 4000, background: undefined }]);
    },
  );

  it('downloads a streamed track, names the file safely and passes the MIME type', async () => {
    const { client, files, service, httpGet, snacks, run } = setUp();
    client.publishMediaItem(streamed);
    await run('alarm');
    expect(httpGet).toHaveBeenCalledWith(streamed.id, { timeLimitMs: 60_000 });
    // The header 'audio/mpeg; charset=binary' arrives here as 'audio/mpeg', without its parameter.
    expect(service.calls[0]).toEqual({
      method: 'setAlarm',
      args: { path: '/tmp/_3.mp3', mimeType: 'audio/mpeg', title: 'Live' },
    });
    expect(files.bytesAt('/tmp/_3.mp3')).toEqual(sound);
    expect(snacks.map((s) => s.text)).toEqual(['Alarm set']);
  });

  it('shows the error snack bar and logs when the platform answers false, naming setRingtone()', async () => {
    const { client, service, snacks, log, run, theme } = setUp();
    client.publishMediaItem(packaged);
    // An answer of 'notSet' is a normal return value, so this runs the flow's outcome branch and
    // not its catch block.
    service.answer = 'notSet';
    await run('notification');
    expect(snacks).toEqual([
      {
        text: 'Error. Something went wrong',
        durationMs: 4000,
        background: theme.colorScheme.error.css,
      },
    ]);
    // The flow logs one fixed text for every kind, so setRingtone() appears here although the run
    // was for a notification.
    expect(log).toHaveBeenCalledWith('Ringtone not set. setRingtone() result: false');
  });

  it.each([
    [
      'a platform error',
      new PlatformError('error', 'no sound set'),
      'Ringtone set exception: no sound set',
    ],
    ['no track', undefined, 'Ringtone set exception: Error: No track is loaded'],
  ])('shows the error snack bar for %s', async (_what, error, line) => {
    const { client, service, snacks, log, run } = setUp();
    // The row without an error publishes no track, so the flow throws its own Error. That one is
    // logged through String(error), which adds 'Error: '; a PlatformError is logged by its bare
    // message.
    if (error) {
      client.publishMediaItem(packaged);
      service.failWith = error;
    }
    await run('ringtone');
    expect(snacks.map((s) => s.text)).toEqual(['Error. Something went wrong']);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('shows and logs nothing when the system-settings permission is missing', async () => {
    const { client, service, snacks, log, run } = setUp();
    client.publishMediaItem(packaged);
    // The flow compares only the end of the message, so the application id in front may vary, but
    // the two spaces before 'this' are part of the match.
    service.failWith = new PlatformError(
      'error',
      'com.app was not granted  this permission: android.permission.WRITE_SETTINGS.',
    );
    await run('ringtone');
    expect(snacks).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('fails a download with a status other than 200 with the status and reason', async () => {
    const { client, service, snacks, log, run } = setUp({
      status: 503,
      reason: 'Service Unavailable',
    });
    client.publishMediaItem(streamed);
    await run('ringtone');
    // The download fails before the service is reached, so no call is recorded.
    expect(service.calls).toEqual([]);
    expect(snacks.map((s) => s.text)).toEqual(['Error. Something went wrong']);
    expect(log).toHaveBeenCalledWith(
      `Ringtone set exception: Error: ${downloadFailedLeadIn}503, Service Unavailable`,
    );
  });

  it.each([
    ['ringtone', 'Ringtone'],
    ['notification', 'Notification'],
    ['alarm', 'Alarm'],
  ] as const)(
    'says a %s file was downloaded, not set, when the host hands the file to the user',
    async (kind, name) => {
      const { client, service, snacks, log, run } = setUp();
      client.publishMediaItem(packaged);
      service.answer = 'downloaded';
      await run(kind);
      expect(snacks).toEqual([
        {
          text: `${name} file downloaded. Set it in your phone's sound settings.`,
          durationMs: 4000,
          background: undefined,
        },
      ]);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('shows the error snack bar when the file cannot be handed over', async () => {
    const { client, service, snacks, run } = setUp();
    client.publishMediaItem(packaged);
    // Not a PlatformError, so it takes the general branch of the catch block, where no message is
    // exempt from the snack bar.
    service.failWith = new TypeError('Failed to create the download');
    await run('alarm');
    expect(snacks.map((s) => s.text)).toEqual(['Error. Something went wrong']);
  });

  it('runs two choices side by side, each with its own snack bar', async () => {
    const { client, snacks, run } = setUp();
    client.publishMediaItem(packaged);
    await Promise.all([run('ringtone'), run('alarm')]);
    // Sorted because the two runs may finish in either order.
    expect(snacks.map((s) => s.text).sort()).toEqual(['Alarm set', 'Ringtone set']);
  });
});

describe('mimeTypeOf', () => {
  // The rows fix the rules: parameters after the semicolon are dropped, spaces go even around the
  // slash, and letters become lower case. ' audio / x-mp3 ;q=1' gives 'audio/x-mp3', while a value
  // without a slash, or no header, gives undefined.
  it.each([
    ['audio/mpeg', 'audio/mpeg'],
    ['Audio/MPEG; charset=binary', 'audio/mpeg'],
    [' audio / x-mp3 ;q=1', 'audio/x-mp3'],
    ['nonsense', undefined],
    [undefined, undefined],
  ])('%j gives %j', (header, type) => {
    expect(mimeTypeOf(header)).toBe(type);
  });
});
