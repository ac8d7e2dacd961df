// The tab manager's lower companions, built without a manager: the model, the views in a
// window, the page events, titles, navigation and the activation steps, with spies on the
// notices they give and fakes, recording their calls, for the companions made after them.
import { BrowserWindow, WebContentsView, type WebContents } from 'electron';
import { makeAppReady, resetElectron } from '../../standins/electron/control';
import { vi } from 'vitest';
import { TabActivation } from '../../src/tabs/TabActivation';
import { TabAppSurfaces } from '../../src/tabs/views/TabAppSurfaces';
import { TabContentSkeleton } from '../../src/tabs/views/TabContentSkeleton';
import { TabLifetime } from '../../src/tabs/lifecycle/TabLifetime';
import { collectPerformanceDiagnostics } from '../../src/tabs/views/tabLiveViews';
import { createTabModel, createTabRecord } from '../../src/tabs/tabModel';
import { TabNavigation } from '../../src/tabs/TabNavigation';
import { TabPageEvents } from '../../src/tabs/lifecycle/TabPageEvents';
import { TabSnapshotPublisher } from '../../src/tabs/strip/TabSnapshotPublisher';
import { TabStripChrome } from '../../src/tabs/strip/TabStripChrome';
import { TabTeardown } from '../../src/tabs/lifecycle/TabTeardown';
import { TabTelemetry } from '../../src/tabs/TabTelemetry';
import { TabTitles } from '../../src/tabs/TabTitles';
import type { LiveViewBudgetReason, TabActionContext, TabRecord } from '../../src/tabs/tabTypes';
import { TabViewHost } from '../../src/tabs/views/TabViewHost';

/** A fresh platform, ready, and the hidden frameless main window the tab layer lives in. */
export function freshTabWindow(): BrowserWindow {
  resetElectron();
  makeAppReady();
  return new BrowserWindow({ show: false, frame: false, width: 1200, height: 800 });
}

export const STRIP_URL = 'file:///app/dist/renderer/tab-strip/index.html?platform=darwin';

/** The primary surface has its view, its page events not bound; with `enabled` it is the only and the active tab. */
export function makeTabParts(window: BrowserWindow, { enabled = false, recordingOwners = new Set<string>() } = {}) {
  const model = createTabModel(enabled, 10, false);
  const lifetime = new TabLifetime(window);
  const host = new TabViewHost(window, () => new WebContentsView());
  const primary = host.create(model.primaryTab.id, () => () => undefined).webContents;
  let stripView: WebContentsView | undefined;
  const strip = new TabStripChrome(window, () => (stripView = new WebContentsView()), STRIP_URL, enabled);
  const views = { window, host, strip, skeleton: new TabContentSkeleton(window) };
  const isRecordingOwner = (tabId: string): boolean => recordingOwners.has(tabId);
  const recording = { isRecordingActive: () => false, isRecordingOwner, isDiscardRestoreEnabled: () => false };
  const diagnostics = () => collectPerformanceDiagnostics(model, host, recording);
  const telemetry = new TabTelemetry({
    getTabCount: () => model.tabs.length,
    getActiveTabId: () => model.activeTabId,
    getDiagnostics: diagnostics,
  });
  const surfaces = new TabAppSurfaces(model, host, lifetime);
  const snapshots = new TabSnapshotPublisher({ window, model, host, strip, surfaces, lifetime });
  const titles = new TabTitles({ model, host, snapshots, surfaces });
  const openExternal = vi.fn<(url: string) => void>();
  const pageEvents = new TabPageEvents({ model, host, telemetry, titles, snapshots, surfaces, diagnostics, openExternal });
  const navigation = new TabNavigation({ model, host, telemetry, snapshots, diagnostics, openExternal });
  const { scheduler } = navigation;
  const teardown = new TabTeardown({ host, titles, telemetry, scheduler });

  // the companions made after these, as fakes
  const enforceLiveViewBudget = vi.fn<(reason: LiveViewBudgetReason) => void>();
  const restoreTab = vi.fn<(tab: TabRecord) => void>();
  const tryCompletePendingDisable = vi.fn<(url: string) => void>();
  const openInNewTab = vi.fn<(from: TabRecord, url: string, context: TabActionContext | undefined, options: { activate: boolean }) => void>();
  pageEvents.budgetPassDue.listen(enforceLiveViewBudget);
  navigation.budgetPassDue.listen(enforceLiveViewBudget);
  pageEvents.liveUrlCommitted.listen(tryCompletePendingDisable);
  pageEvents.newTabRequested.listen(openInNewTab);
  const budget = { restoreTab, enforceLiveViewBudget };
  const activation = new TabActivation({ model, views, telemetry, scheduler, budget, surfaces, isRecordingOwner });

  const parts = {
    model,
    views,
    host,
    telemetry,
    scheduler,
    titles,
    pageEvents,
    navigation,
    teardown,
    activation,
    openExternal,
    emitSnapshot: vi.spyOn(snapshots, 'emitSnapshot'),
    sendToAppSurfaces: vi.spyOn(surfaces, 'sendToAll'),
    notifyAppSurfaceChanged: vi.spyOn(surfaces, 'notifyChanged'),
    enforceLiveViewBudget,
    restoreTab,
    tryCompletePendingDisable,
    openInNewTab,
  };

  /** A further tab, listed after the others, with a view unless `withView` is false. */
  function addTab(fields: Partial<TabRecord> = {}, withView = true): { tab: TabRecord; page: WebContents | undefined } {
    const number = model.tabs.length + 1;
    const tab: TabRecord = {
      ...createTabRecord(`http://localhost:4200/tab/${number}`),
      id: `tab-${number}`,
      title: 'Tab',
      isLoading: false,
      ...fields,
    };
    model.tabs.push(tab);
    const page = withView ? host.create(tab.id, () => () => undefined).webContents : undefined;
    return { tab, page };
  }

  return { parts, model, host, primary, stripView: stripView!, addTab };
}
