// When a tab's page is told to load. The active tab loads at once; background tabs wait in a
// first-in, first-out queue for a slot, so they don't compete with the tab the user is looking at.
// Each load gets a token, and only a tab's newest token counts.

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
  // A Map keeps first-insertion order, and setting an existing key keeps its place.
  private readonly queued = new Map<string, string>();
  private readonly background = new Map<string, LoadToken>();
  private readonly activeTokens = new Map<string, LoadToken>();

  constructor(private readonly options: TabLoadSchedulerOptions) {}

  schedule(tabId: string, url: string, isActive: boolean): void {
    if (isActive) {
      this.loadNow(tabId, url);
      return;
    }
    this.queued.set(tabId, url);
    this.drain();
  }

  loadNow(tabId: string, url: string): void {
    this.queued.delete(tabId);
    this.background.delete(tabId);
    this.start(tabId, url, false);
    this.drain();
  }

  prioritize(tabId: string): void {
    const url = this.queued.get(tabId);
    if (url !== undefined) {
      this.loadNow(tabId, url);
      return;
    }
    this.background.delete(tabId);
    this.drain();
  }

  cancel(tabId: string): void {
    this.queued.delete(tabId);
    const heldSlot = this.background.delete(tabId);
    this.activeTokens.delete(tabId);
    // A freed slot goes to the next queued tab now; otherwise the queue would stall until some unrelated load.
    if (heldSlot) this.drain();
  }

  clear(): void {
    this.queued.clear();
    this.background.clear();
    this.activeTokens.clear();
  }

  isCurrent(tabId: string, token: LoadToken): boolean {
    return this.activeTokens.get(tabId) === token;
  }

  private drain(): void {
    while (this.background.size < this.options.maxConcurrentBackgroundLoads) {
      const next = this.queued.entries().next();
      if (next.done) return;
      const [tabId, url] = next.value;
      this.queued.delete(tabId);
      if (!this.options.canLoad(tabId)) continue;
      this.start(tabId, url, true);
    }
  }

  private start(tabId: string, url: string, isBackground: boolean): void {
    if (!this.options.canLoad(tabId)) return;
    const token: LoadToken = Symbol(tabId);
    this.activeTokens.set(tabId, token);
    if (isBackground) this.background.set(tabId, token);
    const settled = (): void => {
      if (this.background.get(tabId) !== token) return;
      this.background.delete(tabId);
      this.drain();
    };
    // Promise callbacks run in a later turn even when the executor is already done, so drain is never re-entered from here.
    void this.options.execute({ tabId, url, token, isBackground }).then(settled, settled);
  }
}
