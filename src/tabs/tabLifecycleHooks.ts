// What the tab manager does with the outcomes of discards and restores: logs, traces and the
// budget pass that follows a restore.
import type { WebContents } from 'electron';
import { errorText } from '../core/foundation/errorText';
import { createScopedLogger } from '../core/foundation/logger';
import type { TabFailureDetails } from '../core/tabDiagnostics';
import type { TabLifecycleHooks } from './TabLifecycleOperations';
import { findTab, type TabModel } from './tabModel';
import type { TabTelemetry } from './TabTelemetry';
import type { LiveViewBudgetReason, TabRecord } from './tabTypes';
import type { TabViewHost } from './TabViewHost';

const log = createScopedLogger('TabManager');

export interface TabLifecycleHookParts {
  model: TabModel;
  host: TabViewHost;
  telemetry: TabTelemetry;
  isDestroyed: () => boolean;
  bind: TabLifecycleHooks['bind'];
  cancel: TabLifecycleHooks['cancel'];
  trackTabFailure: (operation: string, details?: TabFailureDetails) => void;
  enforceLiveViewBudget: (reason: LiveViewBudgetReason) => void;
  emitSnapshot: () => void;
}

const entryCount = (tab: TabRecord): TabFailureDetails => ({ history_entry_count: tab.navigationEntries?.length ?? 0 });

export function createTabLifecycleHooks(parts: TabLifecycleHookParts): TabLifecycleHooks {
  const { model, host, telemetry } = parts;
  return {
    host,
    bind: parts.bind,
    cancel: parts.cancel,
    isCurrent: (tab: TabRecord, epoch: number, page: WebContents) =>
      !parts.isDestroyed() && findTab(model, tab.id) === tab && tab.restoreEpoch === epoch && host.getWebContents(tab.id) === page,
    onHistorySnapshotFailure: (_tab, error) => {
      log.warn('Failed to snapshot tab navigation history', errorText(error));
      parts.trackTabFailure('history-snapshot');
    },
    onHistoryRestoreFailure: (tab, error) => {
      log.warn('Navigation history restore failed; loading saved URL', errorText(error));
      parts.trackTabFailure('history-restore', entryCount(tab));
    },
    onRestoreOutcome: (_tab, outcome, startedAt) => {
      telemetry.trackLifecycleOutcome(outcome, startedAt);
      parts.enforceLiveViewBudget(outcome);
      parts.emitSnapshot();
    },
    onRestoreFailure: (tab, error, startedAt) => {
      telemetry.trackLifecycleOutcome('restore-failure', startedAt);
      parts.trackTabFailure('restore-url-load', entryCount(tab));
      log.error('Failed to restore discarded tab', errorText(error));
      parts.emitSnapshot();
    },
  };
}
