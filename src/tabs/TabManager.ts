// Every copy of the web app in the main window. The window's own page stays blank; each copy
// lives in a content view below the strip area. The primary surface exists for the manager's
// whole life: it is the start-up and logout surface and becomes tab 1 when tabs turn on.
// The manager holds the state and the public face; its companions in this folder do the work.
import type { BrowserWindow, WebContents } from 'electron';
import type { TabFailureDetails, TabPerformanceDiagnostics } from '../core/tabDiagnostics';
import { TABS_LAYOUT } from '../ipc/constants';
import { recordingManager } from '../ipc/RecordingManager';
import { sendToWebAppPage } from '../ipc/webAppPush';
import type { TabSnapshot } from '../types/tabSnapshot';
import { shouldDisableTabsImmediately } from '../utils/navigation/routes';
import { addPrimaryToTabs, collapseToPrimarySurface, type TabActivationParts } from './tabActivation';
import { MAX_CONCURRENT_BACKGROUND_TAB_LOADS, MAX_TABS } from './tabConstants';
import { TabContentSkeleton } from './TabContentSkeleton';
import { clearTabTitle, setTabTitle, type TabTitleMetadata } from './tabCustomTitles';
import { TabKeyboardShortcuts, type TabDirection } from './TabKeyboardShortcuts';
import { createTabLifecycleHooks } from './tabLifecycleHooks';
import { TabLifecycleOperations } from './TabLifecycleOperations';
import { discardTab, enforceLiveViewBudget, setDiscardEligibility, type TabLiveViewBudgetParts } from './tabLiveViewBudget';
import { applyBackgroundThrottling, collectPerformanceDiagnostics, reloadBackgroundTabs } from './tabLiveViews';
import { TabLoadScheduler, type ScheduledTabLoad } from './TabLoadScheduler';
import {
  createTabModel,
  findListedTabByPageId,
  findTab,
  getActiveTab,
  getTab,
  liveAppPage,
  livePageOf,
  type TabModel,
} from './tabModel';
import { executeTabLoad, loadAppURL, navigateActiveTab, type TabNavigationParts } from './tabNavigation';
import { bindTabEvents, destroyTab, type TabDestructionParts, type TabPageEventHooks } from './tabPageEvents';
import { cancelAllTitleTimers, cancelPendingTitleTimer, type TabTitleTimers } from './tabTitles';
import { activateExistingTab, openInNewTab, redirectToExistingTab, requestOpenNewTab } from './tabExistingTargets';
import { activateTab, closeTab, createTab, focusActiveTab, moveTab, type TabOperationParts } from './tabOperations';
import { TabRecordingCloseGuard } from './tabRecordingCloseGuard';
import { buildTabLayout, buildTabSnapshot } from './tabSnapshots';
import {
  requestDismissNewTabMenu,
  setLeftNavExpanded,
  setLeftNavWidth,
  setNotificationUnread,
  setOverlayOpen,
  triggerStripAction,
  type TabStripMessageParts,
} from './tabStripMessages';
import { TabStripChrome, type StripVisibilitySource } from './TabStripChrome';
import { logTabFailure, TabTelemetry } from './TabTelemetry';
import type {
  LiveViewBudgetReason,
  TabActionContext,
  TabCloseResult,
  TabCreateRequest,
  TabCreateResult,
  TabLayout,
  TabMoveRequest,
  TabRecord,
  TabStripAction,
} from './tabTypes';
import type { TabViewFactory } from './tabViewFactories';
import { TabViewHost } from './TabViewHost';
import { applyContentInset, layoutTabViews, syncLoadingCover, type TabViews } from './tabViewLayout';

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

const never = (): boolean => false;

/** Everything the companions are handed: the model, the views and the manager's own services. */
type TabParts = TabActivationParts & TabNavigationParts & TabPageEventHooks & TabDestructionParts & TabOperationParts;

export class TabManager {
  private readonly model: TabModel;
  private pendingDisableAfterNavigation = false;
  private snapshotQueued = false;
  private startupReady = false;
  private markStartupCompletion!: () => void;
  private readonly startupCompletion = new Promise<void>((resolve) => (this.markStartupCompletion = resolve));
  private lastNotifiedAppSurfaceId: number | undefined;
  private readonly pendingTitleTimers: TabTitleTimers = new Map();
  private destroyed = false;

  private readonly options: Required<Pick<TabManagerOptions, 'isRecordingActive' | 'isRecordingOwner' | 'isDiscardRestoreEnabled'>> &
    TabManagerOptions;
  private readonly telemetry: TabTelemetry;
  private readonly viewHost: TabViewHost;
  private readonly strip: TabStripChrome;
  private readonly skeleton: TabContentSkeleton;
  private readonly scheduler: TabLoadScheduler;
  private readonly shortcuts: TabKeyboardShortcuts;
  private readonly parts: TabParts;
  private readonly closeGuard: TabRecordingCloseGuard;
  private readonly stripParts: TabStripMessageParts;
  private readonly budgetParts: TabLiveViewBudgetParts;
  private readonly lifecycle: TabLifecycleOperations;
  private readonly onEnterFullScreen = (): void => this.setFullScreen(true);
  private readonly onLeaveFullScreen = (): void => this.setFullScreen(false);

  constructor(
    private readonly window: BrowserWindow,
    createContentView: TabViewFactory,
    options: TabManagerOptions,
  ) {
    const isFullScreen = window.isFullScreen();
    window.on('enter-full-screen', this.onEnterFullScreen);
    window.on('leave-full-screen', this.onLeaveFullScreen);

    this.options = { isRecordingActive: never, isRecordingOwner: never, isDiscardRestoreEnabled: never, ...options };
    const enabled = options.enabled ?? true;
    const model = createTabModel(enabled, options.maxTabs ?? MAX_TABS, isFullScreen);
    this.model = model;
    this.telemetry = new TabTelemetry({
      getTabCount: () => model.tabs.length,
      getActiveTabId: () => model.activeTabId,
      getDiagnostics: () => this.getPerformanceDiagnostics(),
    });
    this.viewHost = new TabViewHost(window, createContentView);
    applyContentInset(this.viewHost, enabled);

    const pageEvents: TabPageEventHooks = {
      model,
      host: this.viewHost,
      telemetry: this.telemetry,
      titleTimers: this.pendingTitleTimers,
      getDiagnostics: () => this.getPerformanceDiagnostics(),
      sendToAppSurfaces: (channel, ...args) => this.sendToAppSurfaces(channel, ...args),
      tryCompletePendingDisable: (url) => this.tryCompletePendingDisable(url),
      emitSnapshot: () => this.emitSnapshot(),
      openExternal: (url) => this.options.openExternal(url),
      openDeepLink: (link) => this.options.openDeepLink?.(link),
      openInNewTab: (from, url, context, openOptions) => this.openInNewTab(from, url, context, openOptions),
      enforceLiveViewBudget: (reason) => this.enforceLiveViewBudget(reason),
    };
    const primary = model.primaryTab;
    this.viewHost.create(primary.id, (page) => bindTabEvents(primary, page, pageEvents)).setVisible(true);

    this.strip = new TabStripChrome(
      window,
      options.createStripView ?? createContentView,
      options.stripUrl,
      enabled,
      options.stripVisibility,
    );
    this.skeleton = new TabContentSkeleton(window, options.createSkeletonView);
    this.scheduler = new TabLoadScheduler({
      maxConcurrentBackgroundLoads: MAX_CONCURRENT_BACKGROUND_TAB_LOADS,
      canLoad: (tabId) => this.canLoad(tabId),
      execute: (load) => this.executeTabLoad(load),
    });
    this.shortcuts = new TabKeyboardShortcuts({
      assertUsable: () => this.assertUsable(),
      showWindow: () => this.showWindowForShortcut(),
      getTabs: () => model.tabs,
      getActiveTabId: () => model.activeTabId,
      requestOpenNewTab: (context) => this.requestOpenNewTab(context),
      closeTab: (tabId, context) => this.closeTab(tabId, context),
      activateTab: (tabId, context) => this.activateTab(tabId, context.source === 'tabStrip' ? undefined : context),
      createTab: (request) => this.createTab(request),
    });
    const views: TabViews = { window, host: this.viewHost, strip: this.strip, skeleton: this.skeleton };
    this.parts = {
      ...pageEvents,
      views,
      scheduler: this.scheduler,
      isRecordingOwner: (tabId) => this.options.isRecordingOwner(tabId),
      openExternal: (url) => this.options.openExternal(url),
      notifyAppSurfaceChanged: () => this.notifyAppSurfaceChanged(),
      confirmClose: (tabId) => this.closeGuard.confirmClose(tabId),
      recordClosedTab: (tab) => this.shortcuts.recordClosedTab(tab),
      restoreTab: (tab) => this.restoreTab(tab),
    };
    this.lifecycle = new TabLifecycleOperations(
      createTabLifecycleHooks({
        model,
        host: this.viewHost,
        telemetry: this.telemetry,
        isDestroyed: () => this.destroyed,
        bind: (tab, page) => bindTabEvents(tab, page, pageEvents),
        cancel: (tabId) => {
          cancelPendingTitleTimer(this.pendingTitleTimers, tabId);
          this.telemetry.cancelLoad(tabId);
          this.scheduler.cancel(tabId);
        },
        trackTabFailure: (operation, details) => this.trackTabFailure(operation, details),
        enforceLiveViewBudget: (reason) => this.enforceLiveViewBudget(reason),
        emitSnapshot: () => this.emitSnapshot(),
      }),
    );
    this.budgetParts = {
      model,
      host: this.viewHost,
      telemetry: this.telemetry,
      lifecycle: this.lifecycle,
      isRecordingOwner: (tabId) => this.options.isRecordingOwner(tabId),
      isBudgetEnforced: () => !this.destroyed && this.options.isDiscardRestoreEnabled(),
      emitSnapshot: () => this.emitSnapshot(),
    };
    this.stripParts = {
      model,
      host: this.viewHost,
      strip: this.strip,
      emitSnapshot: () => this.emitSnapshot(),
      emitLayout: () => this.emitLayout(),
    };
    this.closeGuard = new TabRecordingCloseGuard({
      window,
      recording: recordingManager,
      isRecordingOwner: (tabId) => this.options.isRecordingOwner(tabId),
      isListed: (tabId) => model.tabs.some((tab) => tab.id === tabId),
      closeTab: (tabId, context) => this.closeTab(tabId, context),
      destroyTab: (tab) => destroyTab(this.parts, tab),
    });

    this.notifyAppSurfaceChanged();
  }

  isEnabled(): boolean {
    return this.model.enabled;
  }

  // --- The live app surface ------------------------------------------------------------------

  /** The active tab's page while tabs are on, else the primary surface's. */
  getAppWebContents(): WebContents | undefined {
    return this.destroyed ? undefined : liveAppPage(this.model, this.viewHost);
  }

  /** To the page of every content view that shows the web app, the primary's and every live tab's. */
  sendToAppSurfaces(channel: string, ...args: unknown[]): boolean {
    if (this.destroyed) return false;
    let sent = false;
    this.viewHost.forEach((_tabId, view) => {
      if (sendToWebAppPage(view.webContents, channel, ...args)) sent = true;
    });
    return sent;
  }

  // --- Sender tests ----------------------------------------------------------------------------

  /** Without a strip view the primary surface stands in for the strip. */
  isStripSender(pageId: number): boolean {
    return this.strip.exists() ? this.strip.isSender(pageId) : this.isPrimarySender(pageId);
  }

  isPrimarySender(pageId: number): boolean {
    return livePageOf(this.viewHost, this.model.primaryTab)?.id === pageId;
  }

  canReadSnapshot(pageId: number): boolean {
    return this.isStripSender(pageId) || this.isPrimarySender(pageId) || this.findListedTabByPageId(pageId) !== undefined;
  }

  /** Pushes of shared state (login, user info) are taken only from these pages. */
  canUpdateSharedAppState(pageId: number): boolean {
    return this.model.enabled ? this.findListedTabByPageId(pageId) !== undefined : this.isPrimarySender(pageId);
  }

  findTabIdByWebContentsId(pageId: number): string | undefined {
    return this.viewHost.findTabIdByWebContentsId(pageId);
  }

  // --- Turning tabs on and off -----------------------------------------------------------------

  /** Tabs go off at once only on a sign-in or welcome page; elsewhere the switch waits for one. */
  setEnabled(enabled: unknown): { enabled: boolean } {
    this.assertUsable();
    if (typeof enabled !== 'boolean') throw new Error('Invalid tabs enabled value');
    const { model } = this;
    if (enabled === model.enabled) {
      this.markStartupReady();
      return { enabled };
    }
    if (!enabled) {
      const live = this.getActiveTab() ?? model.primaryTab;
      const url = live.url || (livePageOf(this.viewHost, live)?.getURL() ?? '');
      if (!shouldDisableTabsImmediately(url)) {
        this.pendingDisableAfterNavigation = true;
        return { enabled: true };
      }
    }
    this.pendingDisableAfterNavigation = false;
    model.enabled = enabled;
    applyContentInset(this.viewHost, enabled);
    this.options.onEnabledChanged?.(enabled);
    if (enabled) {
      // a recording's page kept while tabs were off is a tab again, where the user can reach it
      model.tabs.push(...this.closeGuard.takeKept());
      addPrimaryToTabs(this.parts);
      this.strip.setEnabled(true);
    } else {
      this.scheduler.clear();
      this.strip.setNewTabMenuOpen(false);
      this.shortcuts.clearRecentlyClosed();
      // parked with its page kept, so the next sign-in shows it at once
      this.strip.setEnabled(false);
      // a background tab's recording would be lost with its page
      collapseToPrimarySurface(this.parts, (tab) =>
        this.closeGuard.destroyOrKeep(tab, () => this.viewHost.getView(tab.id)?.setVisible(false)),
      );
    }
    this.layoutTabViews();
    this.markStartupReady();
    this.syncLoadingCover();
    this.emitSnapshot();
    this.emitLayout();
    return { enabled };
  }

  /** Offered every URL that the primary or the active tab commits. */
  tryCompletePendingDisable(url: string): void {
    if (!this.pendingDisableAfterNavigation || !shouldDisableTabsImmediately(url)) return;
    this.pendingDisableAfterNavigation = false;
    // tests the live surface's URL again: another active tab may keep tabs on
    this.setEnabled(false);
  }

  // --- Start-up readiness ----------------------------------------------------------------------

  markStartupReady(): void {
    if (this.startupReady) return;
    this.startupReady = true;
    this.markStartupCompletion();
  }

  /** Turning tabs on never waits for the strip; the answer is the strip sender test. */
  markStripReady(pageId: number): boolean {
    return this.isStripSender(pageId);
  }

  /** A page reports its first paint. */
  markRendererReady(pageId: number): void {
    if (!this.model.enabled && this.isPrimarySender(pageId)) {
      this.markStartupReady();
      return;
    }
    const tab = this.findListedTabByPageId(pageId);
    if (!tab) return;
    tab.hasRenderedOnce = true;
    this.telemetry.finishLoad(tab, 'success');
    this.syncLoadingCover(true);
    this.markStartupReady();
  }

  /** Completes at readiness or after `timeoutMs`, whichever comes first; never fails. */
  async waitForStartupReady(timeoutMs: number): Promise<void> {
    if (this.startupReady) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.startupCompletion, new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)))]);
    clearTimeout(timer);
  }

  // --- Loading -----------------------------------------------------------------------------------

  /** Throws at once for a URL that is no http(s) address; completes when the load settles. */
  loadAppURL(url: string): Promise<void> {
    this.assertUsable();
    return loadAppURL(this.parts, url);
  }

  /** The active tab while tabs are on, else the primary; false with tabs on and none active. */
  navigateActiveTab(url: string): boolean {
    this.assertUsable();
    return navigateActiveTab(this.parts, url);
  }

  /** A link of `from` meant for a new tab; content open elsewhere is activated instead. */
  openInNewTab(from: TabRecord, url: string, context: TabActionContext | undefined, options: { activate: boolean }): void {
    this.assertUsable();
    openInNewTab(this.parts, from, url, context, options);
  }

  // --- Custom titles -----------------------------------------------------------------------------

  /** From the sender's listed tab only; page titles stay out until `clearTabTitle`. */
  setTabTitle(senderId: number, title: string, metadata: TabTitleMetadata): void {
    this.assertUsable();
    setTabTitle(this.parts, senderId, title, metadata);
  }

  /** The page's own title comes back, or the custom text stays while the page has none. */
  clearTabTitle(senderId: number): void {
    this.assertUsable();
    clearTabTitle(this.parts, senderId);
  }

  // --- Tab operations ----------------------------------------------------------------------------

  /** At the limit the live surface hears "tabLimitReached"; the limit is a result, never a throw. */
  createTab(request: TabCreateRequest): TabCreateResult {
    this.assertUsable();
    return createTab(this.parts, request);
  }

  activateTab(tabId: string, context?: TabActionContext): { tabId: string } {
    this.assertUsable();
    return activateTab(this.parts, tabId, context);
  }

  /** The recording's tab asks first; {closed: false} when it stays open or waits for the stop. */
  closeTab(tabId: string, context?: TabActionContext): TabCloseResult {
    this.assertUsable();
    return closeTab(this.parts, tabId, context);
  }

  moveTab(request: TabMoveRequest): TabMoveRequest {
    this.assertUsable();
    return moveTab(this.parts, request);
  }

  /** The sender's tab closes in favour of the one showing `url`; the primary stays open. */
  redirectToExistingTab(senderId: number, url: string): { redirected: boolean } {
    this.assertUsable();
    return redirectToExistingTab(this.parts, senderId, url);
  }

  /** The sender's tab stays open. */
  activateExistingTab(senderId: number, url: string): { activated: boolean } {
    this.assertUsable();
    return activateExistingTab(this.parts, senderId, url);
  }

  /** The new-tab launcher, at most one of it. */
  requestOpenNewTab(context?: TabActionContext): void {
    this.assertUsable();
    requestOpenNewTab(this.parts, context);
  }

  // --- The Tab menu's actions, carried out by the shortcut actions --------------------------------

  openNewTab(context: TabActionContext): void {
    this.shortcuts.openNewTab(context);
  }

  closeActiveTab(context: TabActionContext): void {
    this.shortcuts.closeActiveTab(context);
  }

  reopenLastClosedTab(context: TabActionContext): void {
    this.shortcuts.reopenLastClosedTab(context);
  }

  activateAdjacentTab(direction: TabDirection, context: TabActionContext): void {
    this.shortcuts.activateAdjacentTab(direction, context);
  }

  activateTabByIndex(index: number, context: TabActionContext): void {
    this.shortcuts.activateTabByIndex(index, context);
  }

  activateLastTab(context: TabActionContext): void {
    this.shortcuts.activateLastTab(context);
  }

  /** Docked at the bottom: the strip covers the top of the content area. */
  toggleActiveTabDevTools(): boolean {
    this.assertUsable();
    const page = this.getAppWebContents();
    if (!page) return false;
    if (page.isDevToolsOpened()) page.closeDevTools();
    else page.openDevTools({ mode: 'bottom' });
    return true;
  }

  focusActiveTab(): void {
    focusActiveTab(this.parts);
  }

  // --- What the strip mirrors --------------------------------------------------------------------

  setStripExpanded(expanded: boolean): void {
    this.assertUsable();
    this.strip.setExpanded(expanded);
  }

  setLeftNavWidth(width: number): void {
    this.assertUsable();
    if (setLeftNavWidth(this.stripParts, width)) this.skeleton.setLeftNavWidth(width);
  }

  setLeftNavExpanded(expanded: boolean): void {
    this.assertUsable();
    setLeftNavExpanded(this.stripParts, expanded);
  }

  setNotificationUnread(unread: boolean): void {
    this.assertUsable();
    setNotificationUnread(this.stripParts, unread);
  }

  setOverlayOpen(open: boolean, senderId: number): void {
    this.assertUsable();
    setOverlayOpen(this.stripParts, open, senderId);
  }

  requestDismissNewTabMenu(): void {
    this.assertUsable();
    requestDismissNewTabMenu(this.stripParts);
  }

  triggerStripAction(action: TabStripAction): void {
    this.assertUsable();
    triggerStripAction(this.stripParts, action);
  }

  setNewTabMenuOpen(open: boolean): void {
    this.assertUsable();
    this.strip.setNewTabMenuOpen(open);
  }

  /** The scheduler's executor; a failed load is absorbed here, never thrown. */
  executeTabLoad(load: ScheduledTabLoad): Promise<void> {
    return executeTabLoad(this.parts, load);
  }

  /** Every listed tab with a live page except the live surface and the recording's owner; a discarded tab loads when restored. */
  reloadBackgroundTabs(ignoreCache: boolean): void {
    if (this.destroyed) return;
    reloadBackgroundTabs(this.model, this.viewHost, this.getAppWebContents(), ignoreCache, this.options.isRecordingOwner);
  }

  // --- Layout ------------------------------------------------------------------------------------

  /** Only the live surface's view moves; other tabs get the bounds when they are activated. */
  layoutTabViews(): void {
    if (this.destroyed) return;
    layoutTabViews(this.model, this.parts.views);
  }

  // --- Snapshots and layout records ------------------------------------------------------------

  getSnapshot(): TabSnapshot {
    this.assertUsable();
    return buildTabSnapshot(this.model, this.viewHost, this.strip.getNavWidth());
  }

  getLayout(): TabLayout {
    this.assertUsable();
    return buildTabLayout(this.model);
  }

  /** One snapshot at the end of the turn, carrying the state the whole operation left. */
  emitSnapshot(): void {
    if (this.destroyed || this.snapshotQueued) return;
    this.snapshotQueued = true;
    queueMicrotask(() => {
      this.snapshotQueued = false;
      if (this.destroyed || this.window.isDestroyed()) return;
      this.strip.publishSnapshot(this.getSnapshot());
    });
  }

  /** The name other subsystems call `emitSnapshot` by. */
  publishSnapshot(): void {
    this.emitSnapshot();
  }

  emitLayout(): void {
    if (this.destroyed) return;
    this.sendToAppSurfaces(TABS_LAYOUT, buildTabLayout(this.model));
  }

  // --- Live-view budget, discard and restore ---------------------------------------------------

  /** Releases the least recently used opted-in background tabs beyond the budget. */
  enforceLiveViewBudget(reason: LiveViewBudgetReason): void {
    enforceLiveViewBudget(this.budgetParts, reason);
  }

  discardTab(tab: TabRecord, reason: LiveViewBudgetReason): void {
    discardTab(this.budgetParts, tab, reason);
  }

  /** Only from the activation steps, for a tab without a view. */
  restoreTab(tab: TabRecord): void {
    this.lifecycle.restore(tab);
  }

  /** The web app of the sender's tab says whether its page may be released. */
  setDiscardEligibility(senderId: number, discardable: boolean): void {
    this.assertUsable();
    setDiscardEligibility(this.budgetParts, senderId, discardable);
  }

  // --- Background throttling and diagnostics ---------------------------------------------------

  applyBackgroundThrottling(): void {
    applyBackgroundThrottling(this.model, this.viewHost, this.options.isRecordingOwner);
  }

  /** After the recording state or the discard experiment changed. */
  refreshBackgroundThrottling(): void {
    this.assertUsable();
    this.applyBackgroundThrottling();
    this.enforceLiveViewBudget('recording-state');
  }

  trackTabFailure(operation: string, details?: TabFailureDetails): void {
    logTabFailure(operation, this.getPerformanceDiagnostics(), details);
  }

  getPerformanceDiagnostics(): TabPerformanceDiagnostics {
    return collectPerformanceDiagnostics(this.model, this.viewHost, this.options);
  }

  // --- Teardown ----------------------------------------------------------------------------------

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.closeGuard.dispose();
    // no start-up waiter may hang on a manager that is gone
    this.markStartupReady();
    this.scheduler.clear();
    cancelAllTitleTimers(this.pendingTitleTimers);
    this.model.tabs = [];
    this.model.activeTabId = null;
    this.telemetry.clear();
    this.viewHost.destroyAll();
    this.strip.destroy();
    this.skeleton.destroy();
    if (!this.window.isDestroyed()) {
      this.window.removeListener('enter-full-screen', this.onEnterFullScreen);
      this.window.removeListener('leave-full-screen', this.onLeaveFullScreen);
    }
  }

  // --- Lookups -----------------------------------------------------------------------------------

  /** The primary is found while tabs are off too. */
  findTab(tabId: string): TabRecord | undefined {
    return findTab(this.model, tabId);
  }

  getTab(tabId: string): TabRecord {
    return getTab(this.model, tabId);
  }

  getActiveTab(): TabRecord | undefined {
    return getActiveTab(this.model);
  }

  assertUsable(): void {
    if (this.destroyed || this.window.isDestroyed()) throw new Error('Tab manager is destroyed');
  }

  // --- Internals -------------------------------------------------------------------------------

  private findListedTabByPageId(pageId: number): TabRecord | undefined {
    return findListedTabByPageId(this.model, this.viewHost, pageId);
  }

  private canLoad(tabId: string): boolean {
    const tab = this.findTab(tabId);
    return tab !== undefined && livePageOf(this.viewHost, tab) !== undefined;
  }

  private notifyAppSurfaceChanged(): void {
    const callback = this.options.onAppSurfaceChanged;
    if (!callback || this.destroyed) return;
    const page = this.getAppWebContents();
    if (!page || page.id === this.lastNotifiedAppSurfaceId) return;
    this.lastNotifiedAppSurfaceId = page.id;
    callback(page);
  }

  private syncLoadingCover(afterPaint = false): void {
    if (!this.destroyed) syncLoadingCover(this.model, this.parts.views, afterPaint);
  }

  private setFullScreen(isFullScreen: boolean): void {
    this.model.isFullScreen = isFullScreen;
    this.emitLayout();
    this.emitSnapshot();
  }

  /** A closed tab is reopened while the window is hidden. */
  private showWindowForShortcut(): void {
    if (this.window.isDestroyed() || this.window.isVisible()) return;
    if (this.options.showWindow) {
      this.options.showWindow();
      return;
    }
    this.window.show();
    this.window.focus();
  }
}
