// How long a new tab takes to show its content, timed in phases, and what happens to tabs whose
// pages are discarded, restored or lost. Every event leaves as a debug trace without the speech id.
import type { Histogram } from '@opentelemetry/api';
import { logDebugTraceEvent } from '../analytics/analytics';
import { DURATION_HISTOGRAM_BOUNDARIES_MS, getMeter } from '../analytics/telemetry';
import {
  buildTabFailurePayload,
  type TabFailureDetails,
  type TabPerformanceDiagnostics,
} from '../core/tabDiagnostics';
import type { DebugTracePayload } from '../types/debugTrace';
import { classifyTabContentType } from '../utils/navigation/navigationPolicy';
import type { TabRecord } from './tabTypes';

export interface TabTelemetryReaders {
  getTabCount: () => number;
  getActiveTabId: () => string | null;
  getDiagnostics: () => TabPerformanceDiagnostics;
}

export type TabLoadResult = 'success' | 'failure';

interface LoadTiming {
  startedAt: number;
  loadType: string;
  isBackground: boolean;
  loadInvokedAt?: number;
  browserStartedAt?: number;
  browserStoppedAt?: number;
}

const TAB_LOAD_TRACE = 'desktopTabLoad';
const TAB_LOAD_TELEMETRY = 'Desktop_TabLoad';
const TAB_LIFECYCLE_TRACE = 'Desktop_TabLifecycle';
const TAB_FAILURE_TRACE = 'Desktop_TabFailure';
const BUDGET_EXCEEDED_PROTECTED = 'budget-exceeded-protected';
const NO_SPEECH_ID = { includeSpeechId: false } as const;

let loadDuration: Histogram | undefined;

// made on the first report, once for the process
function loadDurationHistogram(): Histogram {
  loadDuration ??= getMeter('tabs').createHistogram('load-duration', {
    unit: 'ms',
    advice: { explicitBucketBoundaries: [...DURATION_HISTOGRAM_BOUNDARIES_MS] },
  });
  return loadDuration;
}

function span(from: number | undefined, to: number | undefined): number | undefined {
  return from === undefined || to === undefined ? undefined : Math.max(0, Math.round(to - from));
}

function diagnosticsBlock(diagnostics: TabPerformanceDiagnostics): TabFailureDetails {
  const { operation: _operation, ...block } = buildTabFailurePayload('', diagnostics);
  return block;
}

export function logTabFailure(
  operation: string,
  diagnostics: TabPerformanceDiagnostics,
  details: TabFailureDetails = {},
): void {
  void logDebugTraceEvent(
    TAB_FAILURE_TRACE,
    buildTabFailurePayload(operation, diagnostics, details),
    TAB_FAILURE_TRACE,
    NO_SPEECH_ID,
  );
}

export class TabTelemetry {
  private readonly timings = new Map<string, LoadTiming>();
  private protectedOverflowSignature: string | undefined;

  constructor(private readonly readers: TabTelemetryReaders) {}

  beginLoad(tabId: string, loadType: string, isBackground: boolean): void {
    this.timings.set(tabId, { startedAt: performance.now(), loadType, isBackground });
  }

  markLoadInvoked(tabId: string, isBackground: boolean): void {
    const timing = this.timings.get(tabId);
    if (!timing) return;
    timing.isBackground = isBackground;
    timing.loadInvokedAt = performance.now();
  }

  setLoadBackground(tabId: string, isBackground: boolean): void {
    const timing = this.timings.get(tabId);
    if (timing) timing.isBackground = isBackground;
  }

  markBrowserStarted(tabId: string): void {
    const timing = this.timings.get(tabId);
    if (timing && timing.browserStartedAt === undefined) timing.browserStartedAt = performance.now();
  }

  markBrowserStopped(tabId: string): void {
    const timing = this.timings.get(tabId);
    if (timing && timing.browserStoppedAt === undefined) timing.browserStoppedAt = performance.now();
  }

  finishLoad(tab: TabRecord, result: TabLoadResult, errorCode?: number): void {
    const timing = this.timings.get(tab.id);
    if (!timing) return;
    this.timings.delete(tab.id);
    const finishedAt = performance.now();
    const renderStart = timing.browserStoppedAt ?? timing.loadInvokedAt;
    const isBackground = timing.isBackground && tab.id !== this.readers.getActiveTabId();
    const contentType = classifyTabContentType(tab.url) ?? 'other';
    const durationMs = span(timing.startedAt, finishedAt) ?? 0;
    loadDurationHistogram().record(durationMs, {
      LoadType: timing.loadType,
      Result: result,
      IsBackground: isBackground,
      TabContentType: contentType,
    });

    const payload: Record<string, DebugTracePayload[string]> = { action: result, DurationMs: durationMs };
    const optional: [string, number | undefined][] = [
      ['QueueDurationMs', span(timing.startedAt, timing.loadInvokedAt)],
      ['BrowserLoadDurationMs', span(timing.browserStartedAt, timing.browserStoppedAt)],
      ['RenderDurationMs', span(renderStart, finishedAt)],
    ];
    for (const [key, value] of optional) if (value !== undefined) payload[key] = value;
    Object.assign(payload, {
      LoadType: timing.loadType,
      Result: result,
      IsBackground: isBackground,
      TabCount: this.readers.getTabCount(),
      TabContentType: contentType,
    });
    if (errorCode !== undefined) payload.ErrorCode = errorCode;
    if (result === 'failure') {
      const details = errorCode === undefined ? {} : { error_code: errorCode };
      Object.assign(payload, buildTabFailurePayload('tab-load', this.readers.getDiagnostics(), details));
    }
    void logDebugTraceEvent(TAB_LOAD_TRACE, payload, TAB_LOAD_TELEMETRY, NO_SPEECH_ID);
  }

  cancelLoad(tabId: string): void {
    this.timings.delete(tabId);
  }

  hasPendingLoad(tabId: string): boolean {
    return this.timings.has(tabId);
  }

  clear(): void {
    this.timings.clear();
  }

  trackLifecycleOutcome(action: string, startedAt?: number, details: TabFailureDetails = {}): void {
    const diagnostics = this.readers.getDiagnostics();
    if (action === BUDGET_EXCEEDED_PROTECTED) {
      const signature = [
        diagnostics.protectedTabCount,
        diagnostics.primaryProtectedCount,
        diagnostics.activeProtectedCount,
        diagnostics.loadingProtectedCount,
        diagnostics.recordingOwnerProtectedCount,
        diagnostics.nonDiscardableProtectedCount,
        details.protectedOverflow ?? 0,
      ].join(':');
      // one report per overflow episode, and again when its shape changes
      if (signature === this.protectedOverflowSignature) return;
      this.protectedOverflowSignature = signature;
    }
    const payload: Record<string, DebugTracePayload[string]> = { action, ...diagnosticsBlock(diagnostics) };
    if (startedAt !== undefined) payload.duration_ms = Math.max(0, Date.now() - startedAt);
    Object.assign(payload, details);
    void logDebugTraceEvent(TAB_LIFECYCLE_TRACE, payload, TAB_LIFECYCLE_TRACE, NO_SPEECH_ID);
  }

  clearProtectedOverflow(): void {
    this.protectedOverflowSignature = undefined;
  }
}

export { TabTelemetry as TabLoadTelemetry };
