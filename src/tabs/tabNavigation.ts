// Sending the live surface somewhere, and the executor of the loads the scheduler hands out.
import { errorText } from '../core/foundation/errorText';
import { createScopedLogger } from '../core/foundation/logger';
import type { TabPerformanceDiagnostics } from '../core/tabDiagnostics';
import { maskUrlSecrets } from '../deeplink/deeplinkPath';
import { classifyTabNavigation } from '../utils/navigation/navigationPolicy';
import type { ScheduledTabLoad, TabLoadScheduler } from './TabLoadScheduler';
import { findTab, getActiveTab, livePageOf, type TabModel } from './tabModel';
import { ERR_ABORTED, loadErrorCode } from './tabPageFailures';
import { logTabFailure, type TabTelemetry } from './TabTelemetry';
import type { LiveViewBudgetReason } from './tabTypes';
import type { TabViewHost } from './TabViewHost';

const log = createScopedLogger('TabManager');

export interface TabNavigationParts {
  model: TabModel;
  host: TabViewHost;
  scheduler: TabLoadScheduler;
  telemetry: TabTelemetry;
  getDiagnostics: () => TabPerformanceDiagnostics;
  /** Opens a URL in the system browser without waiting. */
  openExternal: (url: string) => void;
  emitSnapshot: () => void;
  enforceLiveViewBudget: (reason: LiveViewBudgetReason) => void;
}

/** Throws at once for a URL that is no http(s) address; completes when the load settles. */
export function loadAppURL(parts: TabNavigationParts, url: string): Promise<void> {
  const destination = classifyTabNavigation(url);
  if (destination.kind === 'blocked') throw new Error(`Invalid app URL: ${url}`);
  if (destination.kind === 'external') {
    parts.openExternal(destination.url);
    return Promise.resolve();
  }
  if (parts.model.enabled && navigateActiveTab(parts, destination.url)) return Promise.resolve();
  const tab = parts.model.primaryTab;
  tab.url = destination.url;
  tab.restoreEpoch += 1;
  tab.isLoading = true;
  tab.lifecycle = 'active';
  const view = parts.host.requireView(tab.id);
  view.setVisible(true);
  // straight into the page, not through the scheduler
  return view.webContents.loadURL(destination.url);
}

/** The active tab while tabs are on, else the primary; false with tabs on and none active. */
export function navigateActiveTab(parts: TabNavigationParts, url: string): boolean {
  const { model } = parts;
  const target = model.enabled ? getActiveTab(model) : model.primaryTab;
  if (!target) return false;
  const destination = classifyTabNavigation(url);
  if (destination.kind === 'blocked') throw new Error(`Invalid tab URL: ${url}`);
  if (destination.kind === 'external') {
    parts.openExternal(destination.url);
    return true;
  }
  target.restoreEpoch += 1;
  if (livePageOf(parts.host, target)?.getURL() === destination.url) {
    if (target.url !== destination.url) {
      target.url = destination.url;
      target.isLoading = false;
      target.lifecycle = 'active';
      parts.emitSnapshot();
    }
    return true;
  }
  target.url = destination.url;
  target.isLoading = true;
  target.lifecycle = 'active';
  parts.host.getView(target.id)?.setVisible(true);
  parts.scheduler.loadNow(target.id, destination.url);
  parts.emitSnapshot();
  return true;
}

/** A failed load is absorbed here, never thrown. */
export async function executeTabLoad(parts: TabNavigationParts, load: ScheduledTabLoad): Promise<void> {
  const { model } = parts;
  const tab = findTab(model, load.tabId);
  const page = tab && livePageOf(parts.host, tab);
  if (!tab || !page) return;
  parts.telemetry.markLoadInvoked(tab.id, load.isBackground);
  const wasCrashed = tab.lifecycle === 'crashed';
  try {
    await page.loadURL(load.url);
  } catch (error) {
    const code = loadErrorCode(error);
    // superseded by a newer load, replaced by a navigation of its own, or gone meanwhile
    if (!parts.scheduler.isCurrent(tab.id, load.token) || code === ERR_ABORTED) return;
    if (!model.tabs.includes(tab) && tab !== model.primaryTab) return;
    // a background page's own failure event already marked it crashed and reported the failure
    const reportedByPage = !wasCrashed && tab.lifecycle === 'crashed';
    tab.isLoading = false;
    tab.lifecycle = 'crashed';
    parts.telemetry.finishLoad(tab, 'failure', code);
    if (!tab.isPrimary) parts.host.getView(tab.id)?.setVisible(false);
    // a sign-in return carries its code in the URL, and the load error repeats the URL
    const reason = errorText(error);
    log.error(`Failed to load tab URL: ${maskUrlSecrets(load.url)}`, maskUrlSecrets(reason));
    if (load.isBackground && !reportedByPage) logTabFailure('background-load', parts.getDiagnostics());
    parts.emitSnapshot();
    if (load.isBackground) parts.enforceLiveViewBudget('load-failed');
  }
}
