// Every copy of the web app in the main window. The window's own page stays blank; each copy
// lives in a content view below the strip area. The primary surface exists for the manager's
// whole life: it is the start-up and logout surface and becomes tab 1 when tabs turn on.
import { randomUUID } from 'node:crypto';
import type { BrowserWindow, WebContents } from 'electron';
import { createScopedLogger } from '../core/logger';
import { maskAuthCode } from '../deeplink/deeplinkPath';
import type { TabPerformanceDiagnostics } from '../core/tabDiagnostics';
import { TABS_LAYOUT } from '../ipc/constants';
import { recordingManager } from '../ipc/RecordingManager';
import { classifyTabContentType, classifyTabNavigation } from '../utils/navigationPolicy';
import { shouldDisableTabsImmediately } from '../utils/routes';
import { MAX_CONCURRENT_BACKGROUND_TAB_LOADS, MAX_TABS, TAB_STRIP_HEIGHT } from './tabConstants';
import { TabContentSkeleton } from './TabContentSkeleton';
import { TabKeyboardShortcuts } from './TabKeyboardShortcuts';
import { TabLoadScheduler, type ScheduledTabLoad } from './TabLoadScheduler';
import { TabStripChrome, type StripVisibilitySource } from './TabStripChrome';
import { TabTelemetry } from './TabTelemetry';
import type { TabLayout, TabRecord, TabSnapshot, TabSnapshotItem, TabStatus } from './tabTypes';
import type { TabViewFactory } from './tabViewFactories';
import { TabViewHost } from './TabViewHost';

const log = createScopedLogger('TabManager');

/** Chromium's code for a load that a newer navigation replaced. */
const ERR_ABORTED = -3;

export interface TabManagerOptions {
  maxTabs?: number;
  /** Whether tabs start on. */
  enabled?: boolean;
  /** Opens a URL in the system browser without waiting. */
  openExternal: (url: string) => void;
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

function statusOf(tab: TabRecord): TabStatus {
  if (tab.lifecycle === 'active') return 'active';
  return tab.lifecycle === 'crashed' ? 'crashed' : 'inactive';
}

function loadErrorCode(error: unknown): number | undefined {
  const code = (error as { errno?: unknown } | null)?.errno;
  return typeof code === 'number' ? code : undefined;
}

export class TabManager {
  private tabs: TabRecord[] = [];
  private primaryTab: TabRecord;
  private activeTabId: string | null = null;
  private enabled: boolean;
  private readonly maxTabs: number;
  private isFullScreen: boolean;
  /** Unknown until the web app first reports it. */
  private leftNavExpanded: boolean | undefined;
  private notificationUnread = false;
  private pendingDisableAfterNavigation = false;
  private snapshotQueued = false;
  private startupReady = false;
  private markStartupCompletion!: () => void;
  private readonly startupCompletion = new Promise<void>((resolve) => (this.markStartupCompletion = resolve));
  private lastNotifiedAppSurfaceId: number | undefined;
  private readonly pendingTitleTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private destroyed = false;

  private readonly options: Required<Pick<TabManagerOptions, 'isRecordingActive' | 'isRecordingOwner' | 'isDiscardRestoreEnabled'>> &
    TabManagerOptions;
  private readonly telemetry: TabTelemetry;
  private readonly viewHost: TabViewHost;
  private readonly strip: TabStripChrome;
  private readonly skeleton: TabContentSkeleton;
  private readonly scheduler: TabLoadScheduler;
  private readonly shortcuts: TabKeyboardShortcuts;
  private readonly onEnterFullScreen = (): void => this.setFullScreen(true);
  private readonly onLeaveFullScreen = (): void => this.setFullScreen(false);

  constructor(
    private readonly window: BrowserWindow,
    createContentView: TabViewFactory,
    options: TabManagerOptions,
  ) {
    this.isFullScreen = window.isFullScreen();
    window.on('enter-full-screen', this.onEnterFullScreen);
    window.on('leave-full-screen', this.onLeaveFullScreen);

    this.options = { isRecordingActive: never, isRecordingOwner: never, isDiscardRestoreEnabled: never, ...options };
    this.enabled = options.enabled ?? true;
    this.maxTabs = options.maxTabs ?? MAX_TABS;
    this.telemetry = new TabTelemetry({
      getTabCount: () => this.tabs.length,
      getActiveTabId: () => this.activeTabId,
      getDiagnostics: () => this.getPerformanceDiagnostics(),
    });
    this.viewHost = new TabViewHost(window, createContentView);
    this.viewHost.setTopInset(this.enabled ? TAB_STRIP_HEIGHT : 0);

    const now = Date.now();
    const primary: TabRecord = {
      id: randomUUID(),
      url: '',
      title: 'Home',
      lifecycle: 'active',
      isLoading: false,
      createdAt: now,
      lastActiveAt: now,
      discardable: false,
      restoreEpoch: 0,
      isPrimary: true,
      hasCustomTitle: false,
      hasRenderedOnce: false,
      overlayOpen: false,
    };
    this.primaryTab = primary;
    this.viewHost.create(primary.id, (page) => this.bindTabEvents(primary, page)).setVisible(true);

    this.strip = new TabStripChrome(
      window,
      options.createStripView ?? createContentView,
      options.stripUrl,
      this.enabled,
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
      getTabs: () => this.tabs,
      getActiveTabId: () => this.activeTabId,
    });

    if (this.enabled) {
      this.tabs = [primary];
      this.activeTabId = primary.id;
    }
    this.notifyAppSurfaceChanged();
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  // --- The live app surface ------------------------------------------------------------------

  /** The active tab's page while tabs are on, else the primary surface's. */
  getAppWebContents(): WebContents | undefined {
    if (this.destroyed) return undefined;
    if (this.enabled && this.activeTabId !== null) {
      const page = this.viewHost.getWebContents(this.activeTabId);
      if (page && !page.isDestroyed()) return page;
    }
    return this.livePageOf(this.primaryTab);
  }

  /** To the page of every content view, the primary's and every live tab's. */
  sendToAppSurfaces(channel: string, ...args: unknown[]): boolean {
    if (this.destroyed) return false;
    let sent = false;
    this.viewHost.forEach((_tabId, view) => {
      if (view.webContents.isDestroyed()) return;
      view.webContents.send(channel, ...args);
      sent = true;
    });
    return sent;
  }

  // --- Sender tests ----------------------------------------------------------------------------

  /** Without a strip view the primary surface stands in for the strip. */
  isStripSender(pageId: number): boolean {
    return this.strip.exists() ? this.strip.isSender(pageId) : this.isPrimarySender(pageId);
  }

  isPrimarySender(pageId: number): boolean {
    return this.livePageOf(this.primaryTab)?.id === pageId;
  }

  canReadSnapshot(pageId: number): boolean {
    return this.isStripSender(pageId) || this.isPrimarySender(pageId) || this.findListedTabByPageId(pageId) !== undefined;
  }

  /** Pushes of shared state (login, user info) are taken only from these pages. */
  canUpdateSharedAppState(pageId: number): boolean {
    return this.enabled ? this.findListedTabByPageId(pageId) !== undefined : this.isPrimarySender(pageId);
  }

  findTabIdByWebContentsId(pageId: number): string | undefined {
    return this.viewHost.findTabIdByWebContentsId(pageId);
  }

  // --- Turning tabs on and off -----------------------------------------------------------------

  /** Tabs go off at once only on a sign-in or welcome page; elsewhere the switch waits for one. */
  setEnabled(enabled: unknown): { enabled: boolean } {
    this.assertUsable();
    if (typeof enabled !== 'boolean') throw new Error('Invalid tabs enabled value');
    if (enabled === this.enabled) {
      this.markStartupReady();
      return { enabled };
    }
    if (!enabled) {
      const live = this.getActiveTab() ?? this.primaryTab;
      const url = live.url || (this.livePageOf(live)?.getURL() ?? '');
      if (!shouldDisableTabsImmediately(url)) {
        this.pendingDisableAfterNavigation = true;
        return { enabled: true };
      }
    }
    this.pendingDisableAfterNavigation = false;
    this.enabled = enabled;
    this.viewHost.setTopInset(enabled ? TAB_STRIP_HEIGHT : 0);
    this.options.onEnabledChanged?.(enabled);
    if (enabled) {
      this.addPrimaryToTabs();
      this.strip.setEnabled(true);
    } else {
      this.scheduler.clear();
      this.strip.setNewTabMenuOpen(false);
      this.shortcuts.clearRecentlyClosed();
      // parked with its page kept, so the next sign-in shows it at once
      this.strip.setEnabled(false);
      this.collapseToPrimarySurface();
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
    if (!this.enabled && this.isPrimarySender(pageId)) {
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
    const destination = classifyTabNavigation(url);
    if (destination.kind === 'blocked') throw new Error(`Invalid app URL: ${url}`);
    if (destination.kind === 'external') {
      this.options.openExternal(destination.url);
      return Promise.resolve();
    }
    if (this.enabled && this.navigateActiveTab(destination.url)) return Promise.resolve();
    const tab = this.primaryTab;
    tab.url = destination.url;
    tab.restoreEpoch += 1;
    tab.isLoading = true;
    tab.lifecycle = 'active';
    const view = this.viewHost.requireView(tab.id);
    view.setVisible(true);
    // straight into the page, not through the scheduler
    return view.webContents.loadURL(destination.url);
  }

  /** The active tab while tabs are on, else the primary; false with tabs on and none active. */
  navigateActiveTab(url: string): boolean {
    this.assertUsable();
    const target = this.enabled ? this.getActiveTab() : this.primaryTab;
    if (!target) return false;
    const destination = classifyTabNavigation(url);
    if (destination.kind === 'blocked') throw new Error(`Invalid tab URL: ${url}`);
    if (destination.kind === 'external') {
      this.options.openExternal(destination.url);
      return true;
    }
    target.restoreEpoch += 1;
    if (this.livePageOf(target)?.getURL() === destination.url) {
      if (target.url !== destination.url) {
        target.url = destination.url;
        target.isLoading = false;
        target.lifecycle = 'active';
        this.emitSnapshot();
      }
      return true;
    }
    target.url = destination.url;
    target.isLoading = true;
    target.lifecycle = 'active';
    this.viewHost.getView(target.id)?.setVisible(true);
    this.scheduler.loadNow(target.id, destination.url);
    this.emitSnapshot();
    return true;
  }

  /** The scheduler's executor; a failed load is absorbed here, never thrown. */
  async executeTabLoad(load: ScheduledTabLoad): Promise<void> {
    const tab = this.findTab(load.tabId);
    const page = tab && this.livePageOf(tab);
    if (!tab || !page) return;
    this.telemetry.markLoadInvoked(tab.id, load.isBackground);
    try {
      await page.loadURL(load.url);
    } catch (error) {
      const code = loadErrorCode(error);
      // superseded by a newer load, replaced by a navigation of its own, or gone meanwhile
      if (!this.scheduler.isCurrent(tab.id, load.token) || code === ERR_ABORTED) return;
      if (!this.tabs.includes(tab) && tab !== this.primaryTab) return;
      tab.isLoading = false;
      tab.lifecycle = 'crashed';
      this.telemetry.finishLoad(tab, 'failure', code);
      if (!tab.isPrimary) this.viewHost.getView(tab.id)?.setVisible(false);
      // a sign-in return carries its code in the URL, and the load error repeats the URL
      const reason = error instanceof Error ? error.message : String(error);
      log.error(`Failed to load tab URL: ${maskAuthCode(load.url)}`, maskAuthCode(reason));
      this.emitSnapshot();
    }
  }

  /** Every listed tab with a live page except the live surface; a discarded tab loads when restored. */
  reloadBackgroundTabs(ignoreCache: boolean): void {
    if (this.destroyed) return;
    const live = this.getAppWebContents();
    for (const tab of this.tabs) {
      const page = this.livePageOf(tab);
      if (!page || page === live) continue;
      tab.restoreEpoch += 1;
      if (ignoreCache) page.reloadIgnoringCache();
      else page.reload();
    }
  }

  // --- Layout ------------------------------------------------------------------------------------

  /** Only the live surface's view moves; other tabs get the bounds when they are activated. */
  layoutTabViews(): void {
    if (this.destroyed || this.window.isDestroyed()) return;
    this.viewHost.refreshBounds();
    this.viewHost.layout(this.liveTab().id);
    this.strip.layout();
    this.skeleton.layout();
  }

  // --- Snapshots and layout records ------------------------------------------------------------

  getSnapshot(): TabSnapshot {
    this.assertUsable();
    return {
      enabled: this.enabled,
      activeTabId: this.enabled ? this.activeTabId : null,
      tabs: this.enabled ? this.tabs.map((tab) => this.snapshotItem(tab)) : [],
      maxTabs: this.maxTabs,
      navWidth: this.strip.getNavWidth(),
      leftNavExpanded: this.leftNavExpanded ?? true,
      isFullScreen: this.isFullScreen,
      notificationUnread: this.notificationUnread,
      overlayOpen: (this.getActiveTab() ?? this.primaryTab).overlayOpen,
    };
  }

  getLayout(): TabLayout {
    this.assertUsable();
    return this.layoutRecord();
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
    this.sendToAppSurfaces(TABS_LAYOUT, this.layoutRecord());
  }

  // --- Background throttling --------------------------------------------------------------------

  /** After the recording state or the discard experiment changed. */
  refreshBackgroundThrottling(): void {
    this.assertUsable();
    this.applyBackgroundThrottling();
  }

  /** Hidden tabs are slowed down; the active tab and the recording owner run at full speed. */
  private applyBackgroundThrottling(): void {
    const activeId = this.activeTabId;
    for (const tab of this.tabs) {
      const page = this.livePageOf(tab);
      page?.setBackgroundThrottling(tab.id !== activeId && !this.options.isRecordingOwner(tab.id));
    }
  }

  // --- Diagnostics -------------------------------------------------------------------------------

  getPerformanceDiagnostics(): TabPerformanceDiagnostics {
    const active = this.getActiveTab();
    const isActive = (tab: TabRecord): boolean => tab === active;
    const isOwner = (tab: TabRecord): boolean => this.options.isRecordingOwner(tab.id);
    const live = this.tabs.filter((tab) => this.viewHost.has(tab.id));
    const count = (test: (tab: TabRecord) => boolean): number => live.filter(test).length;
    const activePage = active && this.livePageOf(active);
    return {
      logicalTabCount: this.tabs.length,
      liveViewCount: live.length,
      discardedTabCount: this.tabs.filter((tab) => tab.lifecycle === 'discarded').length,
      protectedTabCount: count((tab) => isActive(tab) || !tab.discardable || tab.isLoading || tab.isPrimary || isOwner(tab)),
      primaryProtectedCount: count((tab) => tab.isPrimary),
      activeProtectedCount: count(isActive),
      loadingProtectedCount: count((tab) => tab.isLoading),
      recordingOwnerProtectedCount: count(isOwner),
      nonDiscardableProtectedCount: count((tab) => !tab.discardable),
      activeIsPrimary: active?.isPrimary ?? false,
      recordingActive: this.options.isRecordingActive(),
      discardRestoreEnabled: this.options.isDiscardRestoreEnabled(),
      ...(activePage ? { activeRendererPid: activePage.getOSProcessId() } : {}),
    };
  }

  // --- Teardown ----------------------------------------------------------------------------------

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // no start-up waiter may hang on a manager that is gone
    this.markStartupReady();
    this.scheduler.clear();
    for (const timer of this.pendingTitleTimers.values()) clearTimeout(timer);
    this.pendingTitleTimers.clear();
    this.tabs = [];
    this.activeTabId = null;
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
    return this.tabs.find((tab) => tab.id === tabId) ?? (this.primaryTab.id === tabId ? this.primaryTab : undefined);
  }

  getTab(tabId: string): TabRecord {
    const tab = this.findTab(tabId);
    if (!tab) throw new Error(`Tab not found: ${tabId}`);
    return tab;
  }

  getActiveTab(): TabRecord | undefined {
    return this.activeTabId === null ? undefined : this.tabs.find((tab) => tab.id === this.activeTabId);
  }

  assertUsable(): void {
    if (this.destroyed || this.window.isDestroyed()) throw new Error('Tab manager is destroyed');
  }

  // --- Tab page events -----------------------------------------------------------------------

  /** For now only committed navigations reach the record; titles, loading and failures land later. */
  private bindTabEvents(tab: TabRecord, page: WebContents): () => void {
    const onNavigate = (_event: Electron.Event, url: string): void => this.navigationCommitted(tab, url);
    const onNavigateInPage = (_event: Electron.Event, url: string, isMainFrame: boolean): void => {
      if (isMainFrame) this.navigationCommitted(tab, url);
    };
    page.on('did-navigate', onNavigate);
    page.on('did-navigate-in-page', onNavigateInPage);
    return () => {
      page.removeListener('did-navigate', onNavigate);
      page.removeListener('did-navigate-in-page', onNavigateInPage);
    };
  }

  private navigationCommitted(tab: TabRecord, url: string): void {
    tab.url = url;
    if (tab === this.primaryTab || tab.id === this.activeTabId) this.tryCompletePendingDisable(url);
    this.emitSnapshot();
  }

  private cancelPendingTitleTimer(tabId: string): void {
    const timer = this.pendingTitleTimers.get(tabId);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pendingTitleTimers.delete(tabId);
  }

  private destroyTab(tab: TabRecord): void {
    this.cancelPendingTitleTimer(tab.id);
    this.telemetry.cancelLoad(tab.id);
    this.scheduler.cancel(tab.id);
    tab.restoreEpoch += 1;
    const page = this.livePageOf(tab);
    if (page) recordingManager.handleSourceDestroyed(page.id);
    this.viewHost.destroy(tab.id);
  }

  // --- Internals -------------------------------------------------------------------------------

  private livePageOf(tab: TabRecord): WebContents | undefined {
    const page = this.viewHost.getWebContents(tab.id);
    return page && !page.isDestroyed() ? page : undefined;
  }

  private findListedTabByPageId(pageId: number): TabRecord | undefined {
    return this.tabs.find((tab) => this.livePageOf(tab)?.id === pageId);
  }

  /** The tab whose view is on screen: the active one, or the primary while none is. */
  private liveTab(): TabRecord {
    return (this.enabled ? this.getActiveTab() : undefined) ?? this.primaryTab;
  }

  private canLoad(tabId: string): boolean {
    const tab = this.findTab(tabId);
    return tab !== undefined && this.livePageOf(tab) !== undefined;
  }

  private notifyAppSurfaceChanged(): void {
    const callback = this.options.onAppSurfaceChanged;
    if (!callback || this.destroyed) return;
    const page = this.getAppWebContents();
    if (!page || page.id === this.lastNotifiedAppSurfaceId) return;
    this.lastNotifiedAppSurfaceId = page.id;
    callback(page);
  }

  private addPrimaryToTabs(): void {
    const primary = this.primaryTab;
    if (!this.tabs.includes(primary)) this.tabs.unshift(primary);
    if (this.activeTabId === primary.id) {
      primary.lifecycle = 'active';
      this.viewHost.getView(primary.id)?.setVisible(true);
      return;
    }
    this.activateTabInternal(primary.id);
  }

  /** Keeps the tab the user is on as the primary surface and closes every other. */
  private collapseToPrimarySurface(): void {
    const kept = this.getActiveTab() ?? this.primaryTab;
    const doomed = this.tabs.filter((tab) => tab !== kept);
    if (kept !== this.primaryTab) {
      // the page the user is on survives: a logout in progress carries on in it
      this.primaryTab.isPrimary = false;
      kept.isPrimary = true;
      this.primaryTab = kept;
    }
    for (const tab of doomed) this.destroyTab(tab);
    this.tabs = [];
    this.activeTabId = null;
    kept.lifecycle = 'active';
    this.viewHost.getView(kept.id)?.setVisible(true);
    this.notifyAppSurfaceChanged();
  }

  /** The steps every switch follows; the caller queues the snapshot. */
  private activateTabInternal(tabId: string): void {
    const tab = this.getTab(tabId);
    this.telemetry.setLoadBackground(tab.id, false);
    this.strip.bringToFront();
    const page = this.viewHost.requireWebContents(tab.id);
    if (page.isDestroyed()) throw new Error(`Tab page is destroyed: ${tab.id}`);
    if (tab.lifecycle === 'crashed' && !tab.isPrimary) {
      tab.lifecycle = 'active';
      this.scheduler.loadNow(tab.id, tab.url);
    }
    for (const other of this.tabs) {
      // a crashed primary keeps its state but is shown, so the shell's recovery has a painted view
      if (other.lifecycle !== 'crashed' && other.lifecycle !== 'discarded') {
        other.lifecycle = other === tab ? 'active' : 'warm';
      }
      this.viewHost.getView(other.id)?.setVisible(other === tab);
    }
    this.activeTabId = tab.id;
    this.scheduler.prioritize(tab.id);
    tab.lastActiveAt = Date.now();
    this.viewHost.layout(tab.id);
    page.focus();
    this.applyBackgroundThrottling();
    this.syncLoadingCover();
    this.notifyAppSurfaceChanged();
  }

  /** The primary surface is never covered: the splash covers its transitions. */
  private syncLoadingCover(afterPaint = false): void {
    if (this.destroyed) return;
    const active = this.getActiveTab();
    const wanted = this.enabled && active !== undefined && !active.isPrimary && !active.hasRenderedOnce;
    if (!wanted) {
      if (afterPaint) this.skeleton.hideAfterPaint();
      else this.skeleton.hide();
      return;
    }
    this.skeleton.show();
    this.strip.bringToFront();
  }

  private setFullScreen(isFullScreen: boolean): void {
    this.isFullScreen = isFullScreen;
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

  private snapshotItem(tab: TabRecord): TabSnapshotItem {
    const page = this.livePageOf(tab);
    const contentType = tab.contentType ?? classifyTabContentType(tab.url);
    return {
      id: tab.id,
      url: tab.url,
      title: tab.title,
      status: statusOf(tab),
      lifecycle: tab.lifecycle,
      isLoading: tab.isLoading,
      canGoBack: page?.navigationHistory.canGoBack() ?? false,
      canGoForward: page?.navigationHistory.canGoForward() ?? false,
      ...(contentType ? { contentType } : {}),
      ...(contentType === 'channel' && tab.discoverability ? { discoverability: tab.discoverability } : {}),
    };
  }

  private layoutRecord(): TabLayout {
    return {
      enabled: this.enabled,
      isFullScreen: this.isFullScreen,
      ...(this.leftNavExpanded === undefined ? {} : { leftNavExpanded: this.leftNavExpanded }),
    };
  }
}
