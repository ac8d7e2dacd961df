// What a tab's page reports, applied to its record, and the end of a tab's view.
import type { WebContents } from 'electron';
import { createScopedLogger } from '../core/logger';
import { recordingManager } from '../ipc/RecordingManager';
import type { TabLoadScheduler } from './TabLoadScheduler';
import { livePageOf, type TabModel } from './tabModel';
import type { TabTelemetry } from './TabTelemetry';
import type { TabRecord } from './tabTypes';
import type { TabViewHost } from './TabViewHost';
import { bindTabWebContents, type TabNavigationHandlers } from './tabWebContentsBindings';

const log = createScopedLogger('TabManager');

/** Tab id to the debounce timer of its page titles. */
export type TabTitleTimers = Map<string, ReturnType<typeof setTimeout>>;

export interface TabPageEventHooks {
  model: TabModel;
  /** Offered every URL that the primary or the active tab commits. */
  tryCompletePendingDisable: (url: string) => void;
  emitSnapshot: () => void;
  /** Opens a URL in the system browser without waiting. */
  openExternal: (url: string) => void;
  /** A link of `from` meant for a new tab. */
  openInNewTab: (from: TabRecord, ...request: Parameters<TabNavigationHandlers['openInNewTab']>) => void;
}

export interface TabDestructionParts {
  host: TabViewHost;
  telemetry: TabTelemetry;
  scheduler: TabLoadScheduler;
  titleTimers: TabTitleTimers;
}

function navigationCommitted(hooks: TabPageEventHooks, tab: TabRecord, url: string): void {
  tab.url = url;
  if (tab === hooks.model.primaryTab || tab.id === hooks.model.activeTabId) hooks.tryCompletePendingDisable(url);
  hooks.emitSnapshot();
}

// Not built yet: titles, loading, crashes and load failures of the page; meanwhile only committed navigations reach the record.
export function bindTabEvents(tab: TabRecord, page: WebContents, hooks: TabPageEventHooks): () => void {
  return bindTabWebContents(
    page,
    { onNavigate: (url) => navigationCommitted(hooks, tab, url) },
    {
      isTabsEnabled: () => hooks.model.enabled,
      openExternal: hooks.openExternal,
      openInNewTab: (url, context, options) => hooks.openInNewTab(tab, url, context, options),
      onError: (message, error) => log.error(message, error instanceof Error ? error.message : String(error)),
    },
  );
}

export function cancelPendingTitleTimer(timers: TabTitleTimers, tabId: string): void {
  const timer = timers.get(tabId);
  if (timer === undefined) return;
  clearTimeout(timer);
  timers.delete(tabId);
}

export function cancelAllTitleTimers(timers: TabTitleTimers): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
}

/** Drops everything pending for the tab, then its view and page. */
export function destroyTab(parts: TabDestructionParts, tab: TabRecord): void {
  cancelPendingTitleTimer(parts.titleTimers, tab.id);
  parts.telemetry.cancelLoad(tab.id);
  parts.scheduler.cancel(tab.id);
  tab.restoreEpoch += 1;
  const page = livePageOf(parts.host, tab);
  if (page) recordingManager.handleSourceDestroyed(page.id);
  parts.host.destroy(tab.id);
}
