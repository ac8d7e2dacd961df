// When a tab's page is told to load. Until the background queue lands every load runs at once
// as a foreground load; each still gets a token, and only a tab's newest token counts.

/** Opaque: equal only to itself. */
export type LoadToken = symbol;

export interface ScheduledTabLoad {
  tabId: string;
  url: string;
  token: LoadToken;
  isBackground: boolean;
}

export interface TabLoadSchedulerOptions {
  maxConcurrentBackgroundLoads: number;
  canLoad: (tabId: string) => boolean;
  execute: (load: ScheduledTabLoad) => Promise<void>;
}

export class TabLoadScheduler {
  private readonly activeTokens = new Map<string, LoadToken>();

  constructor(private readonly options: TabLoadSchedulerOptions) {}

  loadNow(tabId: string, url: string): void {
    if (!this.options.canLoad(tabId)) return;
    const token: LoadToken = Symbol(tabId);
    this.activeTokens.set(tabId, token);
    void this.options.execute({ tabId, url, token, isBackground: false });
  }

  /** Nothing waits in a queue yet, so nothing moves ahead. */
  prioritize(_tabId: string): void {}

  cancel(tabId: string): void {
    this.activeTokens.delete(tabId);
  }

  clear(): void {
    this.activeTokens.clear();
  }

  isCurrent(tabId: string, token: LoadToken): boolean {
    return this.activeTokens.get(tabId) === token;
  }
}
