// The macOS capture helper as the rest of the app sees it: its supervision and links (from
// their own modules), and the commands sent to it: the stop message at a recording's end, speaker
// detection, the recording message for meeting chats, and the system-audio tap, whose format
// and frames go on to the recording page. Only a start throws, when the program file is missing.
import { logDebugTraceEvent, trackEvent } from './analytics/analytics';
import { SpeakerDiarizationEvent, SpeakerDiarizationKind } from './analytics/meetingSensorEvents';
import { getMeter } from './analytics/telemetryClient';
import { A_SECOND, SWIFT_ERROR, SWIFT_LIFECYCLE } from './constants';
import { createScopedLogger } from './core/foundation/logger';
import { handleMeetingChatMessageResult, type MeetingChatPostRequest } from './core/meetings/meetingChatResult';
import {
  createManagedWebSocketConnection,
  destroyManagedConnection,
  sendToManagedConnection,
  type ManagedConnectionHandle,
} from './swiftServerLinks';
import { relaySystemAudioChunk, relaySystemAudioFormat, relaySystemAudioFormatUpdate } from './utils/audio/systemAudioRelay';

export {
  closeSwiftApp,
  getSwiftPID,
  getSwiftPort,
  isSwiftAppClosed,
  isSwiftAppRunning,
  startSwiftApp,
  waitForSwiftServerReady,
} from './swiftServerProcess';
export {
  createManagedWebSocketConnection,
  destroyManagedConnection,
  disconnectManagedConnection,
  reconnectManagedConnection,
  sendToManagedConnection,
  type ManagedConnectionHandle,
  type ManagedConnectionOptions,
} from './swiftServerLinks';

const MICROPHONE_MONITOR_LINK = 'microphone-monitor';
const SYSTEM_AUDIO_LINK = 'system-audio';
const SYSTEM_AUDIO_ENDPOINT = '/system-audio';
/** As long as the recording page waits for the format once its start request has succeeded. */
export const SYSTEM_AUDIO_START_TIMEOUT = 10 * A_SECOND;

const logger = createScopedLogger('swiftServer');
const meter = getMeter('swift-server');
const speakerDetectionSuccess = meter.createCounter('speaker-detection.success');
const speakerDetectionFailure = meter.createCounter('speaker-detection.failure');

let speakerDetectionActive = false;

// --- Microphone-monitor commands -------------------------------------------------------------

export function sendStopRecordingMessage(): void {
  if (sendToManagedConnection(MICROPHONE_MONITOR_LINK, { action: 'stopRecording' })) {
    logger.debug('Sent stopRecording message to microphone-monitor');
  } else {
    logger.warn('Failed to send stopRecording message to microphone-monitor');
  }
}

function sendSpeakerDetectionCommand(kind: 'start' | 'stop'): void {
  const action = kind === 'start' ? 'startSpeakerDetection' : 'stopSpeakerDetection';
  const traceStem = kind === 'start' ? 'SwiftServer_StartSpeakerDetection' : 'SwiftServer_StopSpeakerDetection';
  if (sendToManagedConnection(MICROPHONE_MONITOR_LINK, { action })) {
    logger.debug(`Sent ${action} to microphone-monitor`);
    speakerDetectionSuccess.add(1, { Action: kind });
    void logDebugTraceEvent(SWIFT_LIFECYCLE, { action, message: `Sent ${action} to microphone-monitor` }, `${traceStem}Sent`);
    return;
  }
  logger.warn(`Failed to send ${action} message to microphone-monitor`);
  speakerDetectionFailure.add(1, { Action: kind });
  void logDebugTraceEvent(
    SWIFT_ERROR,
    { action: kind === 'start' ? 'sendStartSpeakerDetection' : 'sendStopSpeakerDetection', error_type: `Failed to send ${action} to microphone-monitor` },
    `${traceStem}SendFailed`,
  );
}

/** Counts as running even when the command could not go out, so that the stop still sends its own. */
export function startMacSpeakerDetection(): void {
  sendSpeakerDetectionCommand('start');
  speakerDetectionActive = true;
  void logDebugTraceEvent(
    SWIFT_LIFECYCLE,
    { action: 'startMacSpeakerDetection', message: 'Started macOS speaker detection' },
    'SwiftServer_MacSpeakerDetectionStarted',
  );
  trackEvent(SpeakerDiarizationEvent(SpeakerDiarizationKind.Started));
}

/** Does nothing at all while speaker detection is not running. */
export function stopMacSpeakerDetection(): void {
  if (!speakerDetectionActive) return;
  sendSpeakerDetectionCommand('stop');
  speakerDetectionActive = false;
  void logDebugTraceEvent(
    SWIFT_LIFECYCLE,
    { action: 'stopMacSpeakerDetection', message: 'Stopped macOS speaker detection' },
    'SwiftServer_MacSpeakerDetectionStopped',
  );
  trackEvent(SpeakerDiarizationEvent(SpeakerDiarizationKind.Ended));
}

/** The outcome comes later as "meetingChatMessageResult"; a post that cannot go out is a retryable failure. */
export function sendRecordingChatNotification(app: string, message: string): void {
  if (sendToManagedConnection(MICROPHONE_MONITOR_LINK, { action: 'sendMeetingChatMessage', app, message })) return;
  handleMeetingChatMessageResult(
    { app, success: false, retryable: true, message, error: 'WebSocket not connected' },
    (request: MeetingChatPostRequest) => sendRecordingChatNotification(request.app, request.message),
  );
}

export function cancelRecordingChatNotification(): void {
  sendToManagedConnection(MICROPHONE_MONITOR_LINK, { action: 'cancelMeetingChatMessage' });
}

// --- System-audio tap ------------------------------------------------------------------------

interface TapHandlers {
  onConnect(): void;
  onMessage(message: unknown): void;
}

// The link's callbacks stay those of its creation; each start puts its own handlers behind them.
let tapLink: ManagedConnectionHandle | null = null;
let tapHandlers: TapHandlers | null = null;

function handleTapMessage(message: unknown, settle: (started: boolean) => void): void {
  if (typeof message !== 'object' || message === null) return;
  const record = message as Record<string, unknown>;
  switch (record.type) {
    case 'format': {
      const format = relaySystemAudioFormat(record);
      logger.info(`System audio format: ${format.sampleRate} Hz, ${format.channels} channels, ${format.bitsPerSample} bits`);
      break;
    }
    case 'formatUpdate':
      logger.info(`System audio sample rate changed to ${relaySystemAudioFormatUpdate(record)} Hz`);
      break;
    case 'error':
      logger.error(`System audio capture error: ${String(record.message)}`);
      settle(false);
      break;
    case 'stopped':
      logger.info('System audio capture stopped by SwiftServer');
      break;
  }
}

function registerTapLink(): ManagedConnectionHandle {
  return createManagedWebSocketConnection(SYSTEM_AUDIO_LINK, SYSTEM_AUDIO_ENDPOINT, {
    onConnect: () => tapHandlers?.onConnect(),
    onMessage: (message) => tapHandlers?.onMessage(message),
    onBinaryMessage: (frame) => void relaySystemAudioChunk(frame),
    onDisconnect: () => logger.warn('System audio WebSocket disconnected'),
  });
}

/** True once "start" went out on the link; false on failure, an "error" first, or after the limit. */
export function startSwiftSystemAudioCapture(): Promise<boolean> {
  logger.info('Starting system audio capture');
  return new Promise((resolve) => {
    let settled = false;
    const settle = (started: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      resolve(started);
    };
    const handlers: TapHandlers = {
      // at every opening, so that a capture resumes after its link comes back
      onConnect: () => {
        logger.info('System audio WebSocket connected, sending start command');
        if (sendToManagedConnection(SYSTEM_AUDIO_LINK, { action: 'start' })) {
          settle(true);
          return;
        }
        logger.error('Failed to send start command to system audio');
        settle(false);
      },
      onMessage: (message) => handleTapMessage(message, settle),
    };
    const limit = setTimeout(() => {
      logger.warn(`System audio capture did not start within ${SYSTEM_AUDIO_START_TIMEOUT} ms`);
      settle(false);
      // the page falls back to loopback: a link left behind would start a capture nobody hears
      if (tapHandlers === handlers) stopSwiftSystemAudioCapture();
    }, SYSTEM_AUDIO_START_TIMEOUT);
    tapHandlers = handlers;
    if (tapLink) tapLink.reconnect();
    else tapLink = registerTapLink();
  });
}

export function stopSwiftSystemAudioCapture(): void {
  logger.info('Stopping system audio capture');
  if (!tapLink) return;
  tapLink.send({ action: 'stop' });
  destroyManagedConnection(SYSTEM_AUDIO_LINK);
  tapLink = null;
  tapHandlers = null;
}
