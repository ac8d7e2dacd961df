// The tab channels wired to the main window's tab manager and the recently opened store.
import { recentlyOpenedStore } from '../RecentlyOpenedStore';
import { getTabManager } from '../tabLayer';
import { registerTabIpcHandlers } from './tabIpcHandlers';
import type { TabIpcTarget } from './tabIpcTarget';
import type { TabManager } from '../TabManager';

function targetOf(manager: TabManager): TabIpcTarget {
  return {
    isStripSender: (pageId) => manager.isStripSender(pageId),
    canUpdateSharedAppState: (pageId) => manager.canUpdateSharedAppState(pageId),
    canReadSnapshot: (pageId) => manager.canReadSnapshot(pageId),
    setEnabled: (enabled) => manager.setEnabled(enabled),
    setStripExpanded: (expanded) => manager.setStripExpanded(expanded),
    setLeftNavWidth: (width) => manager.setLeftNavWidth(width),
    setLeftNavExpanded: (expanded) => manager.setLeftNavExpanded(expanded),
    setDiscardEligibility: (pageId, discardable) => manager.setDiscardEligibility(pageId, discardable),
    setTabTitle: (pageId, title, metadata) => manager.setTabTitle(pageId, title, metadata),
    clearTabTitle: (pageId) => manager.clearTabTitle(pageId),
    markStripReady: (pageId) => manager.markStripReady(pageId),
    markRendererReady: (pageId) => manager.markRendererReady(pageId),
    requestOpenNewTab: (context) => manager.requestOpenNewTab(context),
    requestDismissNewTabMenu: () => manager.requestDismissNewTabMenu(),
    setOverlayOpen: (open, pageId) => manager.setOverlayOpen(open, pageId),
    triggerStripAction: (action) => manager.triggerStripAction(action),
    setNewTabMenuOpen: (open) => manager.setNewTabMenuOpen(open),
    setNotificationUnread: (unread) => manager.setNotificationUnread(unread),
    activateTab: (tabId, context) => manager.activateTab(tabId, context),
    closeTab: (tabId, context) => manager.closeTab(tabId, context),
    moveTab: (request) => manager.moveTab(request),
    getSnapshot: () => manager.getSnapshot(),
    getLayout: () => manager.getLayout(),
    redirectToExistingTab: (pageId, url) => manager.redirectToExistingTab(pageId, url),
    activateExistingTab: (pageId, url) => manager.activateExistingTab(pageId, url),
  };
}

export function registerTabChannels(): void {
  registerTabIpcHandlers({
    target: () => {
      const manager = getTabManager();
      return manager && targetOf(manager);
    },
    recentlyOpened: (userKey) => recentlyOpenedStore.getRecent(userKey),
  });
}
