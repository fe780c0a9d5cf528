import type { Theme } from '@mui/material';
import { browserPreferences } from '../preferences/preferences';
import { browserUrlLauncher } from '../url-launcher/urlLauncher';
import { BrowserRateDialogHost } from './RateDialogHost';
import { ReviewPrompt, type ReviewPromptConfig } from './reviewPrompt';

/** The prompt over the browser's preferences, URL launcher and its own dialog root. */
export function browserReviewPrompt(config: ReviewPromptConfig, dialogTheme?: Theme): ReviewPrompt {
  const launcher = browserUrlLauncher();
  return new ReviewPrompt(config, {
    preferences: browserPreferences(),
    now: () => Date.now(),
    openUrl: (url) => launcher.open(url),
    dialogHost: new BrowserRateDialogHost(dialogTheme),
  });
}
