// Discarding a tab (its view and page closed, its URL and history kept on the record) and
// restoring it into a fresh view. A restore is one transaction named by the tab's epoch.
import type { WebContents, WebContentsView } from 'electron';
import { livePageOf } from '../tabModel';
import { followLoadOutcome, type LoadOutcome } from './tabPageFailures';
import type { TabRecord } from '../tabTypes';
import type { TabViewHost } from '../views/TabViewHost';

export type TabRestoreOutcome = 'restore-success' | 'restore-fallback';

export interface TabLifecycleHooks {
  host: TabViewHost;
  /** Binds the page events of a new page; returns the unbinding. */
  bind: (tab: TabRecord, page: WebContents) => () => void;
  /** Drops the tab's title timer, load timing and scheduled loads. */
  cancel: (tabId: string) => void;
  /** Whether a restore started at `epoch` into `page` still speaks for the tab. */
  isCurrent: (tab: TabRecord, epoch: number, page: WebContents) => boolean;
  onHistorySnapshotFailure: (tab: TabRecord, error: unknown) => void;
  onHistoryRestoreFailure: (tab: TabRecord, error: unknown) => void;
  onRestoreOutcome: (tab: TabRecord, outcome: TabRestoreOutcome, startedAt: number) => void;
  onRestoreFailure: (tab: TabRecord, error: unknown, startedAt: number) => void;
}

function pageURL(page: WebContents): string {
  try {
    return page.getURL();
  } catch {
    return '';
  }
}

export class TabLifecycleOperations {
  constructor(private readonly hooks: TabLifecycleHooks) {}

  discard(tab: TabRecord): void {
    const { host } = this.hooks;
    const page = livePageOf(host, tab);
    if (!page) return;
    this.snapshotHistory(tab, page);
    // the last known URL stays when the page cannot tell
    const url = pageURL(page);
    if (url) tab.url = url;
    this.hooks.cancel(tab.id);
    tab.restoreEpoch += 1;
    tab.lifecycle = 'discarded';
    tab.isLoading = false;
    host.destroy(tab.id);
  }

  /** Returns the new view at once; the outcome follows through the hooks. Throws when no view is made. */
  restore(tab: TabRecord): WebContentsView {
    const startedAt = Date.now();
    tab.restoreEpoch += 1;
    const epoch = tab.restoreEpoch;
    tab.lifecycle = 'active';
    tab.isLoading = true;
    // the web app opts in again from its fresh page
    tab.discardable = false;
    tab.hasRenderedOnce = false;
    let view: WebContentsView;
    try {
      view = this.hooks.host.create(tab.id, (page) => this.hooks.bind(tab, page));
    } catch (error) {
      tab.isLoading = false;
      tab.lifecycle = 'crashed';
      this.hooks.onRestoreFailure(tab, error, startedAt);
      throw error;
    }
    void this.load(tab, view.webContents, epoch, startedAt);
    return view;
  }

  private snapshotHistory(tab: TabRecord, page: WebContents): void {
    try {
      const entries = page.navigationHistory.getAllEntries();
      const index = page.navigationHistory.getActiveIndex();
      const url = page.getURL();
      if (entries.length > 0) tab.navigationEntries = entries;
      else delete tab.navigationEntries;
      if (index >= 0) tab.navigationIndex = index;
      else delete tab.navigationIndex;
      if (url) tab.url = url;
    } catch (error) {
      delete tab.navigationEntries;
      delete tab.navigationIndex;
      this.hooks.onHistorySnapshotFailure(tab, error);
    }
  }

  private async load(tab: TabRecord, page: WebContents, epoch: number, startedAt: number): Promise<void> {
    const outcome = followLoadOutcome(page);
    try {
      await this.restoreInto(tab, page, epoch, startedAt, outcome);
    } finally {
      outcome.stop();
    }
  }

  private async restoreInto(tab: TabRecord, page: WebContents, epoch: number, startedAt: number, outcome: LoadOutcome): Promise<void> {
    const silenced = (error: unknown): boolean => !this.hooks.isCurrent(tab, epoch, page) || !outcome.isFailure(error);
    const entries = tab.navigationEntries;
    if (entries && entries.length > 0) {
      try {
        const index = tab.navigationIndex;
        await page.navigationHistory.restore(index === undefined ? { entries } : { entries, index });
        this.finish(tab, page, epoch, startedAt, 'restore-success');
        return;
      } catch (error) {
        if (silenced(error)) return;
        this.hooks.onHistoryRestoreFailure(tab, error);
      }
    }
    try {
      await page.loadURL(tab.url);
    } catch (error) {
      if (silenced(error)) return;
      tab.isLoading = false;
      tab.lifecycle = 'crashed';
      this.hooks.onRestoreFailure(tab, error, startedAt);
      return;
    }
    this.finish(tab, page, epoch, startedAt, 'restore-fallback');
  }

  private finish(tab: TabRecord, page: WebContents, epoch: number, startedAt: number, outcome: TabRestoreOutcome): void {
    if (this.hooks.isCurrent(tab, epoch, page)) this.hooks.onRestoreOutcome(tab, outcome, startedAt);
  }
}
