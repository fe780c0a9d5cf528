/** Whether ads may be personalised; this app never asks, so every request is non-personalised. */
export class PersonalizedAdsConsent {
  readonly personalised: Promise<boolean> = Promise.resolve(false);
}
