/** What the ads SDK reports per mediation adapter once it has started. */
export interface AdapterStatus {
  readonly description: string;
  readonly state: 'ready' | 'notReady';
}

export interface AdsSdkInitialization {
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

/** The mobile ads SDK calls the app makes (extended by the ads module). */
export interface AdsSdk {
  initialize(): Promise<AdsSdkInitialization>;
}
