// Where a tab's page is sent, and the loads the scheduler hands out: the app URL of start-up and
// deep links, the active tab's navigation, and the executor that absorbs a failed load.
import { errorText } from '../core/foundation/errorText';
import { createScopedLogger } from '../core/foundation/logger';
import type { TabPerformanceDiagnostics } from '../core/tabDiagnostics';
import { maskUrlSecrets } from '../deeplink/deeplinkPath';
import { classifyTabNavigation } from '../utils/navigation/navigationPolicy';
import { MAX_CONCURRENT_BACKGROUND_TAB_LOADS } from './tabConstants';
import { TabLoadScheduler, type ScheduledTabLoad } from './lifecycle/TabLoadScheduler';
import { findTab, getActiveTab, livePageOf, type TabModel } from './tabModel';
import { followLoadOutcome, loadErrorCode } from './lifecycle/tabPageFailures';
import { TabSignal } from './TabSignal';
import type { TabSnapshotPublisher } from './strip/TabSnapshotPublisher';
import { logTabFailure, type TabTelemetry } from './TabTelemetry';
import type { LiveViewBudgetReason } from './tabTypes';
import type { TabViewHost } from './views/TabViewHost';

const log = createScopedLogger('TabManager');

export interface TabNavigationSources {
  model: TabModel;
  host: TabViewHost;
  telemetry: TabTelemetry;
  snapshots: Pick<TabSnapshotPublisher, 'emitSnapshot'>;
  diagnostics: () => TabPerformanceDiagnostics;
  /** Opens a URL in the system browser without waiting. */
  openExternal: (url: string) => void;
}

export class TabNavigation {
  /** A failed background load, whose view may now be released. */
  readonly budgetPassDue = new TabSignal<[LiveViewBudgetReason]>();
  readonly scheduler: TabLoadScheduler;

  constructor(private readonly sources: TabNavigationSources) {
    const { model, host } = sources;
    this.scheduler = new TabLoadScheduler({
      maxConcurrentBackgroundLoads: MAX_CONCURRENT_BACKGROUND_TAB_LOADS,
      canLoad: (tabId) => {
        const tab = findTab(model, tabId);
        return tab !== undefined && livePageOf(host, tab) !== undefined;
      },
      execute: (load) => this.executeTabLoad(load),
    });
  }

  /** Throws at once for a URL that is no http(s) address; completes when the load settles. */
  loadAppURL(url: string): Promise<void> {
    const { model, host, openExternal } = this.sources;
    const destination = classifyTabNavigation(url);
    if (destination.kind === 'blocked') throw new Error(`Invalid app URL: ${url}`);
    if (destination.kind === 'external') {
      openExternal(destination.url);
      return Promise.resolve();
    }
    if (model.enabled && this.navigateActiveTab(destination.url)) return Promise.resolve();
    const tab = model.primaryTab;
    tab.url = destination.url;
    tab.restoreEpoch += 1;
    tab.isLoading = true;
    tab.lifecycle = 'active';
    const view = host.requireView(tab.id);
    view.setVisible(true);
    // straight into the page, not through the scheduler
    return view.webContents.loadURL(destination.url);
  }

  /** The active tab while tabs are on, else the primary; false with tabs on and none active. */
  navigateActiveTab(url: string): boolean {
    const { model, host, snapshots, openExternal } = this.sources;
    const target = model.enabled ? getActiveTab(model) : model.primaryTab;
    if (!target) return false;
    const destination = classifyTabNavigation(url);
    if (destination.kind === 'blocked') throw new Error(`Invalid tab URL: ${url}`);
    if (destination.kind === 'external') {
      openExternal(destination.url);
      return true;
    }
    target.restoreEpoch += 1;
    if (livePageOf(host, target)?.getURL() === destination.url) {
      if (target.url !== destination.url) {
        target.url = destination.url;
        target.isLoading = false;
        target.lifecycle = 'active';
        snapshots.emitSnapshot();
      }
      return true;
    }
    target.url = destination.url;
    target.isLoading = true;
    target.lifecycle = 'active';
    host.getView(target.id)?.setVisible(true);
    this.scheduler.loadNow(target.id, destination.url);
    snapshots.emitSnapshot();
    return true;
  }

  /** The scheduler's executor; a failed load is absorbed here, never thrown. */
  async executeTabLoad(load: ScheduledTabLoad): Promise<void> {
    const { model, host, telemetry, snapshots, diagnostics } = this.sources;
    const tab = findTab(model, load.tabId);
    const page = tab && livePageOf(host, tab);
    if (!tab || !page) return;
    telemetry.markLoadInvoked(tab.id, load.isBackground);
    const wasCrashed = tab.lifecycle === 'crashed';
    const outcome = followLoadOutcome(page);
    try {
      await page.loadURL(load.url);
    } catch (error) {
      const code = loadErrorCode(error);
      // superseded by a newer load, replaced by a navigation of its own, cancelled by the
      // navigation rules, or gone meanwhile
      if (!this.scheduler.isCurrent(tab.id, load.token) || !outcome.isFailure(error)) return;
      if (!model.tabs.includes(tab) && tab !== model.primaryTab) return;
      // a background page's own failure event already marked it crashed and reported the failure
      const reportedByPage = !wasCrashed && tab.lifecycle === 'crashed';
      tab.isLoading = false;
      tab.lifecycle = 'crashed';
      telemetry.finishLoad(tab, 'failure', code);
      if (!tab.isPrimary) host.getView(tab.id)?.setVisible(false);
      // a sign-in return carries its code in the URL, and the load error repeats the URL
      const reason = errorText(error);
      log.error(`Failed to load tab URL: ${maskUrlSecrets(load.url)}`, maskUrlSecrets(reason));
      if (load.isBackground && !reportedByPage) logTabFailure('background-load', diagnostics());
      snapshots.emitSnapshot();
      if (load.isBackground) this.budgetPassDue.emit('load-failed');
    } finally {
      outcome.stop();
    }
  }
}
