// The tab channels' target over a tab manager that has only part of the operations yet.
import type { TabIpcTarget } from './tabIpcTarget';

export type BuiltTabOperations = Pick<
  TabIpcTarget,
  | 'isStripSender'
  | 'canUpdateSharedAppState'
  | 'canReadSnapshot'
  | 'setEnabled'
  | 'markStripReady'
  | 'markRendererReady'
  | 'getSnapshot'
  | 'getLayout'
>;

export const TAB_OPERATIONS_UNAVAILABLE = 'Tab operations are not available';

function unavailable(): Promise<never> {
  return Promise.reject(new Error(TAB_OPERATIONS_UNAVAILABLE));
}

export function withUnbuiltTabOperations(manager: BuiltTabOperations): TabIpcTarget {
  return {
    isStripSender: (pageId) => manager.isStripSender(pageId),
    canUpdateSharedAppState: (pageId) => manager.canUpdateSharedAppState(pageId),
    canReadSnapshot: (pageId) => manager.canReadSnapshot(pageId),
    setEnabled: (enabled) => manager.setEnabled(enabled),
    markStripReady: (pageId) => manager.markStripReady(pageId),
    markRendererReady: (pageId) => manager.markRendererReady(pageId),
    getSnapshot: () => manager.getSnapshot(),
    getLayout: () => manager.getLayout(),
    // Not built yet: the strip height, left-nav state, discard opt-in, custom titles, new-tab
    // launcher, dimmer, strip actions, new-tab menu and bell badge of the tab manager;
    // meanwhile these messages change nothing.
    setStripExpanded: () => undefined,
    setLeftNavWidth: () => undefined,
    setLeftNavExpanded: () => undefined,
    setDiscardEligibility: () => undefined,
    setTabTitle: () => undefined,
    clearTabTitle: () => undefined,
    requestOpenNewTab: () => undefined,
    requestDismissNewTabMenu: () => undefined,
    setOverlayOpen: () => undefined,
    triggerStripAction: () => undefined,
    setNewTabMenuOpen: () => undefined,
    setNotificationUnread: () => undefined,
    // Not built yet: activating, closing, moving and finding tabs; meanwhile the strip's
    // requests fail and nothing counts as redirected or activated.
    activateTab: unavailable,
    closeTab: unavailable,
    moveTab: unavailable,
    redirectToExistingTab: () => ({ redirected: false }),
    activateExistingTab: () => ({ activated: false }),
  };
}
