// A freeze confirmed by the frozen-UI detector becomes exactly one report, with a hang summary
// from a content trace and a resource snapshot, and, when that is safe, a reload of the web app.
import { addBreadcrumb, captureMessage, flush } from '@sentry/electron/main';
import { app } from 'electron';
import { queueAppErrorEvent } from '../../analytics/appErrorEvents';
import { flushDebugTraceEvents, flushQueuedRendererEvents, getFEVersion, logDebugTraceEvent } from '../../analytics/analytics';
import { getAppWebContents } from '../../appSurface/appSurface';
import { RENDERER_HEARTBEAT } from '../../constants';
import { getIsSystemSleeping, isInRecordingSession } from '../../ipc/store';
import { getMainProcessCounters } from '../../startup/mainProcessMetrics';
import type { DebugTracePayload } from '../../types/debugTrace';
import { createSeam } from '../../utils/seam';
import { refreshApp } from './appRefresh';
import { errorText } from '../foundation/errorText';
import type { FreezeTraceSummary } from './freezeTraceSummary';
import { detector, FREEZE_REFRESH_COOLDOWN_MS, isFrozenUiDetectionEnabled, safeUrl } from './heartbeatState';
import { createScopedLogger } from '../foundation/logger';
import { getPerformanceTags, type PerformanceTags } from './performanceTags';
import {
  claimFreezeTrace,
  isFreezeTraceInProgress,
  startFreezeTrace,
  stopFreezeTrace,
  TRACE_DURATION_MS,
  waitForFreezeTraceToStart,
  type FreezeTraceCapture,
} from './rendererFreezeTrace';
import { buildTabFailurePayload, getTabPerformanceDiagnostics, type TabFailurePayload } from '../tabDiagnostics';

export type FreezeReason = 'heartbeat-timeout' | 'stale-frames' | 'chromium-unresponsive';
export type RefreshSkipReason = 'recovered' | 'quitting' | 'recording' | 'cooldown';

export interface ProcessSnapshotEntry {
  type: string;
  cpu: number;
  memoryMB: number;
}

export interface FreezeContext {
  reason: FreezeReason;
  url: string;
  isRecording: boolean;
  webAppVersion: string;
  processes: ProcessSnapshotEntry[];
  frameAgeMs?: number;
}

export const RENDERER_UNRESPONSIVE_REPORT_MESSAGE = 'Renderer UI unresponsive';
export const RENDERER_FREEZE_REFRESH_REPORT_MESSAGE = 'Renderer freeze refresh';
export const REPORT_CONTEXT_TOP_TASKS = 5;
export const REPORT_CONTEXT_HOT_ORIGINS = 3;
export const REPORT_CONTEXT_HOT_SCRIPTS = 3;
const HANG_TAG_LENGTH = 200;
const REPORT_FLUSH_TIMEOUT_MS = 2_000;
const PERFORMANCE_SOURCE = 'renderer-freeze';
const REFRESH_SOURCE = 'rendererFreeze';
const NO_TRACE_TEXT = 'no chromium trace (cooldown, start failed, or empty)';
const ZERO_STORM = Object.freeze({ timerInstalls: 0, animationFrameScripts: 0 });

const log = createScopedLogger('rendererHeartbeat');

/** The quit module's flag: it stops the detector at exit, so it cannot be imported here. */
export const appQuittingCheck = createSeam<() => boolean>('appQuittingCheck', () => false);

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isHeartbeatPath(reason: FreezeReason): boolean {
  return reason !== 'chromium-unresponsive';
}

export function processSnapshot(): ProcessSnapshotEntry[] {
  try {
    return app.getAppMetrics().map((metric) => ({
      type: metric.type,
      cpu: Math.round(metric.cpu.percentCPUUsage),
      memoryMB: Math.round(metric.memory.workingSetSize / 1024),
    }));
  } catch {
    return [];
  }
}

export function freezeContext(reason: FreezeReason): FreezeContext {
  const surface = getAppWebContents();
  const context: FreezeContext = {
    reason,
    url: surface ? safeUrl(surface.getURL()) : 'none',
    isRecording: isInRecordingSession(),
    webAppVersion: getFEVersion(),
    processes: processSnapshot(),
  };
  if (detector.lastPongFrameAgeMs >= 0) context.frameAgeMs = detector.lastPongFrameAgeMs;
  return context;
}

function tabIncidentPayload(operation: string): TabFailurePayload {
  const diagnostics = getTabPerformanceDiagnostics();
  return diagnostics ? buildTabFailurePayload(operation, diagnostics) : {};
}

function trace(eventName: string, payload: DebugTracePayload): Promise<void> {
  return logDebugTraceEvent(eventName, payload, eventName);
}

export function formatHangSummary(summary: FreezeTraceSummary | undefined, hasTrace: boolean): string {
  const pieces: string[] = [];
  const first = summary?.topTasks[0];
  if (first) pieces.push([`${first.durMs}ms`, first.name, first.functionName, first.url].filter(Boolean).join(' '));
  const origin = summary?.hotOrigins[0];
  if (origin && origin.count >= 5 && origin.totalMs >= (first?.durMs ?? 0)) {
    pieces.push(`${origin.totalMs}ms across ${origin.count} calls ${origin.origin}`);
  }
  if (pieces.length > 0) return pieces.join(' | ');
  if (summary && summary.maxTaskMs !== 0) return `${summary.maxTaskMs}ms`;
  if (hasTrace) return 'trace captured but no long tasks named';
  return NO_TRACE_TEXT;
}

/** The trace that the detector started at the first sign, or a new one; nothing without a useful capture. */
export async function takeFreezeTraceSummary(): Promise<FreezeTraceCapture | undefined> {
  let recording: boolean;
  if (isFreezeTraceInProgress()) {
    claimFreezeTrace();
    recording = await waitForFreezeTraceToStart();
  } else {
    const start = startFreezeTrace();
    claimFreezeTrace();
    recording = await start;
  }
  if (!recording) return undefined;
  await delay(TRACE_DURATION_MS);
  if (!isFreezeTraceInProgress()) return undefined;
  const capture = await stopFreezeTrace();
  if (!capture) return undefined;
  log.info(`Freeze trace kept on disk at ${capture.filePath}`);
  return capture;
}

export async function sendErrorReport(
  message: string,
  extras: Record<string, unknown>,
  tags: Record<string, string>,
  contexts?: Record<string, Record<string, unknown>>,
): Promise<void> {
  let performance: PerformanceTags = {};
  try {
    performance = await getPerformanceTags(PERFORMANCE_SOURCE);
  } catch (error) {
    log.warn('Failed to collect performance metrics', { error: errorText(error) });
  }
  captureMessage(message, {
    level: 'error',
    tags: { ...performance, ...tags },
    ...(contexts ? { contexts } : {}),
    extra: { ...performance, ...extras },
  });
  log.info(`Error report queued: ${message}`, { hang: extras.hang, maxTaskMs: extras.maxTaskMs });
  try {
    await flush(REPORT_FLUSH_TIMEOUT_MS);
  } catch (error) {
    log.warn('Failed to flush error report', { error: errorText(error), message });
  }
}

function reportContext(context: FreezeContext, hang: string, capture: FreezeTraceCapture | undefined): Record<string, unknown> {
  const summary = capture?.summary;
  const storm = summary?.storm ?? ZERO_STORM;
  const fields: Record<string, unknown> = {
    hang,
    reason: context.reason,
    url: context.url,
    maxTaskMs: summary?.maxTaskMs ?? 0,
    longTaskCount: summary?.longTaskCount ?? 0,
    localPath: capture?.filePath ?? 'none',
    timerInstalls: storm.timerInstalls,
    animationFrameScripts: storm.animationFrameScripts,
  };
  (summary?.topTasks ?? []).slice(0, REPORT_CONTEXT_TOP_TASKS).forEach((task, index) => {
    fields[`task${index + 1}`] = [`${task.durMs}ms`, task.name, task.functionName, task.url].filter(Boolean).join(' ');
  });
  (summary?.hotOrigins ?? []).slice(0, REPORT_CONTEXT_HOT_ORIGINS).forEach((origin, index) => {
    fields[`origin${index + 1}`] = `${origin.totalMs}ms x${origin.count} ${origin.origin}`;
  });
  (summary?.hotScripts ?? []).slice(0, REPORT_CONTEXT_HOT_SCRIPTS).forEach((script, index) => {
    fields[`script${index + 1}`] = `${script.totalMs}ms x${script.count} max=${script.maxMs}ms ${script.url}`;
  });
  return fields;
}

export async function sendUnresponsiveEvent(context: FreezeContext, tags: Record<string, string>): Promise<void> {
  const capture = await takeFreezeTraceSummary();
  const summary = capture?.summary;
  const hang = formatHangSummary(summary, capture !== undefined);
  const lists = {
    topTasks: JSON.stringify(summary?.topTasks ?? []),
    hotScripts: JSON.stringify(summary?.hotScripts ?? []),
    hotOrigins: JSON.stringify(summary?.hotOrigins ?? []),
    storm: JSON.stringify(summary?.storm ?? ZERO_STORM),
  };
  const extras: Record<string, unknown> = {
    ...context,
    hang,
    maxTaskMs: summary?.maxTaskMs ?? 0,
    longTaskCount: summary?.longTaskCount ?? 0,
    ...lists,
    freezeTraceBytes: capture?.traceBytes ?? 0,
    localPath: capture?.filePath ?? 'none',
  };
  if (summary) {
    void trace('MainProcess_RendererFreezeTraceSummary', {
      action: 'rendererFreezeTraceSummary',
      reason: context.reason,
      maxTaskMs: String(summary.maxTaskMs),
      longTaskCount: String(summary.longTaskCount),
      ...lists,
      localPath: capture?.filePath ?? 'none',
      ...tabIncidentPayload('renderer-freeze-trace'),
    });
  }
  await sendErrorReport(
    RENDERER_UNRESPONSIVE_REPORT_MESSAGE,
    extras,
    { ...tags, Hang: hang.slice(0, HANG_TAG_LENGTH), MaxTaskMs: String(summary?.maxTaskMs ?? 0) },
    { rendererFreeze: reportContext(context, hang, capture) },
  );
}

export function freezeRefreshSkipReason(now = Date.now()): 'recording' | 'cooldown' | undefined {
  if (isInRecordingSession()) return 'recording';
  if (detector.lastFreezeRefreshAt !== 0 && now - detector.lastFreezeRefreshAt < FREEZE_REFRESH_COOLDOWN_MS) return 'cooldown';
  return undefined;
}

async function skipRefresh(reason: FreezeReason, skipReason: RefreshSkipReason, url: string): Promise<void> {
  log.info('Skip freeze refresh', { reason, skipReason });
  await trace('MainProcess_RendererFreezeRefreshSkipped', {
    action: 'rendererFreezeRefreshSkipped',
    reason,
    skipReason,
    url,
    ...tabIncidentPayload('renderer-freeze-refresh-skipped'),
  });
}

export async function recoverFromFreeze(reason: FreezeReason, epoch: number): Promise<void> {
  if (!isFrozenUiDetectionEnabled()) return;
  const stillReported = isHeartbeatPath(reason) ? detector.heartbeatCaptureReported : detector.reportedUnresponsive;
  if (detector.freezeRecoveryEpoch !== epoch || !stillReported) {
    await skipRefresh(reason, 'recovered', freezeContext(reason).url);
    return;
  }
  const context = freezeContext(reason);
  if (appQuittingCheck.get()()) {
    await skipRefresh(reason, 'quitting', context.url);
    return;
  }
  const skipReason = freezeRefreshSkipReason();
  if (skipReason) {
    await skipRefresh(reason, skipReason, context.url);
    return;
  }
  // stamped whatever app refresh then decides
  detector.lastFreezeRefreshAt = Date.now();
  log.warn('Refreshing app to recover from frozen UI', { reason });
  await trace('MainProcess_RendererFreezeRefresh', {
    action: 'rendererFreezeRefresh',
    reason,
    url: context.url,
    ...tabIncidentPayload('renderer-freeze-refresh'),
  });
  await flushDebugTraceEvents();
  await sendErrorReport(RENDERER_FREEZE_REFRESH_REPORT_MESSAGE, { ...context }, { Reason: reason, Refresh: 'ran' });
  void refreshApp(REFRESH_SOURCE);
}

function reportTags(context: FreezeContext): Record<string, string> {
  return { Reason: context.reason, IsRecording: String(context.isRecording), Refresh: freezeRefreshSkipReason() ?? 'scheduled' };
}

/** One report per freeze, whichever signal comes first; the detector does not wait for it. */
export async function handleFreeze(reason: FreezeReason): Promise<void> {
  if (!isFrozenUiDetectionEnabled() || getIsSystemSleeping()) return;
  if (detector.reportedUnresponsive || detector.heartbeatCaptureReported) return;

  if (isHeartbeatPath(reason)) {
    detector.heartbeatCaptureReported = true;
    const epoch = detector.freezeRecoveryEpoch;
    const context = freezeContext(reason);
    const stale = reason === 'stale-frames';
    log.warn(stale ? 'Renderer UI frozen' : 'Renderer heartbeat timed out', context);
    const eventName = stale ? 'MainProcess_RendererUiFrozen' : 'MainProcess_RendererHeartbeatTimeout';
    void trace(eventName, {
      action: stale ? 'rendererUiFrozen' : 'rendererHeartbeatTimeout',
      reason,
      url: context.url,
      ...tabIncidentPayload('renderer-freeze'),
    });
    await sendUnresponsiveEvent(context, reportTags(context));
    await recoverFromFreeze(reason, epoch);
    return;
  }

  detector.reportedUnresponsive = true;
  detector.freezeStartedAt = Date.now();
  const epoch = detector.freezeRecoveryEpoch;
  const context = freezeContext(reason);
  log.error('App web contents unresponsive', context);
  getMainProcessCounters()?.rendererUnresponsive.add(1, { IsRecording: String(context.isRecording), Reason: reason });
  queueAppErrorEvent({ MethodType: 'rendererUnresponsive', ErrorMessage: reason });
  void trace('MainProcess_RendererUnresponsive', {
    action: 'rendererUnresponsive',
    reason,
    url: context.url,
    ...tabIncidentPayload('renderer-freeze'),
  });
  await sendUnresponsiveEvent(context, reportTags(context));
  await recoverFromFreeze(reason, epoch);
}

/** The page answers again after a freeze the platform signalled. */
export function handleRecovered(): void {
  const durationMs = detector.freezeStartedAt !== 0 ? Date.now() - detector.freezeStartedAt : 0;
  detector.reportedUnresponsive = false;
  detector.freezeStartedAt = 0;
  detector.freezeRecoveryEpoch += 1;
  log.info('App web contents responsive again', { durationMs });
  void trace('MainProcess_RendererResponsive', { action: 'rendererResponsive', durationMs: String(durationMs) });
  addBreadcrumb({ category: RENDERER_HEARTBEAT, message: 'Renderer responsive', data: { durationMs } });
  flushQueuedRendererEvents();
}
