// The records of the tab layer, one per tab; what the pages are sent is in types/tabSnapshot.ts.
import type { NavigationEntry } from 'electron';
import type { TabContentType, TabDiscoverability, TabLifecycle } from '../types/tabSnapshot';

export type { TabLayout, TabStripAction, TabStripEvent } from '../types/tabSnapshot';

export interface TabRecord {
  readonly id: string;
  /** The logical URL; empty for the primary surface until its first load. */
  url: string;
  title: string;
  lifecycle: TabLifecycle;
  isLoading: boolean;
  readonly createdAt: number;
  lastActiveAt: number;
  /** The web app in this tab opted in to being discarded. */
  discardable: boolean;
  /** Bumped by whatever supersedes earlier work; outcomes carrying an older value are dropped. */
  restoreEpoch: number;
  isPrimary: boolean;
  hasCustomTitle: boolean;
  hasRenderedOnce: boolean;
  overlayOpen: boolean;
  navigationEntries?: NavigationEntry[];
  navigationIndex?: number;
  discoverability?: TabDiscoverability;
  contentType?: TabContentType;
  channelOwner?: string;
  contentCreatedAt?: number;
}

/** Why a live-view budget pass runs. */
export type LiveViewBudgetReason =
  | 'create'
  | 'close'
  | 'activate'
  | 'eligibility-change'
  | 'recording-state'
  | 'load-complete'
  | 'renderer-crashed'
  | 'load-failed'
  | 'restore-success'
  | 'restore-fallback';


/** Where a user's tab action came from, and what analytics names it. */
export interface TabActionContext {
  source: 'tabStrip' | 'keyboardShortcut' | 'menu';
  /** The shortcut or click, such as "Cmd+T" or "MiddleClick". */
  keyboardShortcut?: string;
  action?: TabDesktopAction;
}

export type TabDesktopAction = 'NewTabOpened' | 'SwitchTab' | 'CloseTab' | 'ReorderTab' | 'ReopenTab';

export interface TabCreateRequest {
  url: string;
  /** Absent counts as true. */
  active?: boolean;
  actionContext?: TabActionContext;
}

export type TabCreateResult = { outcome: 'created'; tabId: string } | { outcome: 'limitReached' } | { outcome: 'openedExternally' };

export interface TabCloseResult {
  closed: boolean;
  /** The neighbour that became active. */
  activatedTabId?: string;
}

export interface TabMoveRequest {
  tabId: string;
  beforeTabId?: string;
}
