// The tabs whose view and page are alive: which of them run throttled, how the background ones
// reload, and the counts the diagnostics record carries.
import type { WebContents } from 'electron';
import type { TabPerformanceDiagnostics } from '../../core/tabDiagnostics';
import { isPageUploading } from '../../ipc/store';
import { getActiveTab, livePageOf, type TabModel } from '../tabModel';
import type { TabRecord } from '../tabTypes';
import type { TabViewHost } from './TabViewHost';

/** What the diagnostics record reads besides the tabs. */
export interface TabRecordingState {
  isRecordingActive: () => boolean;
  isRecordingOwner: (tabId: string) => boolean;
  isDiscardRestoreEnabled: () => boolean;
}

/** Hidden tabs are slowed down; the active tab and the recording owner run at full speed. */
export function applyBackgroundThrottling(model: TabModel, host: TabViewHost, isRecordingOwner: (tabId: string) => boolean): void {
  const activeId = model.activeTabId;
  for (const tab of model.tabs) {
    const page = livePageOf(host, tab);
    page?.setBackgroundThrottling(tab.id !== activeId && !isRecordingOwner(tab.id));
  }
}

/** Every listed tab with a live page except `live` and an uploading page; a discarded tab loads when restored. */
export function reloadBackgroundTabs(
  model: TabModel,
  host: TabViewHost,
  live: WebContents | undefined,
  ignoreCache: boolean,
  isRecordingOwner: (tabId: string) => boolean,
): void {
  for (const tab of model.tabs) {
    const page = livePageOf(host, tab);
    // a reload would end the recording captured in that page, or the upload it runs
    if (!page || page === live || isRecordingOwner(tab.id) || isPageUploading(page.id)) continue;
    tab.restoreEpoch += 1;
    if (ignoreCache) page.reloadIgnoringCache();
    else page.reload();
  }
}

export function collectPerformanceDiagnostics(model: TabModel, host: TabViewHost, state: TabRecordingState): TabPerformanceDiagnostics {
  const active = getActiveTab(model);
  const isActive = (tab: TabRecord): boolean => tab === active;
  const isOwner = (tab: TabRecord): boolean => state.isRecordingOwner(tab.id);
  const live = model.tabs.filter((tab) => host.has(tab.id));
  const count = (test: (tab: TabRecord) => boolean): number => live.filter(test).length;
  const activePage = active && livePageOf(host, active);
  return {
    logicalTabCount: model.tabs.length,
    liveViewCount: live.length,
    discardedTabCount: model.tabs.filter((tab) => tab.lifecycle === 'discarded').length,
    protectedTabCount: count((tab) => isActive(tab) || !tab.discardable || tab.isLoading || tab.isPrimary || isOwner(tab)),
    primaryProtectedCount: count((tab) => tab.isPrimary),
    activeProtectedCount: count(isActive),
    loadingProtectedCount: count((tab) => tab.isLoading),
    recordingOwnerProtectedCount: count(isOwner),
    nonDiscardableProtectedCount: count((tab) => !tab.discardable),
    activeIsPrimary: active?.isPrimary ?? false,
    recordingActive: state.isRecordingActive(),
    discardRestoreEnabled: state.isDiscardRestoreEnabled(),
    ...(activePage ? { activeRendererPid: activePage.getOSProcessId() } : {}),
  };
}
