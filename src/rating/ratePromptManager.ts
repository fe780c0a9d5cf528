import type { Theme } from '@mui/material';
import type { ScreenContext } from '../definition/appBarAction';
import type { RatePromptSettings } from '../definition/records/appDefinition';
import type {
  RateDialogTexts,
  ReviewPrompt,
  ReviewPromptConfig,
} from '../platform/review-prompt/reviewPrompt';

/** Asks whether the rate dialog is due after a frame was built. */
export interface RatePromptCheck {
  check(context: ScreenContext): void;
}

/** Makes the prompt; one whose code loads on demand answers with a promise. */
export type ReviewPromptFactory = (
  config: ReviewPromptConfig,
  dialogTheme?: Theme,
) => ReviewPrompt | Promise<ReviewPrompt>;

function rateDialogTexts(settings: RatePromptSettings): RateDialogTexts {
  return {
    title: 'Rate app',
    message: settings.message,
    rateButton: 'RATE',
    laterButton: 'MAYBE LATER',
    noButton: 'NO THANKS',
  };
}

function reviewPromptConfig(settings: RatePromptSettings): ReviewPromptConfig {
  return {
    preferencesPrefix: 'rateApp_',
    androidStoreId: settings.storeAppId,
    otherStoreId: '',
    minDays: settings.minDays,
    remindDays: settings.remindDays,
    minLaunches: 0,
    remindLaunches: 0,
  };
}

/** Starts the store-review prompt once and shows its dialog when a frame finds it due. */
export class RatePromptManager implements RatePromptCheck {
  settings: RatePromptSettings | undefined;
  prompt: ReviewPrompt | undefined;
  ready = false;
  private started: Promise<void> | undefined;

  constructor(private readonly createPrompt: ReviewPromptFactory) {}

  /** Not awaited by the root screen; checks do nothing until the stored conditions are read. */
  start(settings: RatePromptSettings, dialogTheme?: Theme): Promise<void> {
    this.started ??= this.startPrompt(settings, dialogTheme);
    return this.started;
  }

  private async startPrompt(settings: RatePromptSettings, dialogTheme?: Theme): Promise<void> {
    this.settings = settings;
    const prompt = await this.createPrompt(reviewPromptConfig(settings), dialogTheme);
    this.prompt = prompt;
    await prompt.start();
    this.ready = true;
  }

  check(context: ScreenContext): void {
    const { prompt, settings } = this;
    if (!prompt || !settings || !this.ready) return;
    if (!prompt.shouldOpenDialog || prompt.dialogShowing) return;
    prompt.showRateDialog(
      rateDialogTexts(settings),
      () => void prompt.report('later'),
      (onBack) => context.navigator.pushBackHandler(onBack),
    );
  }
}
