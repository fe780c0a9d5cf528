/*
 * Picks one theme for a frame: the activity's theme wins, and the definition's fills in when that
 * is null or undefined.
 */
import { useAppDefinition } from '../../definition/context';
import type { ActivityDefinition } from '../../definition/records/activities';
import type { AppTheme } from '../../theme/appTheme';

/** The activity's own theme, else the app's. */
export function useFrameTheme(activity: ActivityDefinition): AppTheme {
  const definition = useAppDefinition();
  return activity.theme ?? definition.theme;
}
