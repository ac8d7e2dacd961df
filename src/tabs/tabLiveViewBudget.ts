// The live-view budget: after each change that may leave too many views alive, the least
// recently used opted-in background tabs are discarded; and the web app's opt-in itself.
import { isDiscardCandidate, selectDiscardCandidates } from './TabDiscardController';
import type { TabLifecycleOperations } from './TabLifecycleOperations';
import { findListedTabByPageId, livePageOf, type TabModel } from './tabModel';
import type { TabTelemetry } from './TabTelemetry';
import type { LiveViewBudgetReason, TabRecord } from './tabTypes';
import type { TabViewHost } from './TabViewHost';

export interface TabLiveViewBudgetParts {
  model: TabModel;
  host: TabViewHost;
  telemetry: TabTelemetry;
  lifecycle: TabLifecycleOperations;
  isRecordingOwner: (tabId: string) => boolean;
  /** False once the manager is gone or while the discard experiment is off. */
  isBudgetEnforced: () => boolean;
  emitSnapshot: () => void;
}

export function enforceLiveViewBudget(parts: TabLiveViewBudgetParts, reason: LiveViewBudgetReason): void {
  const { model, host, telemetry } = parts;
  if (!model.enabled || !parts.isBudgetEnforced()) return;
  const selection = selectDiscardCandidates(model.tabs, {
    activeTabId: model.activeTabId,
    hasLiveView: (tabId) => host.has(tabId),
    isRecordingOwner: parts.isRecordingOwner,
  });
  for (const tabId of selection.tabIds) {
    const tab = model.tabs.find((listed) => listed.id === tabId);
    if (tab) discardTab(parts, tab, reason);
  }
  if (selection.protectedOverflow > 0) {
    telemetry.trackLifecycleOutcome('budget-exceeded-protected', undefined, { protectedOverflow: selection.protectedOverflow });
  } else {
    telemetry.clearProtectedOverflow();
  }
}

/** Tests the tab's protection again at this moment. */
export function discardTab(parts: TabLiveViewBudgetParts, tab: TabRecord, reason: LiveViewBudgetReason): void {
  const context = { activeTabId: parts.model.activeTabId, isRecordingOwner: parts.isRecordingOwner };
  if (!isDiscardCandidate(tab, context) || !livePageOf(parts.host, tab)) return;
  parts.lifecycle.discard(tab);
  parts.telemetry.trackLifecycleOutcome('discard', undefined, { reason });
  parts.emitSnapshot();
}

/** The pass waits for the end of the turn: the sender's page must outlive its own message. */
export function setDiscardEligibility(parts: TabLiveViewBudgetParts, pageId: number, discardable: boolean): void {
  const tab = findListedTabByPageId(parts.model, parts.host, pageId);
  if (!tab || tab.discardable === discardable) return;
  tab.discardable = discardable;
  queueMicrotask(() => enforceLiveViewBudget(parts, 'eligibility-change'));
}
