// Not built yet: load timings and lifecycle traces of the tabs; meanwhile no timing is kept or sent.
import type { TabPerformanceDiagnostics } from '../core/tabDiagnostics';
import type { TabRecord } from './tabTypes';

export interface TabTelemetryReaders {
  getTabCount: () => number;
  getActiveTabId: () => string | null;
  getDiagnostics: () => TabPerformanceDiagnostics;
}

export type TabLoadResult = 'success' | 'failure';

export class TabTelemetry {
  constructor(_readers: TabTelemetryReaders) {}

  markLoadInvoked(_tabId: string, _isBackground: boolean): void {}

  setLoadBackground(_tabId: string, _isBackground: boolean): void {}

  finishLoad(_tab: TabRecord, _result: TabLoadResult, _errorCode?: number): void {}

  cancelLoad(_tabId: string): void {}

  clear(): void {}
}
