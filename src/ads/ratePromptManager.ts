import type { ScreenContext } from '../app/definition/appBarAction';

/** Asks whether the rate dialog is due after a frame was built. */
export interface RatePromptCheck {
  check(context: ScreenContext): void;
}

// Until the rate prompt is built, checks have nothing to ask.
const pending: RatePromptCheck = { check: () => {} };

export function ratePromptManager(): RatePromptCheck {
  return pending;
}
