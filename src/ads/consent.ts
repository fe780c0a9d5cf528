/** Whether ads may be personalised; this app never asks, so every request is non-personalised. */
export class PersonalizedAdsConsent {
  readonly personalised: Promise<boolean> = Promise.resolve(false);
}

let shared: PersonalizedAdsConsent | undefined;

/** The process-wide consent decision, created on first use. */
export function personalizedAdsConsent(): PersonalizedAdsConsent {
  shared ??= new PersonalizedAdsConsent();
  return shared;
}
