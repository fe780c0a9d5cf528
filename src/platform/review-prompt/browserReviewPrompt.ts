import type { Theme } from '@mui/material';
import type { Preferences } from '../preferences/preferences';
import type { UrlLauncher } from '../url-launcher/urlLauncher';
import { BrowserRateDialogHost } from './RateDialogHost';
import { ReviewPrompt, type ReviewPromptConfig } from './reviewPrompt';

/** What the browser's prompt stores its conditions in and opens the store page with. */
export interface BrowserReviewPromptServices {
  readonly preferences: Preferences;
  readonly urlLauncher: UrlLauncher;
}

/** The prompt over the given preferences and URL launcher, with its own dialog root. */
export function browserReviewPrompt(
  services: BrowserReviewPromptServices,
  config: ReviewPromptConfig,
  dialogTheme?: Theme,
): ReviewPrompt {
  return new ReviewPrompt(config, {
    preferences: services.preferences,
    now: () => Date.now(),
    openUrl: (url) => services.urlLauncher.open(url),
    dialogHost: new BrowserRateDialogHost(dialogTheme),
  });
}
