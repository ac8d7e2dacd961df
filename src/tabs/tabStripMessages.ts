// What the strip and the web-app copies report for the strip to mirror, and the strip events
// sent to the live app surface.
import { TABS_STRIP_EVENT } from '../ipc/constants';
import { sendToWebAppPage } from '../ipc/webAppPush';
import { liveAppPage, livePageOf, type TabModel } from './tabModel';
import type { TabStripAction, TabStripEvent } from './tabTypes';
import type { TabViewHost } from './TabViewHost';
import type { TabStripChrome } from './TabStripChrome';

export interface TabStripMessageParts {
  model: TabModel;
  host: TabViewHost;
  strip: TabStripChrome;
  emitSnapshot: () => void;
  emitLayout: () => void;
}

/** Only while the live surface's page is alive and shows the web app. */
export function sendToLiveAppSurface(model: TabModel, host: TabViewHost, event: TabStripEvent): void {
  const page = liveAppPage(model, host);
  if (page) sendToWebAppPage(page, TABS_STRIP_EVENT, event);
}

/** True when the strip took the width as a change. */
export function setLeftNavWidth(parts: TabStripMessageParts, width: number): boolean {
  if (!parts.strip.setLeftNavWidth(width)) return false;
  parts.emitSnapshot();
  return true;
}

/** One value for every tab of the window. */
export function setLeftNavExpanded(parts: TabStripMessageParts, expanded: boolean): void {
  if (parts.model.leftNavExpanded === expanded) return;
  parts.model.leftNavExpanded = expanded;
  parts.emitLayout();
  parts.emitSnapshot();
}

export function setNotificationUnread(parts: TabStripMessageParts, unread: boolean): void {
  if (parts.model.notificationUnread === unread) return;
  parts.model.notificationUnread = unread;
  parts.emitSnapshot();
}

/** The strip shows only the live surface's dimmer; a background tab's is kept for its activation. */
export function setOverlayOpen(parts: TabStripMessageParts, open: boolean, senderId: number): void {
  const { model, host } = parts;
  const primaryPage = livePageOf(host, model.primaryTab);
  const tab =
    model.tabs.find((listed) => livePageOf(host, listed)?.id === senderId) ??
    (primaryPage?.id === senderId ? model.primaryTab : undefined);
  if (!tab || tab.overlayOpen === open) return;
  tab.overlayOpen = open;
  if (liveAppPage(model, host)?.id === senderId) parts.emitSnapshot();
}

export function requestDismissNewTabMenu(parts: TabStripMessageParts): void {
  sendToLiveAppSurface(parts.model, parts.host, { type: 'dismissRequested' });
}

export function triggerStripAction(parts: TabStripMessageParts, action: TabStripAction): void {
  sendToLiveAppSurface(parts.model, parts.host, { type: action.type });
}
