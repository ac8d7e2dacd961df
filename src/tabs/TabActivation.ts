// Which tab is on screen: the steps every switch follows, and the primary's entry into the tab
// list and its return to being the only surface.
import type { TabAppSurfaces } from './views/TabAppSurfaces';
import type { TabLiveViewBudget } from './lifecycle/TabLiveViewBudget';
import { applyBackgroundThrottling } from './views/tabLiveViews';
import type { TabLoadScheduler } from './lifecycle/TabLoadScheduler';
import { getActiveTab, getTab, type TabModel } from './tabModel';
import { trackRecentlyOpened } from './tabRecentlyOpened';
import type { TabTelemetry } from './TabTelemetry';
import type { TabRecord } from './tabTypes';
import { syncLoadingCover, type TabViews } from './views/tabViewLayout';

export interface TabActivationSources {
  model: TabModel;
  views: TabViews;
  telemetry: Pick<TabTelemetry, 'setLoadBackground'>;
  scheduler: Pick<TabLoadScheduler, 'loadNow' | 'prioritize'>;
  budget: Pick<TabLiveViewBudget, 'restoreTab' | 'enforceLiveViewBudget'>;
  /** Hears of the new live page, and of the recently opened item it shows. */
  surfaces: Pick<TabAppSurfaces, 'notifyChanged' | 'sendToAll'>;
  isRecordingOwner: (tabId: string) => boolean;
}

export class TabActivation {
  constructor(private readonly sources: TabActivationSources) {}

  /** The caller queues the snapshot. */
  activateTabInternal(tabId: string): void {
    const { model, views, telemetry, scheduler, budget, surfaces, isRecordingOwner } = this.sources;
    const tab = getTab(model, tabId);
    telemetry.setLoadBackground(tab.id, false);
    // a restored view is added on top, so the strip comes back over it
    if (!views.host.has(tab.id)) budget.restoreTab(tab);
    views.strip.bringToFront();
    const page = views.host.requireWebContents(tab.id);
    if (page.isDestroyed()) throw new Error(`Tab page is destroyed: ${tab.id}`);
    if (tab.lifecycle === 'crashed' && !tab.isPrimary) {
      tab.lifecycle = 'active';
      scheduler.loadNow(tab.id, tab.url);
    }
    for (const other of model.tabs) {
      // a crashed primary keeps its state but is shown, so the shell's recovery has a painted view
      if (other.lifecycle !== 'crashed' && other.lifecycle !== 'discarded') {
        other.lifecycle = other === tab ? 'active' : 'warm';
      }
      views.host.getView(other.id)?.setVisible(other === tab);
    }
    model.activeTabId = tab.id;
    scheduler.prioritize(tab.id);
    tab.lastActiveAt = Date.now();
    if (tab.hasCustomTitle) trackRecentlyOpened(surfaces, tab);
    views.host.layout(tab.id);
    page.focus();
    applyBackgroundThrottling(model, views.host, isRecordingOwner);
    syncLoadingCover(model, views);
    surfaces.notifyChanged();
    budget.enforceLiveViewBudget('activate');
  }

  /** As tabs turn on; an already active primary is only shown again. */
  addPrimaryToTabs(): void {
    const { model, views } = this.sources;
    const primary = model.primaryTab;
    if (!model.tabs.includes(primary)) model.tabs.unshift(primary);
    if (model.activeTabId === primary.id) {
      primary.lifecycle = 'active';
      views.host.getView(primary.id)?.setVisible(true);
      return;
    }
    this.activateTabInternal(primary.id);
  }

  /** As tabs turn off: keeps the tab the user is on as the primary surface and closes every other. */
  collapseToPrimarySurface(destroyTab: (tab: TabRecord) => void): void {
    const { model, views, surfaces } = this.sources;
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
    views.host.getView(kept.id)?.setVisible(true);
    surfaces.notifyChanged();
  }
}
