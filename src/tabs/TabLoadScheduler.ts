// When a tab's page is told to load. Each load gets a token, and only a tab's newest token counts.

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

  // Not built yet: the background load queue; meanwhile every load runs at once in the foreground, so nothing waits to move ahead.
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
