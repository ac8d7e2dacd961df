// The one door through which the meeting sensors reach the system: the macOS helper over its
// "microphone-monitor" link, or the Windows native module's monitor, which calls back with
// records of the same shapes. One router handles what either reports; beside it, a query layer
// asks the sensor during a meeting which apps use the microphone, a meeting window's title and
// the screen-share status. No query fails towards its caller.
import { BrowserWindow } from 'electron';
import { logDebugTraceEvent, trackEvent } from '../../analytics/analytics';
import { MicrophoneDetectionEvent } from '../../analytics/meetingSensorEvents';
import { getMeter } from '../../analytics/telemetryClient';
import { A_SECOND, AUTO_END_REASON, MICROPHONE_MONITOR, TIMER_TYPES } from '../../constants';
import { __MACOS__, __WINDOWS__ } from '../../globals';
import {
  getActiveDiarizationSource,
  getDidStartRecordingFromMeetingDetection,
  getLoginValue,
  getMeetingDetectionSource,
  getShowMeetingDetectionNotification,
  isInRecordingSession,
  isRsidEnabledSource,
  setActiveDiarizationSource,
  setDidStartRecordingFromMeetingDetection,
  setMeetingDetectionSource,
  setSystemTimeZone,
} from '../../ipc/store';
import { isAutoRecordEligibleForSource, shouldShowNotificationForSource } from '../../settingsWindow/meetingDetectionSettings';
import { createManagedWebSocketConnection, stopMacSpeakerDetection, type ManagedConnectionHandle } from '../../swiftServer';
import type { DebugTracePayload } from '../../types/debugTrace';
import { shouldTrackMicrophoneEvent } from '../../utils/meetings/blacklistRateLimit';
import { checkAccessibilityPermission } from '../../utils/meetings/handlePermissions';
import { relayMeetingInfo, relaySpeakerLabelChange } from '../../utils/audio/systemAudioRelay';
import {
  getWindowsAppsActivelyUsingMic,
  getWindowsMeetingWindowTitleAsync,
  initializeWindowsNativeModule,
  resendWindowsRecordingChatNotification,
  shouldSendWindowsNotification,
  stopWindowsMonitoring,
  stopWindowsSpeakerDetection,
} from '../../windowsServer';
import { autoEndRecording, sendAutoEndNotification } from './autoEnd';
import { errorText } from '../foundation/errorText';
import { createScopedLogger } from '../foundation/logger';
import { cancelMeetingChatMessage, meetingSourceToChatApp, sendRecordingChatMessage, type ChatApp } from './meetingChatNotifier';
import { handleMeetingChatMessageResult, resetMeetingChatRetryState, type MeetingChatMessageResult, type MeetingChatPostRequest } from './meetingChatResult';
import { resetStartupCheckState, showMeetingDetectionNotification, updatePendingStartupSource } from './meetingDetection';

// The recording effects reach speaker detection of either platform through this door.
export { startMacSpeakerDetection, stopMacSpeakerDetection, sendStopRecordingMessage } from '../../swiftServer';
export { startWindowsSpeakerDetection, stopWindowsSpeakerDetection } from '../../windowsServer';

export const CONNECTION_NAME = 'microphone-monitor';
const MIC_MONITOR_ENDPOINT = '/mic-monitor';
export const ACTIVE_APPS_TIMEOUT = 3 * A_SECOND;
export const ACTIVE_APPS_MAX_RETRIES = 3;
export const ACTIVE_APPS_RECONNECT_TIMEOUT = 5 * A_SECOND;
export const MEETING_WINDOW_TITLE_TIMEOUT = 3 * A_SECOND;
const MEETING_ENDED_TITLE = 'The meeting seems to have ended';

/** A query whose request did not go out; null means no reply in time. */
const ACTIVE_APPS_SEND_FAILED = Symbol('activeAppsSendFailed');
type QueryResult<T> = T | null | typeof ACTIVE_APPS_SEND_FAILED;

/** One report of the meeting sensor; `type` tells its shape. */
export interface MicrophoneMonitorMessage {
  type: string;
  [field: string]: unknown;
}

export type ScreenShareQueryResult =
  | { status: 'ok'; payload: MicrophoneMonitorMessage }
  | { status: 'unavailable'; reason: 'no_connection' | 'send_failed' | 'timeout' };

type StatusChangeCallback = (isActive: boolean, source: string, meetingService?: string, meetingServiceOutcome?: string) => void;

const logger = createScopedLogger('microphoneMonitor');
const activeAppsFailures = getMeter(CONNECTION_NAME).createCounter('get-active-apps-failure');

let connection: ManagedConnectionHandle | null = null;
let onStatusChange: StatusChangeCallback | null = null;
const wsResolvers = new Map<string, (message: MicrophoneMonitorMessage) => void>();
let connectionEstablishedResolvers: ((connected: boolean) => void)[] = [];
let activeAppsQuery: Promise<string[]> | null = null;
let currentSpeaker: { name: string | null; isHost: boolean } = { name: null, isHost: false };
let activeMeetingChatSource: string | null = null;

function trace(payload: DebugTracePayload, traceName: string): void {
  void logDebugTraceEvent(MICROPHONE_MONITOR, payload, traceName);
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function sameSource(a: string | null, b: string): boolean {
  return a !== null && a.toLowerCase() === b.toLowerCase();
}

/** "zoom" reads "Zoom", "microsoft teams" reads "Microsoft teams". */
function toDisplayName(source: string): string {
  return source.charAt(0).toUpperCase() + source.slice(1);
}

// --- Start and end --------------------------------------------------------------------------

export function initMicrophoneMonitor(): void {
  if (__MACOS__) {
    onStatusChange = handleMicrophoneStatusChange;
    // a disconnect keeps the link registered but unwanted: a later start wants it back
    if (connection) connection.reconnect();
    else {
      connection = createManagedWebSocketConnection(CONNECTION_NAME, MIC_MONITOR_ENDPOINT, {
        onMessage: handleMicrophoneMessage,
        onConnect: handleConnectionEstablished,
        onDisconnect: handleConnectionLost,
      });
    }
    return;
  }
  if (__WINDOWS__ && initializeWindowsNativeModule(handleMicrophoneMessage)) onStatusChange = handleMicrophoneStatusChange;
}

/** `label` names who ended monitoring ("handleCrash", "hardQuit"); waiting queries run out on their own. */
export function disconnectMicrophoneMonitor(label: string): void {
  cancelMeetingChatMessage();
  if (__MACOS__) connection?.disconnect();
  else if (__WINDOWS__) stopWindowsMonitoring();
  onStatusChange = null;
  activeMeetingChatSource = null;
  setMeetingDetectionSource(null);
  setActiveDiarizationSource(null);
  resetStartupCheckState();
  resetMeetingChatRetryState();
  logger.info(`Microphone monitor disconnected from ${label}`);
}

function handleConnectionEstablished(): void {
  logger.info('Microphone monitor connection established');
  const waiters = connectionEstablishedResolvers;
  connectionEstablishedResolvers = [];
  for (const resolve of waiters) resolve(true);
  trace({ action: 'connected', message: 'Connected to microphone monitor' }, 'MicrophoneMonitor_Connected');
}

function handleConnectionLost(): void {
  logger.info('Microphone monitor connection lost');
  trace({ action: 'disconnected', message: 'Disconnected from microphone monitor' }, 'MicrophoneMonitor_Disconnected');
}

export function reconnectMicrophoneMonitor(): void {
  if (!connection) return;
  logger.info('Manual microphone monitor reconnection requested');
  connection.reconnect();
}

export function requestTimeZoneRecheck(): void {
  connection?.send({ action: 'recheckTimeZone' });
}

export function resetSpeakerState(): void {
  currentSpeaker = { name: null, isHost: false };
}

/** The chat app of the meeting app last seen taking the microphone and not yet off it. */
export function getActiveMeetingChatApp(): ChatApp | null {
  return activeMeetingChatSource === null ? null : meetingSourceToChatApp(activeMeetingChatSource);
}

// --- The router -----------------------------------------------------------------------------

/** Handles one report; a failure is logged and leaves what was done before it. */
export function handleMicrophoneMessage(raw: unknown): void {
  try {
    logger.debug(JSON.stringify(raw));
    if (typeof raw !== 'object' || raw === null || typeof (raw as { type?: unknown }).type !== 'string') return;
    routeMessage(raw as MicrophoneMonitorMessage);
  } catch (error) {
    logger.error('Error processing WebSocket message', errorText(error));
  }
}

const NATIVE_LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error'] as const;
type NativeLogLevel = (typeof NATIVE_LOG_LEVELS)[number];

function writeNativeLog(message: MicrophoneMonitorMessage): void {
  const { level } = message;
  const known = NATIVE_LOG_LEVELS.find((name) => name === level);
  const writeAt: NativeLogLevel = level === undefined ? 'debug' : (known ?? 'info');
  logger[writeAt](`[Native] ${String(message.message ?? '')}`);
}

function routeMessage(message: MicrophoneMonitorMessage): void {
  const { type } = message;
  // only the native module logs through its callback
  if (type === 'log' && __WINDOWS__) {
    writeNativeLog(message);
    return;
  }
  if (type === 'timezone_changed') {
    const zone = message.id;
    if (typeof zone !== 'string' || zone === '') return;
    logger.info(`System time zone changed to ${zone}`);
    setSystemTimeZone(zone);
    return;
  }
  if (type === 'speaker_status') {
    currentSpeaker = { name: textOrUndefined(message.speaker) ?? null, isHost: message.isHost === true };
    logger.info(`Speaker: ${currentSpeaker.name ?? 'none'} (host: ${currentSpeaker.isHost})`);
    relaySpeakerLabelChange(currentSpeaker.name, currentSpeaker.isHost);
    return;
  }
  const waiting = wsResolvers.get(type);
  if (waiting) {
    wsResolvers.delete(type);
    waiting(message);
    return;
  }
  if (type === 'meetingChatMessageResult') {
    handleMeetingChatMessageResult(message as unknown as MeetingChatMessageResult, resendChatMessage);
    return;
  }
  if (type === 'microphone_status') handleMicrophoneStatus(message);
}

function resendChatMessage(request: MeetingChatPostRequest): void {
  if (__WINDOWS__) resendWindowsRecordingChatNotification(request);
  else connection?.send(request);
}

// --- Microphone reports ---------------------------------------------------------------------

function handleMicrophoneStatus(message: MicrophoneMonitorMessage): void {
  const { isActive } = message;
  if (typeof isActive !== 'boolean') return;
  const source = textOrUndefined(message.source) ?? '';
  const meetingService = textOrUndefined(message.meetingService);
  const meetingServiceOutcome = textOrUndefined(message.meetingServiceOutcome);
  const helperVerdict = message.shouldSendNotification === true;

  trackMeetingChatSource(isActive, source);
  trackSpeakerIdentificationSource(isActive, source);
  if (!getLoginValue()) {
    updatePendingStartupSource(isActive, source, helperVerdict, meetingService, meetingServiceOutcome);
    logger.info(`microphone_status received before login (isActive=${isActive})`);
    return;
  }
  if (shouldTrackMicrophoneEvent(source, isActive)) trackEvent(MicrophoneDetectionEvent(isActive, source));
  // the gates hold for off reports too: no auto-end for a source whose detection is off
  if (!shouldShowNotificationForSource(source, meetingService)) {
    logger.debug(`Notifications disabled for source: ${source}`);
    return;
  }
  if (!getShowMeetingDetectionNotification() && !isAutoRecordEligibleForSource(source, meetingService)) {
    logger.debug(`Meeting detection muted: ${source}`);
    return;
  }
  const displayName = toDisplayName(source);
  const verdict = __WINDOWS__
    ? shouldSendWindowsNotification(isActive, sessionLabel(message, displayName), displayName, meetingServiceOutcome)
    : helperVerdict;
  if (!verdict) {
    logger.debug(`Notification suppressed for ${displayName}`);
    return;
  }
  if (isActive) {
    logger.info(`Showing notification for ${displayName}`);
    onStatusChange?.(true, source, meetingService, meetingServiceOutcome);
    return;
  }
  endRecordingOnMicrophoneOff(source);
}

function sessionLabel(message: MicrophoneMonitorMessage, displayName: string): string {
  const pid = typeof message.pid === 'number' ? message.pid : 0;
  return `${pid}_${textOrUndefined(message.deviceName) ?? ''}_${displayName}`;
}

function trackMeetingChatSource(isActive: boolean, source: string): void {
  if (meetingSourceToChatApp(source) === null) return;
  if (!isActive) {
    if (sameSource(activeMeetingChatSource, source)) activeMeetingChatSource = null;
    return;
  }
  const wasNone = activeMeetingChatSource === null;
  activeMeetingChatSource = source;
  // a recording started by hand before the meeting app was opened
  if (wasNone && isInRecordingSession()) sendRecordingChatMessage(getActiveMeetingChatApp());
}

function trackSpeakerIdentificationSource(isActive: boolean, source: string): void {
  if (!isRsidEnabledSource(source)) return;
  if (isActive) {
    if (__WINDOWS__) setActiveDiarizationSource(source);
    return;
  }
  if (__WINDOWS__ && sameSource(getActiveDiarizationSource(), source)) {
    const message = `Speaker identification source ${source} stopped using the microphone`;
    logger.info(message);
    trace({ action: 'rsidSourceMicOff', message }, 'MicrophoneMonitor_RsidSourceMicOff');
    setActiveDiarizationSource(null);
  }
  if (!isInRecordingSession()) return;
  const message = `Speaker identification source ${source} stopped using the microphone during a recording`;
  logger.info(message);
  trace({ action: 'rsidSourceMicOffDuringRecording', message }, 'MicrophoneMonitor_RsidSourceMicOffDuringRecording');
  if (__WINDOWS__) stopWindowsSpeakerDetection();
  else stopMacSpeakerDetection();
  // the recording engine falls back to level-based speaker labels
  relayMeetingInfo(false, null);
}

function endRecordingOnMicrophoneOff(source: string): void {
  if (!isInRecordingSession()) {
    logger.debug('No active recording - skipping auto-end notification');
    return;
  }
  if (getDidStartRecordingFromMeetingDetection() && sameSource(getMeetingDetectionSource(), source)) {
    logger.info(`${source} left the microphone: ending the recording its detection started`);
    autoEndRecording(0, TIMER_TYPES.MEETING_DETECTION, AUTO_END_REASON.MIC_END);
    setDidStartRecordingFromMeetingDetection(false);
    setMeetingDetectionSource(null);
    return;
  }
  if (BrowserWindow.getFocusedWindow() === null) {
    sendAutoEndNotification({
      timeout: 0,
      timerType: TIMER_TYPES.MEETING_DETECTION,
      autoEndReason: AUTO_END_REASON.MIC_END,
      customTitle: MEETING_ENDED_TITLE,
    });
    return;
  }
  logger.debug(`${source} left the microphone while a window of the app has the focus: no end-recording prompt`);
}

/** Activations that passed every gate arrive here. */
export function handleMicrophoneStatusChange(
  isActive: boolean,
  source: string,
  meetingService?: string,
  meetingServiceOutcome?: string,
): void {
  if (!isActive || isInRecordingSession()) return;
  showMeetingDetectionNotification(toDisplayName(source), meetingService, meetingServiceOutcome).catch((error: unknown) =>
    logger.error('Meeting detection failed', errorText(error)),
  );
}

// --- Queries over the helper link ------------------------------------------------------------

function countActiveAppsFailure(reason: 'timeout' | 'no_connection' | 'send_failed'): void {
  activeAppsFailures.add(1, { reason });
}

/** One reply slot per reply type: a newer query takes it, and the older one runs out at its own limit. */
function sendWebSocketQuery<T>(
  responseType: string,
  payload: Record<string, unknown>,
  timeoutMs: number,
  extractValue: (reply: MicrophoneMonitorMessage) => T,
): Promise<QueryResult<T>> {
  return new Promise((resolve) => {
    if (!connection) {
      countActiveAppsFailure('no_connection');
      resolve(ACTIVE_APPS_SEND_FAILED);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slot = (reply: MicrophoneMonitorMessage): void => {
      clearTimeout(timer);
      resolve(extractValue(reply));
    };
    if (wsResolvers.has(responseType)) logger.trace('WebSocket query replaced a pending one');
    wsResolvers.set(responseType, slot);
    if (!connection.send(payload)) {
      if (wsResolvers.get(responseType) === slot) wsResolvers.delete(responseType);
      countActiveAppsFailure('send_failed');
      resolve(ACTIVE_APPS_SEND_FAILED);
      return;
    }
    timer = setTimeout(() => {
      if (wsResolvers.get(responseType) === slot) wsResolvers.delete(responseType);
      resolve(null);
    }, timeoutMs);
  });
}

function appsOf(reply: MicrophoneMonitorMessage): string[] {
  return Array.isArray(reply.apps) ? reply.apps.filter((app): app is string => typeof app === 'string') : [];
}

function queryActiveApps(): Promise<QueryResult<string[]>> {
  return sendWebSocketQuery('active_apps_response', { action: 'getAppsActivelyUsingMic' }, ACTIVE_APPS_TIMEOUT, appsOf);
}

/** True at the next connect notice of the link, false after the wait. */
function waitForMicrophoneMonitorReconnect(): Promise<boolean> {
  return new Promise((resolve) => {
    const waiter = (connected: boolean): void => {
      clearTimeout(timer);
      resolve(connected);
    };
    const timer = setTimeout(() => {
      connectionEstablishedResolvers = connectionEstablishedResolvers.filter((other) => other !== waiter);
      resolve(false);
    }, ACTIVE_APPS_RECONNECT_TIMEOUT);
    connectionEstablishedResolvers.push(waiter);
  });
}

async function attemptGetActiveApps(): Promise<string[] | null> {
  const first = await queryActiveApps();
  if (first !== ACTIVE_APPS_SEND_FAILED) return first;
  // the waiter goes first, so that a quick connect is not missed
  const reconnected = waitForMicrophoneMonitorReconnect();
  reconnectMicrophoneMonitor();
  if (!(await reconnected)) return null;
  const second = await queryActiveApps();
  return second === ACTIVE_APPS_SEND_FAILED ? null : second;
}

async function queryActiveAppsWithRetries(): Promise<string[]> {
  for (let attempt = 1; attempt <= ACTIVE_APPS_MAX_RETRIES; attempt += 1) {
    const apps = await attemptGetActiveApps();
    if (apps !== null) return apps;
    logger.warn(`getAppsActivelyUsingMic attempt ${attempt}/${ACTIVE_APPS_MAX_RETRIES} timed out`);
    countActiveAppsFailure('timeout');
  }
  return [];
}

/** Lower-case source keys; empty when nothing can be learnt. Concurrent callers share one query. */
export function getAppsActivelyUsingMic(): Promise<string[]> {
  if (__WINDOWS__) return Promise.resolve(getWindowsAppsActivelyUsingMic());
  if (!connection) return Promise.resolve([]);
  activeAppsQuery ??= queryActiveAppsWithRetries().finally(() => {
    activeAppsQuery = null;
  });
  return activeAppsQuery;
}

/** The title of the source's meeting window, or null; one try, no reconnect. */
export async function getMeetingWindowTitle(source: string): Promise<string | null> {
  logger.info(`Meeting window title requested for ${source}`);
  if (__WINDOWS__) return getWindowsMeetingWindowTitleAsync(source, MEETING_WINDOW_TITLE_TIMEOUT);
  if (!checkAccessibilityPermission() || !connection) return null;
  const title = await sendWebSocketQuery(
    'meeting_window_title_response',
    { action: 'getMeetingWindowTitle', appName: source },
    MEETING_WINDOW_TITLE_TIMEOUT,
    (reply) => textOrUndefined(reply.title) ?? null,
  );
  return title === ACTIVE_APPS_SEND_FAILED ? null : title;
}

/** The helper's screen-share reply as it came, for slide capture to read. */
export async function queryScreenShareStatusRaw(app: string, timeoutMs: number): Promise<ScreenShareQueryResult> {
  if (!connection) return { status: 'unavailable', reason: 'no_connection' };
  const reply = await sendWebSocketQuery('screen_share_status_response', { action: 'getScreenShareStatus', app }, timeoutMs, (message) => message);
  if (reply === ACTIVE_APPS_SEND_FAILED) return { status: 'unavailable', reason: 'send_failed' };
  if (reply === null) return { status: 'unavailable', reason: 'timeout' };
  return { status: 'ok', payload: reply };
}
