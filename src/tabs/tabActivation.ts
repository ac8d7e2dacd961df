// Which tab is on screen: the steps every switch follows, and the primary's entry into the tab
// list and its return to being the only surface.
import type { TabLoadScheduler } from './TabLoadScheduler';
import { applyBackgroundThrottling } from './tabLiveViews';
import { getActiveTab, getTab, type TabModel } from './tabModel';
import { trackRecentlyOpened, type TabRecentlyOpenedParts } from './tabRecentlyOpened';
import type { TabTelemetry } from './TabTelemetry';
import type { LiveViewBudgetReason, TabRecord } from './tabTypes';
import { syncLoadingCover, type TabViews } from './tabViewLayout';

export interface TabActivationParts extends TabRecentlyOpenedParts {
  model: TabModel;
  views: TabViews;
  scheduler: TabLoadScheduler;
  telemetry: TabTelemetry;
  isRecordingOwner: (tabId: string) => boolean;
  /** Hands a new live page to whoever follows the live app surface. */
  notifyAppSurfaceChanged: () => void;
  /** Gives a discarded tab a fresh view; throws when none can be made. */
  restoreTab: (tab: TabRecord) => void;
  enforceLiveViewBudget: (reason: LiveViewBudgetReason) => void;
}

/** The caller queues the snapshot. */
export function activateTabInternal(parts: TabActivationParts, tabId: string): void {
  const { model, views } = parts;
  const tab = getTab(model, tabId);
  parts.telemetry.setLoadBackground(tab.id, false);
  // a restored view is added on top, so the strip comes back over it
  if (!views.host.has(tab.id)) parts.restoreTab(tab);
  views.strip.bringToFront();
  const page = views.host.requireWebContents(tab.id);
  if (page.isDestroyed()) throw new Error(`Tab page is destroyed: ${tab.id}`);
  if (tab.lifecycle === 'crashed' && !tab.isPrimary) {
    tab.lifecycle = 'active';
    parts.scheduler.loadNow(tab.id, tab.url);
  }
  for (const other of model.tabs) {
    // a crashed primary keeps its state but is shown, so the shell's recovery has a painted view
    if (other.lifecycle !== 'crashed' && other.lifecycle !== 'discarded') {
      other.lifecycle = other === tab ? 'active' : 'warm';
    }
    views.host.getView(other.id)?.setVisible(other === tab);
  }
  model.activeTabId = tab.id;
  parts.scheduler.prioritize(tab.id);
  tab.lastActiveAt = Date.now();
  if (tab.hasCustomTitle) trackRecentlyOpened(parts, tab);
  views.host.layout(tab.id);
  page.focus();
  applyBackgroundThrottling(model, views.host, parts.isRecordingOwner);
  syncLoadingCover(model, views);
  parts.notifyAppSurfaceChanged();
  parts.enforceLiveViewBudget('activate');
}

/** As tabs turn on; an already active primary is only shown again. */
export function addPrimaryToTabs(parts: TabActivationParts): void {
  const { model } = parts;
  const primary = model.primaryTab;
  if (!model.tabs.includes(primary)) model.tabs.unshift(primary);
  if (model.activeTabId === primary.id) {
    primary.lifecycle = 'active';
    parts.views.host.getView(primary.id)?.setVisible(true);
    return;
  }
  activateTabInternal(parts, primary.id);
}

/** As tabs turn off: keeps the tab the user is on as the primary surface and closes every other. */
export function collapseToPrimarySurface(parts: TabActivationParts, destroyTab: (tab: TabRecord) => void): void {
  const { model } = parts;
  const kept = getActiveTab(model) ?? model.primaryTab;
  const doomed = model.tabs.filter((tab) => tab !== kept);
  if (kept !== model.primaryTab) {
    // the page the user is on survives: a logout in progress carries on in it
    model.primaryTab.isPrimary = false;
    kept.isPrimary = true;
    model.primaryTab = kept;
  }
  for (const tab of doomed) destroyTab(tab);
  model.tabs = [];
  model.activeTabId = null;
  kept.lifecycle = 'active';
  parts.views.host.getView(kept.id)?.setVisible(true);
  parts.notifyAppSurfaceChanged();
}
