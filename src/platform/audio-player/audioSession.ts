/** Sets the device's audio session up for music where the browser exposes one. */
export async function configureAudioSessionForMusic(): Promise<void> {
  if (typeof navigator === 'undefined') return;
  const session = (navigator as { audioSession?: { type: string } }).audioSession;
  if (session) session.type = 'playback';
}
