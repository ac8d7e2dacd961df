// The bridge to the Windows native module: loads it, runs its microphone monitor with the
// microphone monitor's router as the callback, and wraps each of its operations with the
// presence checks, time limits and fallbacks its callers rely on; nothing here throws to them.
// It also holds the Windows gate of meeting-detection notifications.
import { trackAppErrorEvent } from './analytics/appErrorEvents';
import { logDebugTraceEvent, trackEvent } from './analytics/analytics';
import { SpeakerDiarizationEvent, SpeakerDiarizationKind } from './analytics/meetingSensorEvents';
import { getMeter } from './analytics/telemetryClient';
import { COOLDOWN_BTW_NOTIFICATIONS_MS, MICROPHONE_MONITOR } from './constants';
import { errorText } from './core/foundation/errorText';
import { createScopedLogger } from './core/foundation/logger';
import { handleMeetingChatMessageResult, type MeetingChatPostRequest } from './core/meetings/meetingChatResult';
import { trackSlideCaptureError } from './core/slideCapture/utils/slideCaptureReports';
import { raceWindowsScreenShareProbe } from './core/slideCapture/utils/windowsProbeRace';
import { isInRecordingSession } from './ipc/store';
import type { DebugTracePayload } from './types/debugTrace';
import { withTimeout } from './utils/listeners';
import { initAudioDeviceInfoModule } from './utils/audio/audioDeviceInfo';
import { loadNativeModuleAt, type NativeMicrophoneMonitor, type NativeMonitorRecord } from './utils/windows/nativeModule';
import { resolveNativeModulePath } from './utils/windows/nativeModulePath';

const logger = createScopedLogger('windowsServer');

const meter = getMeter('windows-server');
const counters = {
  start: meter.createCounter('start'),
  startSuccess: meter.createCounter('start.success'),
  startFailure: meter.createCounter('start.failure'),
  speakerDetectionSuccess: meter.createCounter('speaker-detection.success'),
  speakerDetectionFailure: meter.createCounter('speaker-detection.failure'),
};

const START_FAILURE_METHOD = 'windowsServer.start.failure';
// a browser tab known not to be a meeting
const NO_DOMAIN_MATCH = 'NoDomainMatch';

let monitor: NativeMicrophoneMonitor | null = null;
let readSystemTimeZone: (() => unknown) | null = null;
let speakerDetectionActive = false;
// wall-clock time of the last notification the gate allowed; none before the first
let lastNotificationTime: number | null = null;

function trace(payload: DebugTracePayload, traceName: string): void {
  void logDebugTraceEvent(MICROPHONE_MONITOR, payload, traceName);
}

/** True once the module's monitor runs with `callback`; the audio-device queries exist from then on. */
export function initializeWindowsNativeModule(callback: (record: NativeMonitorRecord) => void): boolean {
  counters.start.add(1);
  let started: unknown;
  try {
    const modulePath = resolveNativeModulePath();
    logger.info(`Loading Windows native module from: ${modulePath}`);
    const native = loadNativeModuleAt(modulePath);
    readSystemTimeZone = typeof native.getSystemTimeZone === 'function' ? native.getSystemTimeZone.bind(native) : null;
    const Monitor = native.MicrophoneMonitor;
    if (typeof Monitor !== 'function') throw new Error('The native module has no MicrophoneMonitor');
    monitor = new Monitor();
    started = monitor.startMonitoring(callback);
  } catch (error) {
    const message = errorText(error);
    logger.error('Error initializing Windows microphone monitor', message);
    trace({ action: 'error', message: `Failed to initialize: ${message}` }, 'MicrophoneMonitor_WindowsInitFailed');
    counters.startFailure.add(1, { Reason: 'InitException' });
    trackAppErrorEvent({ MethodType: START_FAILURE_METHOD, ErrorMessage: message });
    monitor = null;
    return false;
  }
  if (started !== true) {
    logger.error('Failed to start Windows microphone monitor');
    counters.startFailure.add(1, { Reason: 'MonitorStartFailed' });
    trackAppErrorEvent({ MethodType: START_FAILURE_METHOD, ErrorMessage: 'MonitorStartFailed' });
    monitor = null;
    return false;
  }
  logger.info('Windows microphone monitor started successfully');
  trace({ action: 'started', message: 'Windows microphone monitor started' }, 'MicrophoneMonitor_WindowsStarted');
  counters.startSuccess.add(1);
  initAudioDeviceInfoModule();
  return true;
}

/** The time-zone reader and the audio-device queries stay. */
export function stopWindowsMonitoring(): void {
  const instance = monitor;
  if (!instance) return;
  monitor = null;
  try {
    if (typeof instance.stopMonitoring === 'function') instance.stopMonitoring();
    logger.info('Windows microphone monitor stopped');
  } catch (error) {
    logger.error('Error stopping Windows microphone monitor', errorText(error));
  }
}

/** Lower-case source keys, at once; empty when nothing can be learnt. */
export function getWindowsAppsActivelyUsingMic(): string[] {
  const instance = monitor;
  if (!instance || typeof instance.getAppsActivelyUsingMic !== 'function') return [];
  try {
    const apps = instance.getAppsActivelyUsingMic();
    return Array.isArray(apps) ? apps : [];
  } catch (error) {
    logger.error('Failed to query active mic apps', errorText(error));
    return [];
  }
}

function speakerDetectionFailed(action: 'start' | 'stop', error: unknown): void {
  const message = errorText(error);
  const errorType = `Failed to ${action} speaker detection`;
  logger.error(errorType, message);
  counters.speakerDetectionFailure.add(1, { Action: action });
  trace(
    { action: `${action}SpeakerDetection`, error_type: errorType, error_message: message },
    action === 'start' ? 'MicrophoneMonitor_SpeakerDetectionStartFailed' : 'MicrophoneMonitor_SpeakerDetectionStopFailed',
  );
  trackEvent(SpeakerDiarizationEvent(SpeakerDiarizationKind.Error, message));
}

export function startWindowsSpeakerDetection(): void {
  try {
    // without a running monitor no speaker can ever be reported
    if (!monitor) throw new Error('Windows native module not loaded');
    if (typeof monitor.startSpeakerDetection === 'function') monitor.startSpeakerDetection();
  } catch (error) {
    speakerDetectionFailed('start', error);
    return;
  }
  speakerDetectionActive = true;
  logger.info('Started Windows speaker detection');
  counters.speakerDetectionSuccess.add(1, { Action: 'start' });
  trace(
    { action: 'startSpeakerDetection', message: 'Started Windows speaker detection' },
    'MicrophoneMonitor_SpeakerDetectionStarted',
  );
  trackEvent(SpeakerDiarizationEvent(SpeakerDiarizationKind.Started));
}

/** Does nothing at all while speaker detection is not running. */
export function stopWindowsSpeakerDetection(): void {
  if (!speakerDetectionActive) return;
  speakerDetectionActive = false;
  try {
    if (monitor && typeof monitor.stopSpeakerDetection === 'function') monitor.stopSpeakerDetection();
  } catch (error) {
    speakerDetectionFailed('stop', error);
    return;
  }
  logger.info('Stopped Windows speaker detection');
  counters.speakerDetectionSuccess.add(1, { Action: 'stop' });
  trace(
    { action: 'stopSpeakerDetection', message: 'Stopped Windows speaker detection' },
    'MicrophoneMonitor_SpeakerDetectionStopped',
  );
  trackEvent(SpeakerDiarizationEvent(SpeakerDiarizationKind.Ended));
}

/** Null for no title, a failure or the time limit; a title that comes later is dropped. */
export async function getWindowsMeetingWindowTitleAsync(source: string, timeoutMs: number): Promise<string | null> {
  const instance = monitor;
  if (!instance || typeof instance.getMeetingWindowTitleAsync !== 'function') return null;
  const title = (async () => instance.getMeetingWindowTitleAsync!(source))().then(
    (value) => (typeof value === 'string' && value !== '' ? value : null),
    (error: unknown) => {
      logger.warn('getMeetingWindowTitleAsync failed', errorText(error));
      return null;
    },
  );
  return withTimeout(title, timeoutMs, 'Meeting window title timed out').catch(() => null);
}

/** The module's raw screen-share record, or null; at most one native probe runs at a time. */
export async function getWindowsScreenShareStatus(appHint: string, timeoutMs: number): Promise<unknown> {
  const instance = monitor;
  if (!instance || typeof instance.getScreenShareStatusAsync !== 'function') return null;
  const probe = async (): Promise<unknown> => {
    try {
      return (await instance.getScreenShareStatusAsync!(appHint)) ?? null;
    } catch (error) {
      trackSlideCaptureError('windows.probe.failure', error, { app: appHint });
      return null;
    }
  };
  return raceWindowsScreenShareProbe(probe, timeoutMs, null);
}

/** The outcome comes later through the monitor's callback; a post that cannot go out is a retryable failure. */
export function sendWindowsRecordingChatNotification(app: string, message: string): void {
  const fail = (error: string): void =>
    handleMeetingChatMessageResult({ app, success: false, retryable: true, message, error }, resendWindowsRecordingChatNotification);
  const instance = monitor;
  if (!instance) {
    fail('Windows native module not loaded');
    return;
  }
  try {
    if (typeof instance.sendMeetingChatMessage !== 'function') throw new Error('sendMeetingChatMessage is not available');
    instance.sendMeetingChatMessage(app, message);
  } catch (error) {
    fail(errorText(error));
  }
}

export function resendWindowsRecordingChatNotification(request: MeetingChatPostRequest): void {
  sendWindowsRecordingChatNotification(request.app, request.message);
}

/** Keeps a message still waiting for its meeting window out of a later meeting's chat. */
export function cancelWindowsRecordingChatNotification(): void {
  const instance = monitor;
  if (!instance || typeof instance.cancelMeetingChatMessage !== 'function') return;
  try {
    instance.cancelMeetingChatMessage();
  } catch (error) {
    logger.warn('cancelWindowsRecordingChatNotification: failed', errorText(error));
  }
}

/** The operating system's IANA zone id, or null when the module cannot tell or names a zone nobody knows. */
export function getWindowsSystemTimeZone(): string | null {
  try {
    const zone = readSystemTimeZone?.();
    if (typeof zone !== 'string' || zone === '') {
      logger.warn('Windows system timezone API is unavailable');
      return null;
    }
    new Intl.DateTimeFormat('en-US', { timeZone: zone }).format(new Date());
    return zone;
  } catch (error) {
    logger.warn('Failed to read the Windows system timezone', errorText(error));
    return null;
  }
}

/**
 * One cooldown for every source, moved only by an allowed activation; none during a recording.
 * A deactivation passes only during a recording. The session id only goes into the log.
 */
export function shouldSendWindowsNotification(isActive: boolean, sessionId: string, source: string, meetingServiceOutcome?: string): boolean {
  const inRecordingSession = isInRecordingSession();
  if (!isActive) {
    if (inRecordingSession) return true;
    logger.debug(`Stop notification SUPPRESSED for ${source} - not in recording session`);
    return false;
  }
  if (meetingServiceOutcome === NO_DOMAIN_MATCH) {
    logger.debug(`Notification SUPPRESSED for ${source} - confirmed non-meeting domain (NoDomainMatch)`);
    return false;
  }
  const now = Date.now();
  const elapsed = lastNotificationTime === null ? Infinity : now - lastNotificationTime;
  const throttled = elapsed < COOLDOWN_BTW_NOTIFICATIONS_MS;
  if (!throttled && !inRecordingSession) {
    lastNotificationTime = now;
    logger.info(`Notification will be shown for ${source} (session: ${sessionId})`);
    return true;
  }
  if (throttled) {
    logger.debug(
      `Notification SUPPRESSED for ${source} - throttled (${elapsed}ms since last notification, cooldown: ${COOLDOWN_BTW_NOTIFICATIONS_MS}ms)`,
    );
  }
  if (inRecordingSession) logger.debug(`Notification SUPPRESSED for ${source} - already in recording session`);
  return false;
}
