// The companions of one tab manager, made in the order in which they need one another. Where a
// companion's notice must reach one made after it (a page asking for a new tab, a report that
// calls for a budget pass), it goes out as a signal, and this is where the signals are wired.
import type { BrowserWindow, WebContents } from 'electron';
import type { TabPerformanceDiagnostics } from '../core/tabDiagnostics';
import { recordingManager } from '../ipc/RecordingManager';
import { TabActivation } from './TabActivation';
import { TabAppSurfaces } from './views/TabAppSurfaces';
import { MAX_TABS } from './tabConstants';
import { TabContentSkeleton } from './views/TabContentSkeleton';
import { TabEnableSwitch } from './lifecycle/TabEnableSwitch';
import { TabExistingTargets } from './TabExistingTargets';
import { TabKeyboardShortcuts } from './TabKeyboardShortcuts';
import { TabLifetime } from './lifecycle/TabLifetime';
import { TabLiveViewBudget } from './lifecycle/TabLiveViewBudget';
import { collectPerformanceDiagnostics } from './views/tabLiveViews';
import { createTabModel, type TabModel } from './tabModel';
import { TabNavigation } from './TabNavigation';
import { TabOperations } from './TabOperations';
import { TabPageEvents } from './lifecycle/TabPageEvents';
import { TabRecordingCloseGuard } from './lifecycle/TabRecordingCloseGuard';
import { TabSenders } from './channels/TabSenders';
import { TabSnapshotPublisher } from './strip/TabSnapshotPublisher';
import { TabStartupReadiness } from './lifecycle/TabStartupReadiness';
import { TabStripChrome, type StripVisibilitySource } from './strip/TabStripChrome';
import { TabStripMessages } from './strip/TabStripMessages';
import { TabTeardown } from './lifecycle/TabTeardown';
import { TabTelemetry } from './TabTelemetry';
import { TabTitles } from './TabTitles';
import type { TabViewFactory } from './views/tabViewFactories';
import { TabViewHost } from './views/TabViewHost';
import { applyContentInset, type TabViews } from './views/tabViewLayout';

export interface TabManagerOptions {
  maxTabs?: number;
  /** Whether tabs start on. */
  enabled?: boolean;
  /** Opens a URL in the system browser without waiting. */
  openExternal: (url: string) => void;
  /** A page navigated to a link of the app's own scheme. */
  openDeepLink?: (link: string) => void;
  isRecordingActive?: () => boolean;
  isRecordingOwner?: (tabId: string) => boolean;
  isDiscardRestoreEnabled?: () => boolean;
  /** Receives each new live app surface. */
  onAppSurfaceChanged?: (page: WebContents) => void;
  /** Called after tabs turned on or off. */
  onEnabledChanged?: (enabled: boolean) => void;
  showWindow?: () => void;
  stripUrl?: string;
  createStripView?: TabViewFactory;
  createSkeletonView?: TabViewFactory;
  /** The strip stays parked while this says the window is covered. */
  stripVisibility?: StripVisibilitySource;
}

export interface TabCompanions {
  lifetime: TabLifetime;
  model: TabModel;
  views: TabViews;
  surfaces: TabAppSurfaces;
  snapshots: TabSnapshotPublisher;
  telemetry: TabTelemetry;
  titles: TabTitles;
  navigation: TabNavigation;
  budget: TabLiveViewBudget;
  closeGuard: TabRecordingCloseGuard;
  operations: TabOperations;
  targets: TabExistingTargets;
  shortcuts: TabKeyboardShortcuts;
  senders: TabSenders;
  readiness: TabStartupReadiness;
  enabling: TabEnableSwitch;
  stripMessages: TabStripMessages;
  diagnostics: () => TabPerformanceDiagnostics;
  isRecordingOwner: (tabId: string) => boolean;
}

const never = (): boolean => false;

/** A closed tab is reopened while the window is hidden. */
function showHiddenWindow(window: BrowserWindow, showWindow: (() => void) | undefined): void {
  if (window.isDestroyed() || window.isVisible()) return;
  if (showWindow) {
    showWindow();
    return;
  }
  window.show();
  window.focus();
}

/** The primary surface has its view and is the live surface when this returns. */
export function createTabCompanions(window: BrowserWindow, createContentView: TabViewFactory, options: TabManagerOptions): TabCompanions {
  const { openExternal, openDeepLink, isRecordingActive = never, isRecordingOwner = never, isDiscardRestoreEnabled = never } = options;
  const recording = { isRecordingActive, isRecordingOwner, isDiscardRestoreEnabled };
  const enabled = options.enabled ?? true;
  const lifetime = new TabLifetime(window);
  const model = createTabModel(enabled, options.maxTabs ?? MAX_TABS, window.isFullScreen());
  const host = new TabViewHost(window, createContentView);
  applyContentInset(host, enabled);
  const diagnostics = (): TabPerformanceDiagnostics => collectPerformanceDiagnostics(model, host, recording);
  const telemetry = new TabTelemetry({
    getTabCount: () => model.tabs.length,
    getActiveTabId: () => model.activeTabId,
    getDiagnostics: diagnostics,
  });
  const { stripUrl, stripVisibility, createStripView = createContentView } = options;
  const strip = new TabStripChrome(window, createStripView, stripUrl, enabled, stripVisibility);
  const views: TabViews = { window, host, strip, skeleton: new TabContentSkeleton(window, options.createSkeletonView) };
  const surfaces = new TabAppSurfaces(model, host, lifetime, options.onAppSurfaceChanged);
  const snapshots = new TabSnapshotPublisher({ window, model, host, strip, surfaces, lifetime });
  const titles = new TabTitles({ model, host, snapshots, surfaces });
  const pageEvents = new TabPageEvents({ model, host, telemetry, titles, snapshots, surfaces, diagnostics, openExternal, openDeepLink });
  const primary = model.primaryTab;
  host.create(primary.id, (page) => pageEvents.bind(primary, page)).setVisible(true);
  // with tabs on from the start the strip's view came first; it belongs above the content
  strip.bringToFront();

  const navigation = new TabNavigation({ model, host, telemetry, snapshots, diagnostics, openExternal });
  const { scheduler } = navigation;
  const teardown = new TabTeardown({ host, titles, telemetry, scheduler });
  const budget = new TabLiveViewBudget({
    model,
    host,
    telemetry,
    lifetime,
    pageEvents,
    teardown,
    snapshots,
    diagnostics,
    isRecordingOwner,
    isDiscardRestoreEnabled,
  });
  const activation = new TabActivation({ model, views, telemetry, scheduler, budget, surfaces, isRecordingOwner });
  const closeGuard = new TabRecordingCloseGuard({ window, recording: recordingManager, isRecordingOwner, model, teardown });
  const operations = new TabOperations({
    model,
    views,
    telemetry,
    scheduler,
    pageEvents,
    activation,
    teardown,
    closeGuard,
    budget,
    surfaces,
    snapshots,
    isRecordingOwner,
    openExternal,
  });
  const targets = new TabExistingTargets({ model, host, operations, surfaces });
  const shortcuts = new TabKeyboardShortcuts({
    assertUsable: () => lifetime.assertUsable(),
    showWindow: () => showHiddenWindow(window, options.showWindow),
    getTabs: () => model.tabs,
    getActiveTabId: () => model.activeTabId,
    requestOpenNewTab: (context) => targets.requestOpenNewTab(context),
    closeTab: (tabId, context) => operations.closeTab(tabId, context),
    // the strip's own switches are not counted as tab actions
    activateTab: (tabId, context) => operations.activateTab(tabId, context.source === 'tabStrip' ? undefined : context),
    createTab: (request) => operations.createTab(request),
  });
  const senders = new TabSenders(model, host, strip);
  const readiness = new TabStartupReadiness({ model, views, telemetry, senders, lifetime });
  const enabling = new TabEnableSwitch({
    model,
    views,
    lifetime,
    activation,
    closeGuard,
    scheduler,
    shortcuts,
    readiness,
    snapshots,
    onEnabledChanged: options.onEnabledChanged,
  });
  const stripMessages = new TabStripMessages({ model, host, strip, skeleton: views.skeleton, snapshots, surfaces });

  pageEvents.budgetPassDue.listen((reason) => budget.enforceLiveViewBudget(reason));
  navigation.budgetPassDue.listen((reason) => budget.enforceLiveViewBudget(reason));
  pageEvents.liveUrlCommitted.listen((url) => enabling.tryCompletePendingDisable(url));
  pageEvents.newTabRequested.listen((from, url, context, openOptions) => {
    lifetime.assertUsable();
    targets.openInNewTab(from, url, context, openOptions);
  });
  closeGuard.closeDue.listen((tabId, context) => {
    lifetime.assertUsable();
    operations.closeTab(tabId, context);
  });
  operations.tabRemoved.listen((tab) => shortcuts.recordClosedTab(tab));

  surfaces.notifyChanged();
  return {
    lifetime,
    model,
    views,
    surfaces,
    snapshots,
    telemetry,
    titles,
    navigation,
    budget,
    closeGuard,
    operations,
    targets,
    shortcuts,
    senders,
    readiness,
    enabling,
    stripMessages,
    diagnostics,
    isRecordingOwner,
  };
}

/** Once only: the views and pages close, and nothing pending runs on. */
export function endTabCompanions(companions: TabCompanions): void {
  const { lifetime, closeGuard, readiness, navigation, titles, model, telemetry, views, snapshots } = companions;
  if (!lifetime.end()) return;
  closeGuard.dispose();
  // no start-up waiter may hang on a manager that is gone
  readiness.markStartupReady();
  navigation.scheduler.clear();
  titles.cancelAllTitleTimers();
  model.tabs = [];
  model.activeTabId = null;
  telemetry.clear();
  views.host.destroyAll();
  views.strip.destroy();
  views.skeleton.destroy();
  snapshots.dispose();
}
