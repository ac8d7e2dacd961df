// What the tab strip page is shown of the tabs: the main process builds the snapshot, the strip
// draws it.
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
