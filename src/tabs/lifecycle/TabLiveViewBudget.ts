// The live-view budget: after each change that may leave too many views alive, the least
// recently used opted-in background tabs are discarded; the web app's opt-in itself; and the
// restore that gives a discarded tab a fresh view when it is activated.
import { isDiscardCandidate, selectDiscardCandidates } from './tabDiscardController';
import { createTabLifecycleHooks, type TabLifecycleHookSources } from './tabLifecycleHooks';
import { TabLifecycleOperations } from './TabLifecycleOperations';
import { findListedTabByPageId, livePageOf } from '../tabModel';
import type { LiveViewBudgetReason, TabRecord } from '../tabTypes';

export interface TabLiveViewBudgetSources extends TabLifecycleHookSources {
  isRecordingOwner: (tabId: string) => boolean;
  /** The discard experiment; without it no tab is ever discarded. */
  isDiscardRestoreEnabled: () => boolean;
}

export class TabLiveViewBudget {
  private readonly lifecycle: TabLifecycleOperations;

  constructor(private readonly sources: TabLiveViewBudgetSources) {
    this.lifecycle = new TabLifecycleOperations(createTabLifecycleHooks(sources, (reason) => this.enforceLiveViewBudget(reason)));
  }

  /** Releases the least recently used opted-in background tabs beyond the budget. */
  enforceLiveViewBudget(reason: LiveViewBudgetReason): void {
    const { model, host, telemetry, lifetime, isRecordingOwner, isDiscardRestoreEnabled } = this.sources;
    if (!model.enabled || lifetime.isEnded || !isDiscardRestoreEnabled()) return;
    const selection = selectDiscardCandidates(model.tabs, {
      activeTabId: model.activeTabId,
      hasLiveView: (tabId) => host.has(tabId),
      isRecordingOwner,
    });
    for (const tabId of selection.tabIds) {
      const tab = model.tabs.find((listed) => listed.id === tabId);
      if (tab) this.discardTab(tab, reason);
    }
    if (selection.protectedOverflow > 0) {
      telemetry.trackLifecycleOutcome('budget-exceeded-protected', undefined, { protectedOverflow: selection.protectedOverflow });
    } else {
      telemetry.clearProtectedOverflow();
    }
  }

  /** Tests the tab's protection again at this moment. */
  discardTab(tab: TabRecord, reason: LiveViewBudgetReason): void {
    const { model, host, telemetry, snapshots, isRecordingOwner } = this.sources;
    const context = { activeTabId: model.activeTabId, isRecordingOwner };
    if (!isDiscardCandidate(tab, context) || !livePageOf(host, tab)) return;
    this.lifecycle.discard(tab);
    telemetry.trackLifecycleOutcome('discard', undefined, { reason });
    snapshots.emitSnapshot();
  }

  /** Only from the activation steps, for a tab without a view; throws when none can be made. */
  restoreTab(tab: TabRecord): void {
    this.lifecycle.restore(tab);
  }

  /** The pass waits for the end of the turn: the sender's page must outlive its own message. */
  setDiscardEligibility(pageId: number, discardable: boolean): void {
    const { model, host } = this.sources;
    const tab = findListedTabByPageId(model, host, pageId);
    if (!tab || tab.discardable === discardable) return;
    tab.discardable = discardable;
    queueMicrotask(() => this.enforceLiveViewBudget('eligibility-change'));
  }
}
