// The `tabs` object of `electronAPI`: the web-app side of the tab channels. Whether a page's
// request counts is decided by the main process's entitlement checks.
import * as ch from '../constants';
import type { BridgeIpc, PageCallback } from './bridgeIpc';
import { messages, requests } from './memberKinds';
import type { PushSubscriptions } from './pushSubscriptions';
import type { TabSubscriptions } from './tabSubscriptions';

const TAB_MESSAGES = {
  setEnabled: ch.TABS_SET_ENABLED,
  setSurfaceReady: ch.TABS_SURFACE_READY,
  setLeftNavWidth: ch.TABS_SET_NAV_WIDTH,
  setLeftNavExpanded: ch.TABS_SET_LEFT_NAV_EXPANDED,
  setDiscardEligibility: ch.TABS_SET_DISCARD_ELIGIBILITY,
  setTitle: ch.TABS_SET_TAB_TITLE,
} as const;

const TAB_REQUESTS = {
  getRecentlyOpened: ch.TABS_GET_RECENTLY_OPENED,
  redirectToExistingTab: ch.TABS_REDIRECT_TO_EXISTING,
  activateExistingTab: ch.TABS_ACTIVATE_EXISTING,
} as const;

/** The `strip` sub-object; the strip page's own bridge carries the same one. */
export function createStripMembers(ipc: BridgeIpc, subscribers: PushSubscriptions) {
  return {
    ...messages(ipc, { command: ch.TABS_STRIP_COMMAND }),
    onEvent: (callback: PageCallback): (() => void) => subscribers.add(ch.TABS_STRIP_EVENT, callback, 'values'),
  };
}

export function createTabsBridge(ipc: BridgeIpc, subscribers: PushSubscriptions, tabPushes: TabSubscriptions) {
  return {
    ...messages(ipc, TAB_MESSAGES),
    ...requests(ipc, TAB_REQUESTS),
    onLayout: (callback: PageCallback): (() => void) => tabPushes.onLayout(callback),
    onRecentlyOpened: (callback: PageCallback): (() => void) => tabPushes.onRecentlyOpened(callback),
    strip: createStripMembers(ipc, subscribers),
  };
}

export type TabsBridge = ReturnType<typeof createTabsBridge>;
