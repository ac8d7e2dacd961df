// What the pages are told of the tabs: the strip's snapshot, the web app's layout and strip
// events, the recently opened items; and what the strip asks of them.
export type TabContentType = 'conversation' | 'channel' | 'chat' | 'folder';

export type TabLifecycle = 'active' | 'warm' | 'crashed' | 'discarded';

export type TabDiscoverability = 'private' | 'public';

export type TabStatus = 'active' | 'crashed' | 'inactive';

export interface TabSnapshotItem {
  id: string;
  url: string;
  title: string;
  status: TabStatus;
  lifecycle: TabLifecycle;
  isLoading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  contentType?: TabContentType;
  discoverability?: TabDiscoverability;
}

/** The strip's whole view of the tabs. */
export interface TabSnapshot {
  enabled: boolean;
  activeTabId: string | null;
  tabs: TabSnapshotItem[];
  maxTabs: number;
  navWidth: number;
  leftNavExpanded: boolean;
  isFullScreen: boolean;
  notificationUnread: boolean;
  overlayOpen: boolean;
}

/** Each web app's view of the tab shell. */
export interface TabLayout {
  enabled: boolean;
  isFullScreen: boolean;
  leftNavExpanded?: boolean;
}

/** A strip button the web app of the live surface acts on. */
export interface TabStripAction {
  type: 'toggleLeftNav' | 'toggleNotifications';
}

/** Pushed on the strip-event channel, to the live app surface or to the strip page. */
export type TabStripEvent =
  | { type: 'tabLimitReached'; maxTabs: number }
  | { type: 'dismissRequested' }
  | TabStripAction
  | { type: 'stateChanged'; open: boolean };

/** A command on the strip-command channel: the strip's buttons and menu, or an app surface's state. */
export type TabStripCommand =
  | { type: 'open' }
  | { type: 'dismiss' }
  | TabStripAction
  | { type: 'overlayChanged' | 'stateChanged'; open: boolean }
  | { type: 'notificationUnread'; unread: boolean };

export interface RecentlyOpenedItem {
  id: string;
  type: TabContentType;
  title: string;
  discoverability?: TabDiscoverability;
  channelOwner?: string;
  contentCreatedAt?: number;
  /** Milliseconds since the Unix epoch. */
  lastAccessedAt: number;
}

/** The metadata of a custom title; an absent field clears the stored one. */
export interface TabTitleMetadata {
  discoverability?: TabDiscoverability;
  contentType?: TabContentType;
  channelOwner?: string;
  contentCreatedAt?: number;
}

/** A web app's title for its tab, or its wish to drop the one it set. */
export type TabTitleUpdate = { clear: true } | ({ clear?: false; title: string } & TabTitleMetadata);

export interface CloseTabResult {
  closed: boolean;
  /** The neighbour that became active. */
  activatedTabId?: string;
}

export interface MoveTabRequest {
  tabId: string;
  beforeTabId?: string;
}
