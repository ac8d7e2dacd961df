// The operations that change the tab list or the active tab: creating, activating, closing and
// moving tabs, and the analytics count of the user's tab actions.
import { trackEvent } from '../analytics/analytics';
import { DesktopTabActionEvent, DesktopTabLimitImpressionEvent } from '../analytics/tabEvents';
import { classifyTabNavigation, toTabLimitTelemetryUrl } from '../utils/navigation/navigationPolicy';
import type { TabActivation } from './TabActivation';
import type { TabAppSurfaces } from './views/TabAppSurfaces';
import type { TabLiveViewBudget } from './lifecycle/TabLiveViewBudget';
import { applyBackgroundThrottling } from './views/tabLiveViews';
import type { TabLoadScheduler } from './lifecycle/TabLoadScheduler';
import { createTabRecord, getActiveTab, getTab, livePageOf, type TabModel } from './tabModel';
import type { TabPageEvents } from './lifecycle/TabPageEvents';
import type { TabRecordingCloseGuard } from './lifecycle/TabRecordingCloseGuard';
import { TabSignal } from './TabSignal';
import type { TabSnapshotPublisher } from './strip/TabSnapshotPublisher';
import type { TabTeardown } from './lifecycle/TabTeardown';
import type { TabTelemetry } from './TabTelemetry';
import type {
  TabActionContext,
  TabCloseResult,
  TabCreateRequest,
  TabCreateResult,
  TabDesktopAction,
  TabMoveRequest,
  TabRecord,
} from './tabTypes';
import type { TabViews } from './views/tabViewLayout';

export interface TabOperationSources {
  model: TabModel;
  views: TabViews;
  telemetry: Pick<TabTelemetry, 'beginLoad' | 'setLoadBackground'>;
  scheduler: Pick<TabLoadScheduler, 'schedule'>;
  pageEvents: Pick<TabPageEvents, 'bind'>;
  activation: Pick<TabActivation, 'activateTabInternal'>;
  teardown: Pick<TabTeardown, 'destroyTab'>;
  closeGuard: Pick<TabRecordingCloseGuard, 'confirmClose'>;
  budget: Pick<TabLiveViewBudget, 'enforceLiveViewBudget'>;
  /** The live surface hears that the tab limit was reached. */
  surfaces: Pick<TabAppSurfaces, 'sendStripEvent'>;
  snapshots: Pick<TabSnapshotPublisher, 'emitSnapshot'>;
  isRecordingOwner: (tabId: string) => boolean;
  /** Opens a URL in the system browser without waiting. */
  openExternal: (url: string) => void;
}

/** Counts one user action; `TabCount` is the list as it stands now. */
export function trackTabAction(model: TabModel, action?: TabDesktopAction, context?: TabActionContext): void {
  trackEvent(
    DesktopTabActionEvent({
      DesktopAction: action,
      TabActionSource: context?.source,
      KeyboardShortcut: context?.keyboardShortcut,
      TabCount: model.tabs.length,
    }),
  );
}

export class TabOperations {
  /** A tab really removed, for reopening it later. */
  readonly tabRemoved = new TabSignal<[TabRecord]>();

  constructor(private readonly sources: TabOperationSources) {}

  focusActiveTab(): void {
    const { model, views } = this.sources;
    const active = getActiveTab(model);
    const page = active && livePageOf(views.host, active);
    page?.focus();
  }

  /** At the limit the live surface hears "tabLimitReached"; the limit is a result, never a throw. */
  createTab(request: TabCreateRequest): TabCreateResult {
    const { model, views, telemetry, scheduler, pageEvents, activation, budget, surfaces, snapshots } = this.sources;
    if (!model.enabled) throw new Error('Tabs are disabled');
    const destination = classifyTabNavigation(request.url);
    if (destination.kind === 'blocked') throw new Error(`Invalid tab URL: ${request.url}`);
    if (destination.kind !== 'internal') {
      this.sources.openExternal(destination.url);
      return { outcome: 'openedExternally' };
    }
    if (model.tabs.length >= model.maxTabs) {
      trackEvent(DesktopTabLimitImpressionEvent({ url: toTabLimitTelemetryUrl(request.url) }));
      surfaces.sendStripEvent({ type: 'tabLimitReached', maxTabs: model.maxTabs });
      return { outcome: 'limitReached' };
    }
    const tab = createTabRecord(destination.url);
    model.tabs.push(tab);
    telemetry.beginLoad(tab.id, 'newTab', false);
    trackTabAction(model, request.actionContext?.action ?? 'NewTabOpened', request.actionContext);
    views.host.create(tab.id, (page) => pageEvents.bind(tab, page));
    views.strip.bringToFront();
    if (request.active !== false || getActiveTab(model) === undefined) {
      activation.activateTabInternal(tab.id);
    } else {
      views.host.getView(tab.id)?.setVisible(false);
      applyBackgroundThrottling(model, views.host, this.sources.isRecordingOwner);
      this.focusActiveTab();
    }
    const isActive = model.activeTabId === tab.id;
    if (!isActive) telemetry.setLoadBackground(tab.id, true);
    snapshots.emitSnapshot();
    scheduler.schedule(tab.id, tab.url, isActive);
    budget.enforceLiveViewBudget('create');
    return { outcome: 'created', tabId: tab.id };
  }

  activateTab(tabId: string, context?: TabActionContext): { tabId: string } {
    const { model, activation, snapshots } = this.sources;
    const tab = getTab(model, tabId);
    const changed = model.activeTabId !== tab.id;
    activation.activateTabInternal(tab.id);
    if (changed && context && context.source !== 'tabStrip') trackTabAction(model, context.action ?? 'SwitchTab', context);
    snapshots.emitSnapshot();
    return { tabId: tab.id };
  }

  /** The recording's tab asks first; {closed: false} when it stays open or waits for the stop. */
  closeTab(tabId: string, context?: TabActionContext): TabCloseResult {
    const { model, views, activation, teardown, closeGuard, budget, snapshots } = this.sources;
    const index = model.tabs.findIndex((tab) => tab.id === tabId);
    if (index < 0) throw new Error(`Tab not found: ${tabId}`);
    if (closeGuard.confirmClose(tabId) === 'keep') return { closed: false };
    const tab = model.tabs[index]!;
    const wasActive = model.activeTabId === tab.id;
    const neighbour = model.tabs[index + 1] ?? model.tabs[index - 1];
    const replacement = wasActive ? neighbour : undefined;
    const active = getActiveTab(model);
    const primaryReplacement = tab.isPrimary ? (active && active !== tab ? active : neighbour) : undefined;
    if (tab.isPrimary && !primaryReplacement) {
      // the only tab: the shell hides the window and the tab stays as it is
      if (!views.window.isDestroyed()) views.window.close();
      if (context) trackTabAction(model, context.action ?? 'CloseTab', context);
      return { closed: true };
    }
    this.tabRemoved.emit(tab);
    if (primaryReplacement) {
      primaryReplacement.isPrimary = true;
      model.primaryTab = primaryReplacement;
      tab.isPrimary = false;
    }
    teardown.destroyTab(tab);
    model.tabs.splice(model.tabs.indexOf(tab), 1);
    if (wasActive) {
      model.activeTabId = null;
      if (replacement) {
        try {
          activation.activateTabInternal(replacement.id);
        } finally {
          snapshots.emitSnapshot();
        }
      }
    }
    if (context) trackTabAction(model, context.action ?? 'CloseTab', context);
    budget.enforceLiveViewBudget('close');
    snapshots.emitSnapshot();
    return replacement ? { closed: true, activatedTabId: replacement.id } : { closed: true };
  }

  moveTab(request: TabMoveRequest): TabMoveRequest {
    const { model, snapshots } = this.sources;
    const { tabId, beforeTabId } = request;
    const from = model.tabs.findIndex((tab) => tab.id === tabId);
    if (from < 0) throw new Error(`Tab not found: ${tabId}`);
    if (beforeTabId === tabId) return { tabId, beforeTabId };
    const [tab] = model.tabs.splice(from, 1);
    const to = beforeTabId === undefined ? model.tabs.length : model.tabs.findIndex((other) => other.id === beforeTabId);
    if (to < 0) {
      model.tabs.splice(from, 0, tab!);
      throw new Error(`Tab not found: ${beforeTabId}`);
    }
    model.tabs.splice(to, 0, tab!);
    if (to !== from) trackTabAction(model, 'ReorderTab', { source: 'tabStrip' });
    snapshots.emitSnapshot();
    return beforeTabId === undefined ? { tabId } : { tabId, beforeTabId };
  }
}
