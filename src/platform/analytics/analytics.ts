/** The analytics plug-in. The browser build keeps the user id and sends nothing. */
export interface Analytics {
  setUserId(id: string): Promise<void>;
  readonly userId: string | undefined;
}

class BrowserAnalytics implements Analytics {
  userId: string | undefined;

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }
}

export function browserAnalytics(): Analytics {
  return new BrowserAnalytics();
}
