// Settings that a build may override through the environment (see README, "Build settings").
// Each falls back to this build's own value.

export interface BuildEnv {
  readonly VITE_MEDIA_ORIGIN?: string;
  readonly VITE_STATISTICS_BASE_URL?: string;
  readonly VITE_CRASH_DSN?: string;
}

const env: BuildEnv = (import.meta as { env?: BuildEnv }).env ?? {};

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

/** The settings of a build from its environment; the build tooling reads them too. */
export function buildSettingsFrom(env: BuildEnv) {
  return {
    /** Scheme and host of the server that streams the online playlists. */
    mediaOrigin: setting(env.VITE_MEDIA_ORIGIN, 'https://media.velquin.example'),
    /** Scheme and host of the builder's statistics server. */
    statisticsBaseUrl: setting(env.VITE_STATISTICS_BASE_URL, 'https://stats.velquin.example'),
    /** Project key URL of the crash-reporting service. */
    crashDsn: setting(
      env.VITE_CRASH_DSN,
      'https://5f2a9c1e7b3d4a6f8e0c2b4d6a8f1e3c@o482913.ingest.sentry.io/5533017',
    ),
  } as const;
}

export const buildSettings = buildSettingsFrom(env);

interface SwitchEnv {
  readonly VITE_LAUNCH_NOTICE_CHECK?: string;
  readonly VITE_PREVIEW?: string;
}
const switchEnv: SwitchEnv = (import.meta as { env?: SwitchEnv }).env ?? {};

/** Build-time switches: all are off in a device build such as this one. */
export const buildSwitches = {
  /** Ask the user to accept the launch notice once. */
  launchNoticeCheck: switchEnv.VITE_LAUNCH_NOTICE_CHECK === 'true',
  /** A builder preview build opens no outside pages. */
  preview: switchEnv.VITE_PREVIEW === 'true',
} as const;
