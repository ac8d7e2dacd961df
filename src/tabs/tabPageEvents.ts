// What a tab's page reports, applied to its record, and the end of a tab's view.
import type { WebContents } from 'electron';
import { errorText } from '../core/foundation/errorText';
import { createScopedLogger } from '../core/foundation/logger';
import { recordingManager } from '../ipc/RecordingManager';
import { classifyRecentlyOpenedTarget } from '../utils/navigation/navigationPolicy';
import type { TabLoadScheduler } from './TabLoadScheduler';
import { applyTitleMetadata, type TabCustomTitleParts } from './tabCustomTitles';
import { livePageOf } from './tabModel';
import { loadFailed, renderProcessGone, type TabPageFailureParts } from './tabPageFailures';
import { trackRecentlyOpened } from './tabRecentlyOpened';
import type { TabTelemetry } from './TabTelemetry';
import { cancelPendingTitleTimer, pageTitleUpdated, type TabTitleTimers } from './tabTitles';
import type { TabRecord } from './tabTypes';
import type { TabViewHost } from './TabViewHost';
import { bindTabWebContents, type TabNavigationHandlers } from './tabWebContentsBindings';

const log = createScopedLogger('TabManager');

export interface TabPageEventHooks extends TabPageFailureParts, TabCustomTitleParts {
  /** Offered every URL that the primary or the active tab commits. */
  tryCompletePendingDisable: (url: string) => void;
  /** Opens a URL in the system browser without waiting. */
  openExternal: (url: string) => void;
  openDeepLink?: (link: string) => void;
  /** A link of `from` meant for a new tab. */
  openInNewTab: (from: TabRecord, ...request: Parameters<TabNavigationHandlers['openInNewTab']>) => void;
}

export interface TabDestructionParts {
  host: TabViewHost;
  telemetry: TabTelemetry;
  scheduler: TabLoadScheduler;
  titleTimers: TabTitleTimers;
}

function navigationRequested(tab: TabRecord, url: string): void {
  // a restore's own load of the saved URL keeps its epoch
  if (url !== tab.url) tab.restoreEpoch += 1;
}

function loadingStarted(hooks: TabPageEventHooks, tab: TabRecord): void {
  hooks.telemetry.markBrowserStarted(tab.id);
  tab.isLoading = true;
  hooks.emitSnapshot();
}

function loadingStopped(hooks: TabPageEventHooks, tab: TabRecord, url: string): void {
  hooks.telemetry.markBrowserStopped(tab.id);
  tab.isLoading = false;
  if (url) tab.url = url;
  if (tab.lifecycle !== 'active' && tab.lifecycle !== 'crashed') tab.lifecycle = 'warm';
  hooks.emitSnapshot();
  hooks.enforceLiveViewBudget('load-complete');
}

function navigationCommitted(hooks: TabPageEventHooks, tab: TabRecord, url: string): void {
  const previous = classifyRecentlyOpenedTarget(tab.url);
  tab.url = url;
  if (tab === hooks.model.primaryTab || tab.id === hooks.model.activeTabId) hooks.tryCompletePendingDisable(url);
  if (tab.hasCustomTitle) {
    const next = classifyRecentlyOpenedTarget(url);
    if (next !== undefined && next.id === previous?.id) trackRecentlyOpened(hooks, tab);
    else {
      // another item now: its page pushes its own custom title; the old text stays until then
      tab.hasCustomTitle = false;
      applyTitleMetadata(tab, {});
    }
  }
  hooks.emitSnapshot();
}

export function bindTabEvents(tab: TabRecord, page: WebContents, hooks: TabPageEventHooks): () => void {
  return bindTabWebContents(
    page,
    {
      onNavigationRequested: (url) => navigationRequested(tab, url),
      onStartLoading: () => loadingStarted(hooks, tab),
      onStopLoading: (url) => loadingStopped(hooks, tab, url),
      onNavigate: (url) => navigationCommitted(hooks, tab, url),
      onTitleUpdated: (title) => pageTitleUpdated(hooks, tab, title),
      onRenderProcessGone: (details) => renderProcessGone(hooks, tab, details),
      onFailLoad: (errorCode, isMainFrame) => loadFailed(hooks, tab, errorCode, isMainFrame),
    },
    {
      isTabsEnabled: () => hooks.model.enabled,
      openExternal: hooks.openExternal,
      openDeepLink: hooks.openDeepLink,
      openInNewTab: (url, context, options) => hooks.openInNewTab(tab, url, context, options),
      onError: (message, error) => log.error(message, errorText(error)),
    },
  );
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
