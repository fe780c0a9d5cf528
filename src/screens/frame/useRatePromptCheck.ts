import { useEffect } from 'react';
import type { ScreenContext } from '../../definition/appBarAction';
import { useScreenServices } from '../common/ScreenServices';

/** After every build of a frame, one more rate-prompt check is queued for the frame's end. */
export function useRatePromptCheck(context: ScreenContext): void {
  const { ratePrompt, onEndOfFrame } = useScreenServices();
  useEffect(() => {
    onEndOfFrame(() => ratePrompt.check(context));
  });
}
