// Every copy of the web app in the main window. The window's own page stays blank; each copy
// lives in a content view below the strip area. The primary surface exists for the manager's
// whole life: it is the start-up and logout surface and becomes tab 1 when tabs turn on.
// The manager is the front that the tab channels and the other subsystems call; its companions
// hold the state and do the work.
import type { BrowserWindow, WebContents } from 'electron';
import type { TabPerformanceDiagnostics } from '../core/tabDiagnostics';
import type { PushArgs, PushChannel } from '../types/pushContracts';
import type { TabSnapshot } from '../types/tabSnapshot';
import { createTabCompanions, endTabCompanions, type TabCompanions, type TabManagerOptions } from './tabCompanions';
import type { TabDirection } from './TabKeyboardShortcuts';
import { applyBackgroundThrottling, reloadBackgroundTabs } from './views/tabLiveViews';
import { findTab, getActiveTab, getTab } from './tabModel';
import type { TabTitleMetadata } from './TabTitles';
import type {
  TabActionContext,
  TabCloseResult,
  TabCreateRequest,
  TabCreateResult,
  TabLayout,
  TabMoveRequest,
  TabRecord,
  TabStripAction,
} from './tabTypes';
import type { TabViewFactory } from './views/tabViewFactories';
import { layoutTabViews } from './views/tabViewLayout';

export type { TabManagerOptions } from './tabCompanions';

export class TabManager {
  private readonly companions: TabCompanions;

  constructor(window: BrowserWindow, createContentView: TabViewFactory, options: TabManagerOptions) {
    this.companions = createTabCompanions(window, createContentView, options);
  }

  isEnabled(): boolean {
    return this.companions.model.enabled;
  }

  // --- The live app surface and the senders of messages ---------------------------------------

  /** The active tab's page while tabs are on, else the primary surface's. */
  getAppWebContents(): WebContents | undefined {
    return this.companions.surfaces.livePage();
  }

  /** To the page of every content view that shows the web app, the primary's and every live tab's. */
  sendToAppSurfaces<C extends PushChannel>(channel: C, ...args: PushArgs<C>): boolean {
    return this.companions.surfaces.sendToAll(channel, ...args);
  }

  isStripSender(pageId: number): boolean {
    return this.companions.senders.isStripSender(pageId);
  }

  isPrimarySender(pageId: number): boolean {
    return this.companions.senders.isPrimarySender(pageId);
  }

  canReadSnapshot(pageId: number): boolean {
    return this.companions.senders.canReadSnapshot(pageId);
  }

  canUpdateSharedAppState(pageId: number): boolean {
    return this.companions.senders.canUpdateSharedAppState(pageId);
  }

  findTabIdByWebContentsId(pageId: number): string | undefined {
    return this.companions.views.host.findTabIdByWebContentsId(pageId);
  }

  // --- Turning tabs on and off, and start-up readiness -----------------------------------------

  /** Tabs go off at once only on a sign-in or welcome page; elsewhere the switch waits for one. */
  setEnabled(enabled: unknown): { enabled: boolean } {
    return this.companions.enabling.setEnabled(enabled);
  }

  /** Turning tabs on never waits for the strip; the answer is the strip sender test. */
  markStripReady(pageId: number): boolean {
    return this.isStripSender(pageId);
  }

  /** A page reports its first paint. */
  markRendererReady(pageId: number): void {
    this.companions.readiness.markRendererReady(pageId);
  }

  /** Completes at readiness or after `timeoutMs`, whichever comes first; never fails. */
  waitForStartupReady(timeoutMs: number): Promise<void> {
    return this.companions.readiness.waitForStartupReady(timeoutMs);
  }

  // --- Loading and titles ----------------------------------------------------------------------

  /** Throws at once for a URL that is no http(s) address; completes when the load settles. */
  loadAppURL(url: string): Promise<void> {
    return this.usable().navigation.loadAppURL(url);
  }

  /** The active tab while tabs are on, else the primary; false with tabs on and none active. */
  navigateActiveTab(url: string): boolean {
    return this.usable().navigation.navigateActiveTab(url);
  }

  /** From the sender's listed tab only; page titles stay out until `clearTabTitle`. */
  setTabTitle(senderId: number, title: string, metadata: TabTitleMetadata): void {
    this.usable().titles.setTabTitle(senderId, title, metadata);
  }

  clearTabTitle(senderId: number): void {
    this.usable().titles.clearTabTitle(senderId);
  }

  // --- Tab operations --------------------------------------------------------------------------

  createTab(request: TabCreateRequest): TabCreateResult {
    return this.usable().operations.createTab(request);
  }

  activateTab(tabId: string, context?: TabActionContext): { tabId: string } {
    return this.usable().operations.activateTab(tabId, context);
  }

  closeTab(tabId: string, context?: TabActionContext): TabCloseResult {
    return this.usable().operations.closeTab(tabId, context);
  }

  moveTab(request: TabMoveRequest): TabMoveRequest {
    return this.usable().operations.moveTab(request);
  }

  /** The sender's tab closes in favour of the one showing `url`; the primary stays open. */
  redirectToExistingTab(senderId: number, url: string): { redirected: boolean } {
    return this.usable().targets.redirectToExistingTab(senderId, url);
  }

  /** The sender's tab stays open. */
  activateExistingTab(senderId: number, url: string): { activated: boolean } {
    return this.usable().targets.activateExistingTab(senderId, url);
  }

  /** The new-tab launcher, at most one of it. */
  requestOpenNewTab(context?: TabActionContext): void {
    this.usable().targets.requestOpenNewTab(context);
  }

  toggleActiveTabDevTools(): boolean {
    return this.usable().surfaces.toggleDevTools();
  }

  // --- The Tab menu's actions, carried out by the shortcut actions ------------------------------

  openNewTab(context: TabActionContext): void {
    this.companions.shortcuts.openNewTab(context);
  }

  closeActiveTab(context: TabActionContext): void {
    this.companions.shortcuts.closeActiveTab(context);
  }

  reopenLastClosedTab(context: TabActionContext): void {
    this.companions.shortcuts.reopenLastClosedTab(context);
  }

  activateAdjacentTab(direction: TabDirection, context: TabActionContext): void {
    this.companions.shortcuts.activateAdjacentTab(direction, context);
  }

  activateTabByIndex(index: number, context: TabActionContext): void {
    this.companions.shortcuts.activateTabByIndex(index, context);
  }

  activateLastTab(context: TabActionContext): void {
    this.companions.shortcuts.activateLastTab(context);
  }

  // --- What the strip mirrors ------------------------------------------------------------------

  setStripExpanded(expanded: boolean): void {
    this.usable().stripMessages.setStripExpanded(expanded);
  }

  setLeftNavWidth(width: number): void {
    this.usable().stripMessages.setLeftNavWidth(width);
  }

  setLeftNavExpanded(expanded: boolean): void {
    this.usable().stripMessages.setLeftNavExpanded(expanded);
  }

  setNotificationUnread(unread: boolean): void {
    this.usable().stripMessages.setNotificationUnread(unread);
  }

  setOverlayOpen(open: boolean, senderId: number): void {
    this.usable().stripMessages.setOverlayOpen(open, senderId);
  }

  requestDismissNewTabMenu(): void {
    this.usable().stripMessages.requestDismissNewTabMenu();
  }

  triggerStripAction(action: TabStripAction): void {
    this.usable().stripMessages.triggerStripAction(action);
  }

  setNewTabMenuOpen(open: boolean): void {
    this.usable().stripMessages.setNewTabMenuOpen(open);
  }

  // --- Snapshots, layout and live views --------------------------------------------------------

  getSnapshot(): TabSnapshot {
    return this.usable().snapshots.getSnapshot();
  }

  getLayout(): TabLayout {
    return this.usable().snapshots.getLayout();
  }

  /** One snapshot at the end of the turn, carrying the state the whole operation left. */
  publishSnapshot(): void {
    this.companions.snapshots.emitSnapshot();
  }

  /** Only the live surface's view moves; other tabs get the bounds when they are activated. */
  layoutTabViews(): void {
    const { lifetime, model, views } = this.companions;
    if (!lifetime.isEnded) layoutTabViews(model, views);
  }

  /** The web app of the sender's tab says whether its page may be released. */
  setDiscardEligibility(senderId: number, discardable: boolean): void {
    this.usable().budget.setDiscardEligibility(senderId, discardable);
  }

  /** After the recording state or the discard experiment changed. */
  refreshBackgroundThrottling(): void {
    const { model, views, budget, isRecordingOwner } = this.usable();
    applyBackgroundThrottling(model, views.host, isRecordingOwner);
    budget.enforceLiveViewBudget('recording-state');
  }

  /** Every listed tab with a live page except the live surface and the recording's owner. */
  reloadBackgroundTabs(ignoreCache: boolean): void {
    const { lifetime, model, views, surfaces, isRecordingOwner } = this.companions;
    if (!lifetime.isEnded) reloadBackgroundTabs(model, views.host, surfaces.livePage(), ignoreCache, isRecordingOwner);
  }

  getPerformanceDiagnostics(): TabPerformanceDiagnostics {
    return this.companions.diagnostics();
  }

  // --- Lookups and teardown --------------------------------------------------------------------

  /** The primary is found while tabs are off too. */
  findTab(tabId: string): TabRecord | undefined {
    return findTab(this.companions.model, tabId);
  }

  getTab(tabId: string): TabRecord {
    return getTab(this.companions.model, tabId);
  }

  getActiveTab(): TabRecord | undefined {
    return getActiveTab(this.companions.model);
  }

  /** A second call does nothing. */
  destroy(): void {
    endTabCompanions(this.companions);
  }

  /** The companions, once the usability check has passed. */
  private usable(): TabCompanions {
    this.companions.lifetime.assertUsable();
    return this.companions;
  }
}
