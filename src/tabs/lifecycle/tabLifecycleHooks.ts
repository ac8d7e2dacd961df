// What the tab manager does with the outcomes of discards and restores: logs, traces and the
// budget pass that follows a restore.
import type { WebContents } from 'electron';
import { errorText } from '../../core/foundation/errorText';
import { createScopedLogger } from '../../core/foundation/logger';
import type { TabFailureDetails, TabPerformanceDiagnostics } from '../../core/tabDiagnostics';
import type { TabLifecycleHooks } from './TabLifecycleOperations';
import type { TabLifetime } from './TabLifetime';
import { findTab, type TabModel } from '../tabModel';
import type { TabPageEvents } from './TabPageEvents';
import type { TabSnapshotPublisher } from '../strip/TabSnapshotPublisher';
import type { TabTeardown } from './TabTeardown';
import { logTabFailure, type TabTelemetry } from '../TabTelemetry';
import type { LiveViewBudgetReason, TabRecord } from '../tabTypes';
import type { TabViewHost } from '../views/TabViewHost';

const log = createScopedLogger('TabManager');

export interface TabLifecycleHookSources {
  model: TabModel;
  host: TabViewHost;
  telemetry: TabTelemetry;
  lifetime: Pick<TabLifetime, 'isEnded'>;
  pageEvents: Pick<TabPageEvents, 'bind'>;
  teardown: Pick<TabTeardown, 'cancelPending'>;
  snapshots: Pick<TabSnapshotPublisher, 'emitSnapshot'>;
  diagnostics: () => TabPerformanceDiagnostics;
}

const entryCount = (tab: TabRecord): TabFailureDetails => ({ history_entry_count: tab.navigationEntries?.length ?? 0 });

/** `enforceLiveViewBudget` runs after every restore that succeeded. */
export function createTabLifecycleHooks(
  sources: TabLifecycleHookSources,
  enforceLiveViewBudget: (reason: LiveViewBudgetReason) => void,
): TabLifecycleHooks {
  const { model, host, telemetry, lifetime, pageEvents, teardown, snapshots, diagnostics } = sources;
  const trackTabFailure = (operation: string, details?: TabFailureDetails): void => logTabFailure(operation, diagnostics(), details);
  return {
    host,
    bind: (tab, page) => pageEvents.bind(tab, page),
    cancel: (tabId) => teardown.cancelPending(tabId),
    isCurrent: (tab: TabRecord, epoch: number, page: WebContents) =>
      !lifetime.isEnded && findTab(model, tab.id) === tab && tab.restoreEpoch === epoch && host.getWebContents(tab.id) === page,
    onHistorySnapshotFailure: (_tab, error) => {
      log.warn('Failed to snapshot tab navigation history', errorText(error));
      trackTabFailure('history-snapshot');
    },
    onHistoryRestoreFailure: (tab, error) => {
      log.warn('Navigation history restore failed; loading saved URL', errorText(error));
      trackTabFailure('history-restore', entryCount(tab));
    },
    onRestoreOutcome: (_tab, outcome, startedAt) => {
      telemetry.trackLifecycleOutcome(outcome, startedAt);
      enforceLiveViewBudget(outcome);
      snapshots.emitSnapshot();
    },
    onRestoreFailure: (tab, error, startedAt) => {
      telemetry.trackLifecycleOutcome('restore-failure', startedAt);
      trackTabFailure('restore-url-load', entryCount(tab));
      log.error('Failed to restore discarded tab', errorText(error));
      snapshots.emitSnapshot();
    },
  };
}
