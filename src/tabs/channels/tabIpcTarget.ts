// What the tab channels need of the tab manager: its sender tests and the operations the
// channels trigger. The handlers take it as a value so they serve whichever manager exists.
import type { CloseTabResult, MoveTabRequest, TabLayout, TabSnapshot, TabTitleMetadata } from '../../types/tabSnapshot';

export interface TabStripActionContext {
  source: 'tabStrip';
}


type Answer<T> = T | Promise<T>;

export interface TabIpcTarget {
  isStripSender(pageId: number): boolean;
  canUpdateSharedAppState(pageId: number): boolean;
  canReadSnapshot(pageId: number): boolean;

  setEnabled(enabled: boolean): unknown;
  setStripExpanded(expanded: boolean): void;
  setLeftNavWidth(width: number): void;
  setLeftNavExpanded(expanded: boolean): void;
  setDiscardEligibility(pageId: number, discardable: boolean): void;
  setTabTitle(pageId: number, title: string, metadata: TabTitleMetadata): void;
  clearTabTitle(pageId: number): void;
  markStripReady(pageId: number): unknown;
  markRendererReady(pageId: number): void;

  requestOpenNewTab(context: TabStripActionContext): void;
  requestDismissNewTabMenu(): void;
  setOverlayOpen(open: boolean, pageId: number): void;
  triggerStripAction(action: { type: 'toggleLeftNav' | 'toggleNotifications' }): void;
  setNewTabMenuOpen(open: boolean): void;
  setNotificationUnread(unread: boolean): void;

  /** Fail with "Tab not found: " and the id, or "Tab manager is destroyed". */
  activateTab(tabId: string, context?: TabStripActionContext): Answer<{ tabId: string }>;
  closeTab(tabId: string, context?: TabStripActionContext): Answer<CloseTabResult>;
  moveTab(request: MoveTabRequest): Answer<MoveTabRequest>;

  getSnapshot(): TabSnapshot;
  getLayout(): TabLayout;
  redirectToExistingTab(pageId: number, url: string): Answer<{ redirected: boolean }>;
  activateExistingTab(pageId: number, url: string): Answer<{ activated: boolean }>;
}
