// Names and versions of this build. Pure data: the build configuration reads it too.
export const appIdentity = {
  appName: 'DJ Remix Playlists',
  applicationId: 'com.velquin.djremixplaylists',
  appVersion: '1.4.0',
  versionCode: 1010,
  builderVersion: '2.0.10',
} as const;

/** Page and manifest colours: the colour scheme's background and primary. */
export const appShellColors = { background: '#180410', theme: '#180410' } as const;
