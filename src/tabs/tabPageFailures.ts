// A tab's page lost its process or failed a load. Background tabs are handled here; the live
// app surface's view stays for the shell's own recovery.
import type { TabPerformanceDiagnostics } from '../core/tabDiagnostics';
import type { TabModel } from './tabModel';
import { logTabFailure, type TabTelemetry } from './TabTelemetry';
import type { LiveViewBudgetReason, TabRecord } from './tabTypes';
import type { TabViewHost } from './TabViewHost';

/** A navigation superseded by a newer one: never a failure. */
export const ERR_ABORTED = -3;

export function loadErrorCode(error: unknown): number | undefined {
  const code = (error as { errno?: unknown } | null)?.errno;
  return typeof code === 'number' ? code : undefined;
}

/** Clean exits and killed processes are not failures of the tab. */
const TRACED_CRASH_REASONS: ReadonlySet<string> = new Set([
  'crashed',
  'oom',
  'abnormal-exit',
  'integrity-failure',
  'launch-failed',
]);

export interface TabPageFailureParts {
  model: TabModel;
  host: TabViewHost;
  telemetry: TabTelemetry;
  getDiagnostics: () => TabPerformanceDiagnostics;
  emitSnapshot: () => void;
  enforceLiveViewBudget: (reason: LiveViewBudgetReason) => void;
}

function isBackground(model: TabModel, tab: TabRecord): boolean {
  return tab !== model.primaryTab && tab.id !== model.activeTabId;
}

export function renderProcessGone(
  parts: TabPageFailureParts,
  tab: TabRecord,
  details: Partial<Electron.RenderProcessGoneDetails> | undefined,
): void {
  const reason = details?.reason ?? 'unknown';
  tab.isLoading = false;
  tab.lifecycle = 'crashed';
  parts.telemetry.finishLoad(tab, 'failure');
  if (TRACED_CRASH_REASONS.has(reason)) {
    const exitCode = details?.exitCode;
    logTabFailure('renderer-crash', parts.getDiagnostics(), {
      crash_reason: reason,
      ...(exitCode === undefined ? {} : { exit_code: exitCode }),
    });
  }
  if (isBackground(parts.model, tab)) parts.host.getView(tab.id)?.setVisible(false);
  parts.emitSnapshot();
  parts.enforceLiveViewBudget('renderer-crashed');
}

export function loadFailed(parts: TabPageFailureParts, tab: TabRecord, errorCode: number, isMainFrame: boolean): void {
  if (!isMainFrame || errorCode === ERR_ABORTED) return;
  // a pending timing reports the failure with its own load event
  const timed = parts.telemetry.hasPendingLoad(tab.id);
  tab.isLoading = false;
  parts.telemetry.finishLoad(tab, 'failure', errorCode);
  if (isBackground(parts.model, tab)) {
    tab.lifecycle = 'crashed';
    if (!timed) logTabFailure('background-load', parts.getDiagnostics(), { error_code: errorCode });
    parts.host.getView(tab.id)?.setVisible(false);
  }
  parts.emitSnapshot();
  if (isBackground(parts.model, tab)) parts.enforceLiveViewBudget('load-failed');
}
