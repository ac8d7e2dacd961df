// Content that is open already: a link or a launcher choice goes to the tab that shows it
// rather than to a second copy, and the new-tab launcher is opened at most once.
import { DESKTOP_NEW_TAB_PATH, sameContentTarget } from '../utils/navigation/navigationPolicy';
import { pathToUrl } from '../utils/navigation/oauth';
import type { TabAppSurfaces } from './views/TabAppSurfaces';
import { findListedTabByPageId, getActiveTab, type TabModel } from './tabModel';
import type { TabOperations } from './TabOperations';
import { trackRecentlyOpened } from './tabRecentlyOpened';
import type { TabActionContext, TabRecord } from './tabTypes';
import type { TabViewHost } from './views/TabViewHost';

/** The most recently active tab showing the same content as `url`. */
export function findTabByTarget(tabs: readonly TabRecord[], url: string, excluded?: TabRecord): TabRecord | undefined {
  let best: TabRecord | undefined;
  for (const tab of tabs) {
    if (tab === excluded || !sameContentTarget(tab.url, url)) continue;
    if (!best || tab.lastActiveAt > best.lastActiveAt) best = tab;
  }
  return best;
}

export function isNewTabLauncher(url: string): boolean {
  try {
    return new URL(url).pathname === DESKTOP_NEW_TAB_PATH;
  } catch {
    return false;
  }
}

export interface TabExistingTargetSources {
  model: TabModel;
  host: TabViewHost;
  operations: Pick<TabOperations, 'activateTab' | 'closeTab' | 'createTab'>;
  /** Hears the recently opened item of the page the launcher is opened from. */
  surfaces: Pick<TabAppSurfaces, 'sendToAll'>;
}

export class TabExistingTargets {
  constructor(private readonly sources: TabExistingTargetSources) {}

  /** The sender's own tab, and another tab that shows `url`. */
  findExistingTarget(senderId: number, url: string): { callerTab: TabRecord | undefined; existingTab: TabRecord | undefined } {
    const { model, host } = this.sources;
    const callerTab = findListedTabByPageId(model, host, senderId);
    return { callerTab, existingTab: findTabByTarget(model.tabs, url, callerTab) };
  }

  /** The caller's tab gives way to the one showing `url`; the primary surface is never closed. */
  redirectToExistingTab(senderId: number, url: string): { redirected: boolean } {
    const { operations } = this.sources;
    const { callerTab, existingTab } = this.findExistingTarget(senderId, url);
    if (!existingTab) return { redirected: false };
    operations.activateTab(existingTab.id);
    if (callerTab && !callerTab.isPrimary) operations.closeTab(callerTab.id);
    return { redirected: true };
  }

  /** The sender's tab stays open. */
  activateExistingTab(senderId: number, url: string): { activated: boolean } {
    if (!this.sources.model.enabled) return { activated: false };
    const { existingTab } = this.findExistingTarget(senderId, url);
    if (!existingTab) return { activated: false };
    this.sources.operations.activateTab(existingTab.id);
    return { activated: true };
  }

  /** The new-tab launcher, at most one of it; at the limit the live surface hears "tabLimitReached". */
  requestOpenNewTab(context?: TabActionContext): void {
    const { model, operations, surfaces } = this.sources;
    const active = getActiveTab(model);
    if (active && isNewTabLauncher(active.url)) return;
    // the launcher's first list already holds the page being left
    if (active?.hasCustomTitle) trackRecentlyOpened(surfaces, active);
    const launcherUrl = pathToUrl(DESKTOP_NEW_TAB_PATH);
    const launcher = findTabByTarget(model.tabs, launcherUrl);
    if (launcher) {
      operations.activateTab(launcher.id, context);
      return;
    }
    operations.createTab({ url: launcherUrl, active: true, actionContext: context });
  }

  /** A link of `from` meant for a new tab; content that is open already is activated instead. */
  openInNewTab(from: TabRecord, url: string, context: TabActionContext | undefined, options: { activate: boolean }): void {
    const { model, operations } = this.sources;
    if (sameContentTarget(url, from.url)) return;
    const existing = findTabByTarget(model.tabs, url, from);
    if (existing) {
      operations.activateTab(existing.id, context);
      if (!from.isPrimary && isNewTabLauncher(from.url)) operations.closeTab(from.id);
      return;
    }
    operations.createTab({ url, active: options.activate, actionContext: context });
  }
}
