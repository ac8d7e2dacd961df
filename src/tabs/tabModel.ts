// The tab list and the state the whole window shares, with the lookups every companion of the
// tab manager makes on it. The primary record exists for the model's whole life.
import { randomUUID } from 'node:crypto';
import type { WebContents } from 'electron';
import type { TabRecord } from './tabTypes';
import type { TabViewHost } from './views/TabViewHost';

export interface TabModel {
  /** The strip order: empty while tabs are off, else the primary and every other tab. */
  tabs: TabRecord[];
  /** Also while tabs are off. */
  primaryTab: TabRecord;
  /** Always null while tabs are off. */
  activeTabId: string | null;
  enabled: boolean;
  readonly maxTabs: number;
  isFullScreen: boolean;
  /** Unknown until the web app first reports it. */
  leftNavExpanded: boolean | undefined;
  notificationUnread: boolean;
}

/** A new tab of `url`, still loading, warm until it is activated. */
export function createTabRecord(url: string): TabRecord {
  const now = Date.now();
  return {
    id: randomUUID(),
    url,
    title: url,
    lifecycle: 'warm',
    isLoading: true,
    createdAt: now,
    lastActiveAt: now,
    discardable: false,
    restoreEpoch: 0,
    isPrimary: false,
    hasCustomTitle: false,
    hasRenderedOnce: false,
    overlayOpen: false,
  };
}

function createPrimaryTab(): TabRecord {
  return { ...createTabRecord(''), title: 'Home', lifecycle: 'active', isLoading: false, isPrimary: true };
}

/** With tabs on, the primary is the only and the active tab. */
export function createTabModel(enabled: boolean, maxTabs: number, isFullScreen: boolean): TabModel {
  const primaryTab = createPrimaryTab();
  return {
    tabs: enabled ? [primaryTab] : [],
    primaryTab,
    activeTabId: enabled ? primaryTab.id : null,
    enabled,
    maxTabs,
    isFullScreen,
    leftNavExpanded: undefined,
    notificationUnread: false,
  };
}

/** The primary is found while tabs are off too. */
export function findTab(model: TabModel, tabId: string): TabRecord | undefined {
  return model.tabs.find((tab) => tab.id === tabId) ?? (model.primaryTab.id === tabId ? model.primaryTab : undefined);
}

export function getTab(model: TabModel, tabId: string): TabRecord {
  const tab = findTab(model, tabId);
  if (!tab) throw new Error(`Tab not found: ${tabId}`);
  return tab;
}

export function getActiveTab(model: TabModel): TabRecord | undefined {
  return model.activeTabId === null ? undefined : model.tabs.find((tab) => tab.id === model.activeTabId);
}

/** The tab whose view is on screen: the active one, or the primary while none is. */
export function liveTab(model: TabModel): TabRecord {
  return (model.enabled ? getActiveTab(model) : undefined) ?? model.primaryTab;
}

export function livePageOf(host: TabViewHost, tab: TabRecord): WebContents | undefined {
  const page = host.getWebContents(tab.id);
  return page && !page.isDestroyed() ? page : undefined;
}

/** The active tab's page while tabs are on, else the primary surface's. */
export function liveAppPage(model: TabModel, host: TabViewHost): WebContents | undefined {
  if (model.enabled && model.activeTabId !== null) {
    const page = host.getWebContents(model.activeTabId);
    if (page && !page.isDestroyed()) return page;
  }
  return livePageOf(host, model.primaryTab);
}

export function findListedTabByPageId(model: TabModel, host: TabViewHost, pageId: number): TabRecord | undefined {
  return model.tabs.find((tab) => livePageOf(host, tab)?.id === pageId);
}
