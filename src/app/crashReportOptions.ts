/*
 * Labels crash reports with the build they come from and the activity they concern. The
 * configuring function fills in the options it is handed and installs the tag hook, which then
 * works on one event at a time; the scope tags are built separately from the same definition.
 */
import type { CrashEvent, CrashReportOptions } from '../platform/crash/crashReporting';
import type { AppDefinition } from '../definition/records/appDefinition';

/** "<applicationId>+<appVersion>+<versionCode>@<builderVersion>". */
export function releaseText(definition: AppDefinition): string {
  return `${definition.applicationId}+${definition.appVersion}+${definition.versionCode}@${definition.builderVersion}`;
}

/** Tags a captured event with the text hint of its capture, under "activity". */
export function activityTagHook(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint !== 'string') return event;
  if (event.tags) {
    // Changes the caller's event in place and replaces an earlier activity tag; other tags stay.
    event.tags.activity = hint;
    return event;
  }
  return { ...event, tags: { activity: hint } };
}

export function configureCrashOptions(definition: AppDefinition) {
  return (options: CrashReportOptions): void => {
    options.dsn = definition.crashReporting.dsn;
    options.release = releaseText(definition);
    options.beforeSend = activityTagHook;
  };
}

/** The tags every report carries, in order. */
export function scopeTags(definition: AppDefinition): [string, string][] {
  return [
    ['builderVersion', definition.builderVersion],
    ['appId', definition.applicationId],
    ['appVersion', definition.appVersion],
    ['versionCode', String(definition.versionCode)],
  ];
}
