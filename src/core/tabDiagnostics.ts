// The tab layer's current figures for the health monitors, which must not depend on the tab
// layer itself: the layer installs a provider while its tab manager lives.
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

let provider: TabDiagnosticsProvider | undefined;

export function setTabDiagnosticsProvider(next: TabDiagnosticsProvider | undefined): void {
  provider = next;
}

export function getTabPerformanceDiagnostics(): TabPerformanceDiagnostics | undefined {
  return provider?.();
}
