import type { BackHandlerRegistrar } from '../navigation/Navigator';
import type { Preferences } from '../preferences/preferences';

export type { BackHandlerRegistrar };

export type ReviewPromptEvent = 'started' | 'rate' | 'later' | 'no';

export interface ReviewPromptConfig {
  /** Joined with each key name to form the stored preference keys. */
  readonly preferencesPrefix: string;
  readonly androidStoreId: string;
  readonly otherStoreId: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
}

export interface RateDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly rateButton: string;
  readonly laterButton: string;
  readonly noButton: string;
}

/** One button choice, or undefined when the dialog was closed without a button. */
export type RateDialogChoice = 'rate' | 'later' | 'no' | undefined;

/** Draws the rate dialog; resolves with the user's choice once it has closed. */
export interface RateDialogHost {
  readonly showing: boolean;
  show(texts: RateDialogTexts, registerBack?: BackHandlerRegistrar): Promise<RateDialogChoice>;
}

export interface ReviewPromptHarness {
  readonly preferences: Preferences;
  now(): number;
  openUrl(url: string): Promise<boolean>;
  readonly dialogHost: RateDialogHost;
}

const dayMs = 24 * 60 * 60 * 1000;
/** The dates a stored minimum date may hold (the range of a JavaScript date from the epoch on). */
const storedDateRange = { min: 0, max: 8.64e15 } as const;
const storedCountRange = { min: 0 } as const;
const reviewPromptKeys = {
  minimumDate: 'minimumDate',
  launches: 'launches',
  doNotOpenAgain: 'doNotOpenAgain',
} as const;

/**
 * The store-review prompt: three stored conditions (a minimum date, a start count, a do-not-open
 * flag) that must all hold for the dialog to be due, the dialog, and the store page.
 */
export class ReviewPrompt {
  private minimumDate: number | undefined;
  private launches = 0;
  private doNotOpenAgain = false;
  /** False while the stored flag could not be read: storing false then might undo a refusal. */
  private doNotOpenAgainRead = true;

  constructor(
    readonly config: ReviewPromptConfig,
    private readonly harness: ReviewPromptHarness,
  ) {}

  private key(name: string): string {
    return `${this.config.preferencesPrefix}${name}`;
  }

  /** Reads the stored conditions, then counts this start. */
  async start(): Promise<void> {
    const prefs = this.harness.preferences;
    this.minimumDate = await prefs.getInt(this.key(reviewPromptKeys.minimumDate), storedDateRange);
    this.launches =
      (await prefs.getInt(this.key(reviewPromptKeys.launches), storedCountRange)) ?? 0;
    await this.readDoNotOpenAgain();
    await this.report('started');
  }

  /**
   * Only an absent flag counts as false: a value the prompt did not write may have been a refusal,
   * so it is kept as one, and a flag that could not be read is not overwritten with false.
   */
  private async readDoNotOpenAgain(): Promise<void> {
    const prefs = this.harness.preferences;
    const key = this.key(reviewPromptKeys.doNotOpenAgain);
    const stored = await prefs.getBool(key);
    const present = stored === undefined ? await prefs.contains(key) : true;
    this.doNotOpenAgain = stored ?? present === true;
    this.doNotOpenAgainRead = present !== undefined;
  }

  get shouldOpenDialog(): boolean {
    const minimumDate = this.minimumDate ?? this.harness.now() + this.config.minDays * dayMs;
    return (
      this.harness.now() > minimumDate &&
      this.launches >= this.config.minLaunches &&
      !this.doNotOpenAgain
    );
  }

  get dialogShowing(): boolean {
    return this.harness.dialogHost.showing;
  }

  /** Updates the conditions for an event and stores all three. */
  async report(event: ReviewPromptEvent): Promise<void> {
    const now = this.harness.now();
    switch (event) {
      case 'started':
        this.minimumDate ??= now + this.config.minDays * dayMs;
        this.launches += 1;
        break;
      case 'later':
        this.minimumDate = now + this.config.remindDays * dayMs;
        this.launches = Math.max(0, this.launches - this.config.remindLaunches);
        break;
      case 'rate':
      case 'no':
        this.doNotOpenAgain = true;
        break;
    }
    await this.store();
  }

  /**
   * Shows the rate dialog. Its buttons report their events (and "RATE" opens the store page);
   * closing it without a button calls `onDismissed` instead. Does nothing while it is already open.
   */
  showRateDialog(
    texts: RateDialogTexts,
    onDismissed: () => void,
    registerBack?: BackHandlerRegistrar,
  ): void {
    if (this.harness.dialogHost.showing) return;
    void this.harness.dialogHost.show(texts, registerBack).then(async (choice) => {
      if (choice === undefined) {
        onDismissed();
        return;
      }
      await this.report(choice);
      if (choice === 'rate') await this.openStore();
    });
  }

  async openStore(): Promise<boolean> {
    return this.harness.openUrl(storePageUrl(this.config.androidStoreId));
  }

  private async store(): Promise<void> {
    const prefs = this.harness.preferences;
    if (this.minimumDate !== undefined) {
      await prefs.setInt(this.key(reviewPromptKeys.minimumDate), this.minimumDate);
    }
    await prefs.setInt(this.key(reviewPromptKeys.launches), this.launches);
    if (this.doNotOpenAgain || this.doNotOpenAgainRead) {
      await prefs.setBool(this.key(reviewPromptKeys.doNotOpenAgain), this.doNotOpenAgain);
    }
  }
}

/** The store's details page of an app, as the browser opens it. */
function storePageUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}
