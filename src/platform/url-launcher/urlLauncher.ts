export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the default handler (a browser tab, the store app). */
  open(url: string): Promise<boolean>;
}

const openableSchemes = new Set(['http:', 'https:', 'market:', 'mailto:']);

function isOpenableUrl(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function browserUrlLauncher(): UrlLauncher {
  return {
    canOpen: async (url) => isOpenableUrl(url),
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      const opened = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the handle is null even when the tab opened.
      return opened !== undefined;
    },
  };
}
