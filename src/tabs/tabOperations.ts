// The operations that change the tab list or the active tab: creating, activating, closing and
// moving tabs, and the analytics count of the user's tab actions.
import type { WebContents } from 'electron';
import { trackEvent } from '../analytics/analytics';
import { DesktopTabActionEvent, DesktopTabLimitImpressionEvent } from '../analytics/tabEvents';
import { classifyTabNavigation, toTabLimitTelemetryUrl } from '../utils/navigation/navigationPolicy';
import { activateTabInternal, type TabActivationParts } from './tabActivation';
import { applyBackgroundThrottling } from './tabLiveViews';
import { createTabRecord, getActiveTab, getTab, livePageOf, type TabModel } from './tabModel';
import { bindTabEvents, destroyTab, type TabDestructionParts, type TabPageEventHooks } from './tabPageEvents';
import type { CloseDecision } from './tabRecordingCloseGuard';
import { sendToLiveAppSurface } from './tabStripMessages';
import type {
  TabActionContext,
  TabCloseResult,
  TabCreateRequest,
  TabCreateResult,
  TabDesktopAction,
  TabMoveRequest,
  TabRecord,
} from './tabTypes';

export interface TabOperationParts extends TabActivationParts, TabPageEventHooks, TabDestructionParts {
  /** The recording guard's answer to closing this tab. */
  confirmClose: (tabId: string) => CloseDecision;
  /** A tab really removed, for reopening it later. */
  recordClosedTab: (tab: TabRecord) => void;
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

export function focusActiveTab(parts: TabOperationParts): void {
  const active = getActiveTab(parts.model);
  const page: WebContents | undefined = active && livePageOf(parts.host, active);
  page?.focus();
}

export function createTab(parts: TabOperationParts, request: TabCreateRequest): TabCreateResult {
  const { model, views } = parts;
  if (!model.enabled) throw new Error('Tabs are disabled');
  const destination = classifyTabNavigation(request.url);
  if (destination.kind === 'blocked') throw new Error(`Invalid tab URL: ${request.url}`);
  if (destination.kind !== 'internal') {
    parts.openExternal(destination.url);
    return { outcome: 'openedExternally' };
  }
  if (model.tabs.length >= model.maxTabs) {
    trackEvent(DesktopTabLimitImpressionEvent({ url: toTabLimitTelemetryUrl(request.url) }));
    sendToLiveAppSurface(model, parts.host, { type: 'tabLimitReached', maxTabs: model.maxTabs });
    return { outcome: 'limitReached' };
  }
  const tab = createTabRecord(destination.url);
  model.tabs.push(tab);
  parts.telemetry.beginLoad(tab.id, 'newTab', false);
  trackTabAction(model, request.actionContext?.action ?? 'NewTabOpened', request.actionContext);
  parts.host.create(tab.id, (page) => bindTabEvents(tab, page, parts));
  views.strip.bringToFront();
  if (request.active !== false || getActiveTab(model) === undefined) {
    activateTabInternal(parts, tab.id);
  } else {
    parts.host.getView(tab.id)?.setVisible(false);
    applyBackgroundThrottling(model, parts.host, parts.isRecordingOwner);
    focusActiveTab(parts);
  }
  const isActive = model.activeTabId === tab.id;
  if (!isActive) parts.telemetry.setLoadBackground(tab.id, true);
  parts.emitSnapshot();
  parts.scheduler.schedule(tab.id, tab.url, isActive);
  parts.enforceLiveViewBudget('create');
  return { outcome: 'created', tabId: tab.id };
}

export function activateTab(parts: TabOperationParts, tabId: string, context?: TabActionContext): { tabId: string } {
  const { model } = parts;
  const tab = getTab(model, tabId);
  const changed = model.activeTabId !== tab.id;
  activateTabInternal(parts, tab.id);
  if (changed && context && context.source !== 'tabStrip') trackTabAction(model, context.action ?? 'SwitchTab', context);
  parts.emitSnapshot();
  return { tabId: tab.id };
}

export function closeTab(parts: TabOperationParts, tabId: string, context?: TabActionContext): TabCloseResult {
  const { model, views } = parts;
  const index = model.tabs.findIndex((tab) => tab.id === tabId);
  if (index < 0) throw new Error(`Tab not found: ${tabId}`);
  if (parts.confirmClose(tabId) === 'keep') return { closed: false };
  const tab = model.tabs[index]!;
  const wasActive = model.activeTabId === tab.id;
  const neighbour = model.tabs[index + 1] ?? model.tabs[index - 1];
  const activation = wasActive ? neighbour : undefined;
  const active = getActiveTab(model);
  const primaryReplacement = tab.isPrimary ? (active && active !== tab ? active : neighbour) : undefined;
  if (tab.isPrimary && !primaryReplacement) {
    // the only tab: the shell hides the window and the tab stays as it is
    if (!views.window.isDestroyed()) views.window.close();
    if (context) trackTabAction(model, context.action ?? 'CloseTab', context);
    return { closed: true };
  }
  parts.recordClosedTab(tab);
  if (primaryReplacement) {
    primaryReplacement.isPrimary = true;
    model.primaryTab = primaryReplacement;
    tab.isPrimary = false;
  }
  destroyTab(parts, tab);
  model.tabs.splice(model.tabs.indexOf(tab), 1);
  if (wasActive) {
    model.activeTabId = null;
    if (activation) {
      try {
        activateTabInternal(parts, activation.id);
      } finally {
        parts.emitSnapshot();
      }
    }
  }
  if (context) trackTabAction(model, context.action ?? 'CloseTab', context);
  parts.enforceLiveViewBudget('close');
  parts.emitSnapshot();
  return activation ? { closed: true, activatedTabId: activation.id } : { closed: true };
}

export function moveTab(parts: TabOperationParts, request: TabMoveRequest): TabMoveRequest {
  const { model } = parts;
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
  parts.emitSnapshot();
  return beforeTabId === undefined ? { tabId } : { tabId, beforeTabId };
}
