/** What the start page's own script (start.js) leaves on the page for the app. */
export interface StartPageScripts {
  GetQueryString(name: string, search?: string): string | null;
  legacyUnescape(text: string): string;
  markWechat(userAgent: string, search: string, store: Storage): void;
  setupChat(accountId: string, scriptUrl: string): void;
  restoreChatIdentity(store?: Storage, widget?: unknown): boolean;
  startAnalytics(siteKey: string, scriptUrl: string): boolean;
}

export function startPage(): StartPageScripts | undefined {
  return (globalThis as { lanheStart?: StartPageScripts }).lanheStart;
}
