// The tab layer's current figures for the health monitors, which must not depend on the tab
// layer itself.
import { createSeam } from '../utils/seam';

export interface TabPerformanceDiagnostics {
  logicalTabCount: number;
  liveViewCount: number;
  discardedTabCount: number;
  protectedTabCount: number;
  primaryProtectedCount?: number;
  activeProtectedCount?: number;
  loadingProtectedCount?: number;
  recordingOwnerProtectedCount?: number;
  nonDiscardableProtectedCount?: number;
  activeIsPrimary: boolean;
  recordingActive: boolean;
  discardRestoreEnabled?: boolean;
  activeRendererPid?: number;
}

export type TabDiagnosticsProvider = () => TabPerformanceDiagnostics | undefined;

/** None while no tab manager lives. */
export const tabDiagnosticsProvider = createSeam<TabDiagnosticsProvider>('tabDiagnosticsProvider', () => undefined);

/** Never fails: a provider that throws gives none, as the health monitors read this on their own timers. */
export function getTabPerformanceDiagnostics(): TabPerformanceDiagnostics | undefined {
  const provider = tabDiagnosticsProvider.get();
  try {
    return provider();
  } catch {
    return undefined;
  }
}

export type TabFailureDetails = Readonly<Record<string, string | number | boolean | null | undefined>>;
export type TabFailurePayload = Record<string, string | number | boolean | null | undefined>;

/** The flat block of tab figures that every tab-related trace carries; details come last. */
export function buildTabFailurePayload(
  operation: string,
  diagnostics: TabPerformanceDiagnostics,
  details: TabFailureDetails = {},
): TabFailurePayload {
  const payload: TabFailurePayload = {
    operation,
    logical_tab_count: diagnostics.logicalTabCount,
    live_view_count: diagnostics.liveViewCount,
    discarded_tab_count: diagnostics.discardedTabCount,
    protected_tab_count: diagnostics.protectedTabCount,
  };
  const reasons: [string, number | undefined][] = [
    ['primary_protected_count', diagnostics.primaryProtectedCount],
    ['active_protected_count', diagnostics.activeProtectedCount],
    ['loading_protected_count', diagnostics.loadingProtectedCount],
    ['recording_owner_protected_count', diagnostics.recordingOwnerProtectedCount],
    ['non_discardable_protected_count', diagnostics.nonDiscardableProtectedCount],
  ];
  for (const [key, count] of reasons) if (count !== undefined) payload[key] = count;
  payload.active_is_primary = diagnostics.activeIsPrimary;
  payload.recording_active = diagnostics.recordingActive;
  payload.discard_restore_enabled = diagnostics.discardRestoreEnabled ?? false;
  // object keys keep their first place when replaced
  return Object.assign(payload, details);
}
