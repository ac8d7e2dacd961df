// The records the strip and the web-app views are sent, built from the model as it stands.
import type { TabSnapshot, TabSnapshotItem, TabStatus } from '../../types/tabSnapshot';
import { classifyTabContentType } from '../../utils/navigation/navigationPolicy';
import { getActiveTab, livePageOf, type TabModel } from '../tabModel';
import type { TabLayout, TabRecord } from '../tabTypes';
import type { TabViewHost } from '../views/TabViewHost';

function statusOf(tab: TabRecord): TabStatus {
  if (tab.lifecycle === 'active') return 'active';
  return tab.lifecycle === 'crashed' ? 'crashed' : 'inactive';
}

function snapshotItem(host: TabViewHost, tab: TabRecord): TabSnapshotItem {
  const page = livePageOf(host, tab);
  const contentType = tab.contentType ?? classifyTabContentType(tab.url);
  return {
    id: tab.id,
    url: tab.url,
    title: tab.title,
    status: statusOf(tab),
    lifecycle: tab.lifecycle,
    isLoading: tab.isLoading,
    canGoBack: page?.navigationHistory.canGoBack() ?? false,
    canGoForward: page?.navigationHistory.canGoForward() ?? false,
    ...(contentType ? { contentType } : {}),
    ...(contentType === 'channel' && tab.discoverability ? { discoverability: tab.discoverability } : {}),
  };
}

/** `navWidth` is the strip's, as the web app last reported it. */
export function buildTabSnapshot(model: TabModel, host: TabViewHost, navWidth: number): TabSnapshot {
  return {
    enabled: model.enabled,
    activeTabId: model.enabled ? model.activeTabId : null,
    tabs: model.enabled ? model.tabs.map((tab) => snapshotItem(host, tab)) : [],
    maxTabs: model.maxTabs,
    navWidth,
    leftNavExpanded: model.leftNavExpanded ?? true,
    isFullScreen: model.isFullScreen,
    notificationUnread: model.notificationUnread,
    overlayOpen: (getActiveTab(model) ?? model.primaryTab).overlayOpen,
  };
}

export function buildTabLayout(model: TabModel): TabLayout {
  return {
    enabled: model.enabled,
    isFullScreen: model.isFullScreen,
    ...(model.leftNavExpanded === undefined ? {} : { leftNavExpanded: model.leftNavExpanded }),
  };
}
