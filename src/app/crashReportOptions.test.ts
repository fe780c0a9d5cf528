/*
 * Checks the release text, the options and the tags that label crash reports, using this build's
 * real definition. The expected values are written out, so a change to the application id, either
 * version or the version code has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { CrashReportOptions } from '../platform/crash/crashReporting';
import {
  activityTagHook,
  configureCrashOptions,
  releaseText,
  scopeTags,
} from './crashReportOptions';
import { buildAppDefinition } from '../definition/thisBuild/definition';

const definition = buildAppDefinition();

describe('crash-report options', () => {
  it('labels reports with the release text of this build', () => {
    expect(releaseText(definition)).toBe('com.velquin.djremixplaylists+1.4.0+1010@2.0.10');
    const options: CrashReportOptions = {};
    configureCrashOptions(definition)(options);
    // Comparing the whole object also shows that nothing beyond these three options is set.
    expect(options).toEqual({
      dsn: definition.crashReporting.dsn,
      release: 'com.velquin.djremixplaylists+1.4.0+1010@2.0.10',
      beforeSend: activityTagHook,
    });
  });

  it('sets the four scope tags in order', () => {
    // The version code is expected as text, '1010', since tag values are strings.
    expect(scopeTags(definition)).toEqual([
      ['builderVersion', '2.0.10'],
      ['appId', 'com.velquin.djremixplaylists'],
      ['appVersion', '1.4.0'],
      ['versionCode', '1010'],
    ]);
  });

  it.each([
    [
      'no tags and a text hint',
      { message: 'x' },
      'player',
      { message: 'x', tags: { activity: 'player' } },
    ],
    [
      'tags and a text hint',
      { tags: { a: '1' } },
      'about',
      { tags: { a: '1', activity: 'about' } },
    ],
    ['no hint', { tags: { a: '1' } }, undefined, { tags: { a: '1' } }],
    ['a hint that is not a text', { message: 'x' }, { activity: 'y' }, { message: 'x' }],
  ])('tags an event with %s', (_case, event, hint, expected) => {
    // The hook writes into an existing tag map, so it gets a clone and the table's rows stay as
    // written.
    expect(activityTagHook(structuredClone(event), hint)).toEqual(expected);
  });

  it('returns a copy when the event had no tag map', () => {
    const event = { message: 'x' };
    const tagged = activityTagHook(event, 'dashboard');
    expect(tagged).not.toBe(event);
    expect(tagged.tags).toEqual({ activity: 'dashboard' });
    expect(event).toEqual({ message: 'x' });
  });
});
