// Diagnostics that leave the machine, apart from error reports and metrics: debug-trace events
// (posted to the ingest endpoint and/or written to the telemetry log, each behind a gate the
// web app pushes) and the relay of analytics events to the web app, which does the tracking.
import { logs } from '@opentelemetry/api-logs';
import { setUser } from '@sentry/electron/main';
import { net } from 'electron';
import { version as productVersion } from '../../package.json';
import { resolveAppWebContents } from '../appSurface/appSurface';
import { getMainWindow } from '../appSurface/mainWindowHandle';
import { GENERAL_ERROR } from '../constants';
import { errorText, isNetworkError } from '../core/foundation/errorText';
import { getLogger } from '../core/foundation/logger';
import { getTargetEnvironment } from '../environment';
import { TRACK_EVENT } from '../ipc/constants';
import { sendToWebAppPage } from '../ipc/webAppPush';
import { getCurrentSpeechId, getLegacyDebugTraceEnabled, getOtelDebugTraceEnabled } from '../ipc/store';
import type { DebugTracePayload, DebugTraceValue } from '../types/debugTrace';
import { createSeam } from '../utils/seam';
import { GeneralButtonActionEvent, type AnalyticsEvent } from './analyticsEvent';
import { getTelemetryLogger } from './telemetryClient';


export interface DebugTraceOptions {
  includeSpeechId?: boolean;
}

/** The JSON body of one post to the ingest endpoint. */
export interface DebugTraceRecord {
  debug_event_name: string;
  appid: string;
  desktop_app_version: string;
  event_name: string;
  user_id: number;
  timestamp: number;
  web_app_version: string;
  [field: string]: DebugTraceValue;
}

/** The most events kept for a page that cannot take them yet. */
const MAX_PENDING_RENDERER_EVENTS = 50;

const TRACE_APP_ID = 'quorvel-desktop-app';
const LEGACY_EVENT_NAME = 'web_client_debug_event';

let userId = 0;
let webAppVersion = '0.0.0';
const pendingRendererEvents: AnalyticsEvent[] = [];
const debugTraceLogger = getTelemetryLogger('debug-trace');

function withSpeechId(payload: DebugTracePayload, options: DebugTraceOptions | undefined): DebugTracePayload {
  if (options?.includeSpeechId === false) return payload;
  if (payload.SpeechID !== null && payload.SpeechID !== undefined) return payload;
  const speechId = getCurrentSpeechId();
  return speechId === null ? payload : { ...payload, SpeechID: String(speechId) };
}

/** A payload may replace the first three fields, never the last four. */
export function buildDebugTraceRecord(category: string, payload: DebugTracePayload): DebugTraceRecord {
  return {
    debug_event_name: category,
    appid: TRACE_APP_ID,
    desktop_app_version: productVersion,
    ...payload,
    event_name: LEGACY_EVENT_NAME,
    user_id: userId,
    timestamp: Math.floor(Date.now() / 1000),
    web_app_version: webAppVersion,
  };
}

async function postDebugTrace(category: string, payload: DebugTracePayload): Promise<void> {
  const log = getLogger();
  try {
    const response = await net.fetch(getTargetEnvironment().ingestUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(buildDebugTraceRecord(category, payload)),
    });
    await response.body?.cancel(); // the answer's body says nothing we use
    if (!response.ok) log.error(`Failed to log event: ${category}`);
  } catch (error) {
    const name = error instanceof Error ? error.name : undefined;
    if (isNetworkError(errorText(error), name)) log.warn(`Failed to log event (network error): ${category}`);
    else log.error(`Failed in logDebugTraceEvent: ${category} err: ${errorText(error)}`);
  }
}

function logAttributes(payload: DebugTracePayload): Record<string, string | number | boolean> {
  const attributes: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (value !== null && value !== undefined) attributes[key] = value;
  }
  attributes.WebAppVersion = webAppVersion;
  return attributes;
}

function writeToTelemetryLog(category: string, payload: DebugTracePayload, traceName?: string): void {
  try {
    debugTraceLogger.info({
      eventName: traceName ? traceName : category,
      ...(userId > 0 ? { userId } : {}),
      attributes: logAttributes(payload),
    });
  } catch (error) {
    getLogger().warn(`Failed to log OTel debug trace event: ${category} err: ${errorText(error)}`);
  }
}

async function sendDebugTrace(
  category: string,
  payload: DebugTracePayload,
  traceName?: string,
  options?: DebugTraceOptions,
): Promise<void> {
  try {
    const fullPayload = withSpeechId(payload, options);
    if (getLegacyDebugTraceEnabled()) await postDebugTrace(category, fullPayload);
    if (getOtelDebugTraceEnabled()) writeToTelemetryLog(category, fullPayload, traceName);
  } catch (error) {
    getLogger().error(`Failed in logDebugTraceEvent: ${category} err: ${errorText(error)}`);
  }
}

interface FlushableProvider {
  forceFlush?: () => Promise<void>;
  _getDelegate?: () => unknown;
}

async function flushTelemetryLog(): Promise<void> {
  try {
    // before start-up the global provider is the API's proxy; the real one sits behind it
    const provider = logs.getLoggerProvider() as FlushableProvider;
    const real = (typeof provider._getDelegate === 'function' ? provider._getDelegate() : provider) as FlushableProvider;
    if (typeof real.forceFlush === 'function') await real.forceFlush();
  } catch (error) {
    getLogger().warn(`Failed to flush OTel debug traces: ${errorText(error)}`);
  }
}

function pushToWebApp(eventObject: AnalyticsEvent): boolean {
  const window = getMainWindow();
  if (!window || window.isDestroyed()) return false;
  try {
    return sendToWebAppPage(resolveAppWebContents(window), TRACK_EVENT, { eventObject });
  } catch (error) {
    void logDebugTraceEvent(
      GENERAL_ERROR,
      { action: 'trackEvent', error_message: errorText(error) },
      'GeneralError_TrackEventFailed',
    );
    return false;
  }
}

/** Where the traces and analytics events go. */
export interface TelemetryRecorder {
  debugTrace(category: string, payload: DebugTracePayload, traceName?: string, options?: DebugTraceOptions): Promise<void>;
  /** Straight to the telemetry log, whatever the gates say and without a speech id. */
  otelDebugTrace(category: string, payload: DebugTracePayload, traceName?: string): void;
  /** Exports the buffered telemetry-log records now. */
  flushDebugTraces(): Promise<void>;
  /** Pushes an analytics event to the live web-app view; true when the page was handed it. */
  track(eventObject: AnalyticsEvent): boolean;
}

/** The ingest endpoint and the telemetry log behind their gates, and the web app for events. */
export const liveTelemetry: TelemetryRecorder = {
  debugTrace: sendDebugTrace,
  otelDebugTrace: writeToTelemetryLog,
  flushDebugTraces: flushTelemetryLog,
  track: pushToWebApp,
};

export const telemetryRecorder = createSeam<TelemetryRecorder>('telemetryRecorder', liveTelemetry);

// A module graph nobody wired (a module's own cases) reports live.
const recorder = (): TelemetryRecorder => (telemetryRecorder.filled ? telemetryRecorder.get() : liveTelemetry);

// Arguments are passed on as given, so a recorder sees each call as its caller made it.
export const logDebugTraceEvent: TelemetryRecorder['debugTrace'] = (...args) => recorder().debugTrace(...args);
export const logOtelDebugTraceEvent: TelemetryRecorder['otelDebugTrace'] = (...args) => recorder().otelDebugTrace(...args);
export const flushDebugTraceEvents: TelemetryRecorder['flushDebugTraces'] = () => recorder().flushDebugTraces();
export const trackEvent: TelemetryRecorder['track'] = (eventObject) => recorder().track(eventObject);

/** Keeps an event for a page that cannot take it yet; the newest 50 stay. */
export function queueEventForRenderer(eventObject: AnalyticsEvent): void {
  if (pendingRendererEvents.length >= MAX_PENDING_RENDERER_EVENTS) pendingRendererEvents.shift();
  pendingRendererEvents.push(eventObject);
}

/** Delivers what is queued, oldest first; what cannot be delivered waits for the next flush. */
export function flushQueuedRendererEvents(): void {
  const events = pendingRendererEvents.splice(0);
  for (const event of events) {
    if (!trackEvent(event)) queueEventForRenderer(event);
  }
}

export function isUserIdentified(): boolean {
  return userId > 0;
}

export function setFEVersion(version: string): void {
  webAppVersion = version;
}

export function getFEVersion(): string {
  return webAppVersion;
}

export function getDesktopVersion(): string {
  return productVersion;
}

export function trackMicrophoneMuteState(muted: boolean): void {
  trackEvent(GeneralButtonActionEvent({ UIElementID: muted ? 'ClickMuteMicrophone' : 'ClickUnmuteMicrophone' }));
}

/** The web app's report of the signed-in user's id. */
export function setUserIdFromPage(value: unknown): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    getLogger().warn(`Ignored a user id that is not a number: ${typeof value}`);
    return;
  }
  userId = value;
  setUser({ id: String(value) });
}
