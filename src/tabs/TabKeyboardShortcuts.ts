// The Tab menu's actions (new, close, next and previous, jump by position, reopen) and the
// in-memory stack of recently closed tab URLs that reopening draws from. Never persisted.
import { createScopedLogger } from '../core/foundation/logger';
import { isDesktopNewTabLauncherUrl } from '../utils/navigation/navigationPolicy';
import { isUnauthenticatedAppUrl } from '../utils/navigation/routes';
import { findTabByTarget } from './TabExistingTargets';
import type { TabActionContext, TabCreateRequest, TabCreateResult, TabRecord } from './tabTypes';

const log = createScopedLogger('TabKeyboardShortcuts');

export const RECENTLY_CLOSED_CAP = 10;

export type TabDirection = 'next' | 'previous';

/** What the tab manager gives the shortcut actions. */
export interface TabShortcutHost {
  assertUsable(): void;
  showWindow(): void;
  getTabs(): readonly TabRecord[];
  getActiveTabId(): string | null;
  requestOpenNewTab(context: TabActionContext): void;
  closeTab(tabId: string, context: TabActionContext): unknown;
  activateTab(tabId: string, context: TabActionContext): unknown;
  createTab(request: TabCreateRequest): TabCreateResult;
}

export class TabKeyboardShortcuts {
  /** Oldest first. */
  private recentlyClosed: string[] = [];

  constructor(private readonly host: TabShortcutHost) {}

  openNewTab(context: TabActionContext): void {
    this.host.assertUsable();
    this.host.requestOpenNewTab(context);
  }

  closeActiveTab(context: TabActionContext): void {
    this.host.assertUsable();
    const activeTabId = this.host.getActiveTabId();
    if (activeTabId !== null) this.host.closeTab(activeTabId, context);
  }

  /** Wraps round at both ends. */
  activateAdjacentTab(direction: TabDirection, context: TabActionContext): void {
    this.host.assertUsable();
    const tabs = this.host.getTabs();
    const activeTabId = this.host.getActiveTabId();
    if (tabs.length < 2 || activeTabId === null) return;
    const position = tabs.findIndex((tab) => tab.id === activeTabId);
    if (position < 0) return;
    const step = direction === 'next' ? 1 : -1;
    this.host.activateTab(tabs[(position + step + tabs.length) % tabs.length]!.id, context);
  }

  activateTabByIndex(index: number, context: TabActionContext): void {
    this.host.assertUsable();
    const tab = this.host.getTabs()[index];
    if (tab) this.host.activateTab(tab.id, context);
  }

  activateLastTab(context: TabActionContext): void {
    this.host.assertUsable();
    const tab = this.host.getTabs().at(-1);
    if (tab) this.host.activateTab(tab.id, context);
  }

  /** The window comes back even with nothing to reopen: closing the only tab hid it. */
  reopenLastClosedTab(context: TabActionContext): void {
    this.host.assertUsable();
    this.host.showWindow();
    const url = this.recentlyClosed.at(-1);
    if (url === undefined) return;
    const open = findTabByTarget(this.host.getTabs(), url);
    if (open) {
      this.recentlyClosed.pop();
      this.host.activateTab(open.id, context);
      return;
    }
    let result: TabCreateResult;
    try {
      result = this.host.createTab({ url, active: true, actionContext: context });
    } catch (error) {
      log.error(`Failed to reopen closed tab: ${url}`, error);
      this.recentlyClosed.pop();
      return;
    }
    // offered again once a tab has been closed
    if (result.outcome !== 'limitReached') this.recentlyClosed.pop();
  }

  clearRecentlyClosed(): void {
    this.recentlyClosed = [];
  }

  /** The launcher and signed-out pages are nothing to come back to. */
  recordClosedTab(tab: TabRecord): void {
    const { url } = tab;
    if (url === '' || isDesktopNewTabLauncherUrl(url) || isUnauthenticatedAppUrl(url)) return;
    this.recentlyClosed.push(url);
    if (this.recentlyClosed.length > RECENTLY_CLOSED_CAP) this.recentlyClosed.shift();
  }
}
