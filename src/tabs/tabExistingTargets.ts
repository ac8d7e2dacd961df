// Content that is open already: a link or a launcher choice goes to the tab that shows it
// rather than to a second copy, and the new-tab launcher is opened at most once.
import { DESKTOP_NEW_TAB_PATH, sameContentTarget } from '../utils/navigation/navigationPolicy';
import { pathToUrl } from '../utils/navigation/oauth';
import { activateTab, closeTab, createTab, type TabOperationParts } from './tabOperations';
import { findListedTabByPageId, getActiveTab } from './tabModel';
import { trackRecentlyOpened } from './tabRecentlyOpened';
import type { TabActionContext, TabRecord } from './tabTypes';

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

/** The sender's own tab, and another tab that shows `url`. */
export function findExistingTarget(
  parts: TabOperationParts,
  senderId: number,
  url: string,
): { callerTab: TabRecord | undefined; existingTab: TabRecord | undefined } {
  const callerTab = findListedTabByPageId(parts.model, parts.host, senderId);
  return { callerTab, existingTab: findTabByTarget(parts.model.tabs, url, callerTab) };
}

/** The caller's tab gives way to the one showing `url`; the primary surface is never closed. */
export function redirectToExistingTab(parts: TabOperationParts, senderId: number, url: string): { redirected: boolean } {
  const { callerTab, existingTab } = findExistingTarget(parts, senderId, url);
  if (!existingTab) return { redirected: false };
  activateTab(parts, existingTab.id);
  if (callerTab && !callerTab.isPrimary) closeTab(parts, callerTab.id);
  return { redirected: true };
}

export function activateExistingTab(parts: TabOperationParts, senderId: number, url: string): { activated: boolean } {
  if (!parts.model.enabled) return { activated: false };
  const { existingTab } = findExistingTarget(parts, senderId, url);
  if (!existingTab) return { activated: false };
  activateTab(parts, existingTab.id);
  return { activated: true };
}

/** At the limit the live surface hears "tabLimitReached" from `createTab`. */
export function requestOpenNewTab(parts: TabOperationParts, context?: TabActionContext): void {
  const { model } = parts;
  const active = getActiveTab(model);
  if (active && isNewTabLauncher(active.url)) return;
  // the launcher's first list already holds the page being left
  if (active?.hasCustomTitle) trackRecentlyOpened(parts, active);
  const launcherUrl = pathToUrl(DESKTOP_NEW_TAB_PATH);
  const launcher = findTabByTarget(model.tabs, launcherUrl);
  if (launcher) {
    activateTab(parts, launcher.id, context);
    return;
  }
  createTab(parts, { url: launcherUrl, active: true, actionContext: context });
}

/** A link of `from` meant for a new tab; content that is open already is activated instead. */
export function openInNewTab(
  parts: TabOperationParts,
  from: TabRecord,
  url: string,
  context: TabActionContext | undefined,
  options: { activate: boolean },
): void {
  if (sameContentTarget(url, from.url)) return;
  const existing = findTabByTarget(parts.model.tabs, url, from);
  if (existing) {
    activateTab(parts, existing.id, context);
    if (!from.isPrimary && isNewTabLauncher(from.url)) closeTab(parts, from.id);
    return;
  }
  createTab(parts, { url, active: options.activate, actionContext: context });
}
