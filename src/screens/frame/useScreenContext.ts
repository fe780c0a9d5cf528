import { useMemo } from 'react';
import type { ScreenContext } from '../../definition/appBarAction';
import { useNavigator } from '../../platform/navigation/NavigatorView';

/** What the screen's app-bar actions run with; the same object while the navigator stays. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  return useMemo(() => ({ navigator }), [navigator]);
}
