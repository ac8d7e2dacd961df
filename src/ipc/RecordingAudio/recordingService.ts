// The page's capture engine: a start acquires system audio (helper tap or loopback), then the
// microphone, then runs the 48 kHz mixer and hands every block with its speaker to the web
// app; a stop releases it all. A stop that lands while a start awaits wins: the start notices
// on its next step, releases what it holds and answers false. Of two starts the later wins: the
// earlier gives way the same way, and the later acquires nothing until it has.
import { errorText } from '../../core/foundation/errorText';
import { __MACOS__, __WINDOWS__ } from '../../globals';
import { isTimeoutError } from '../../utils/listeners';
import * as mismatchDetector from '../../utils/audio/audioDeviceMismatchDetector';
import type { PageCallback } from '../bridge/bridgeIpc';
import { requestIgnoringReply } from '../bridge/bridgeIpc';
import type { BridgeRecordingService } from '../bridge/recordingServiceSlot';
import {
  CONSUME_PENDING_AUTO_RECORD_START,
  EXPERIMENT_DESKTOP_AUDIO_DEVICE_CHANGE_RECOVERY,
  EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER,
  EXPERIMENT_DESKTOP_RESTART_LOOPBACK_ON_SILENCE,
  EXPERIMENT_WINDOWS_AUDIO_KEEP_ALIVE,
  GET_EXPERIMENT_VALUE,
  GET_SELECTED_MICROPHONE,
  MEETING_INFO,
  NOTIFY_AUTO_RECORD_START_FAILED,
  NOTIFY_AUTO_RECORD_START_SUCCEEDED,
  SPEAKER_LABEL_CHANGE,
  type VolumeSide,
} from '../constants';
import * as recovery from './captureRecovery';
import { snapshotDefaultDevices } from './defaultDevices';
import { cleanupHelperTap, getHelperTapSystemAudioStream, shouldUseHelperTap } from './helperTap';
import { acquireLoopbackStream, attachLoopbackEndedListener, checkSystemAudioPermission, detachLoopbackEndedListener, LOOPBACK_START_TIMEOUT_TEXT } from './loopbackCapture';
import { reset as resetMixer, setMuteState, startMixer } from './mainThreadMixer';
import { scopedLogger } from './mixerSinks';
import { attachMicEndedListener, detachMicEndedListener, handleSwitchMicrophoneDuringRecording } from './micRecovery';
import { acquireMicrophone, getMicrophoneData } from './microphone';
import type { MixerControl } from './mixerTypes';
import { countRecordingEvent, reportRecordingAppError, traceRecordingEvent } from './recordingTelemetry';
import {
  LOOPBACK_RECOVERY_DELAY_MS,
  LOOPBACK_RECOVERY_MAX_ATTEMPTS,
  LOOPBACK_TIMEOUT_MS,
  USER_MEDIA_TIMEOUT_MS,
  loopbackAcquirer,
  micAcquirer,
  recordingIpc,
  selectedDeviceListeners,
  sleep,
  state,
} from './recordingState';
import { handleSpeakerLabelChange, resetNullSpeakerSideState, resetSpeakerIdMap, speakerOfBlock } from './speakerIds';
import { stopStream } from './streamAcquirer';
import type { BridgeIpc } from '../bridge/bridgeIpc';

const logger = scopedLogger('RecordingService');

interface AutoRecordStartContext {
  isAutoRecord: boolean;
  isRecovery: boolean;
}

/** Raised inside a start when a stop or a later start overtook it. */
class StartOvertaken extends Error {}

// Every stop of the web app moves this on; a start holds the value it began with. A start's own
// releases don't count.
let stopCount = 0;
// Every start moves this on; a start that is no longer the latest gives way.
let startCount = 0;
// Settles once the latest start has finished, or has let go of what it held.
let startInFlight: Promise<unknown> = Promise.resolve();
// The automatic mark of a start that gave way to a later one, which then reports in its place.
let handedOverContext: AutoRecordStartContext | undefined;

function startFailed(reason: string): false {
  countRecordingEvent('start.failure', { Reason: reason });
  return false;
}

async function consumeAutoRecordContext(): Promise<AutoRecordStartContext> {
  try {
    const pending: unknown = await recordingIpc().invoke(CONSUME_PENDING_AUTO_RECORD_START);
    const isAutoRecord = pending !== undefined && pending !== null && pending !== false;
    const isRecovery = isAutoRecord && (pending as { isRecovery?: unknown }).isRecovery === true;
    return { isAutoRecord, isRecovery };
  } catch {
    return { isAutoRecord: false, isRecovery: false };
  }
}

async function experimentValue(name: string): Promise<boolean> {
  return (await recordingIpc().invoke(GET_EXPERIMENT_VALUE, name)) === true;
}

async function experimentValueOrOff(name: string): Promise<boolean> {
  try {
    return await experimentValue(name);
  } catch {
    return false;
  }
}

function onBlock(samples: Float32Array, side: VolumeSide): void {
  const consumer = state.processAudioChunks;
  if (!consumer) return;
  const [label, speakerId, isHost] = speakerOfBlock(side);
  consumer(samples, label, speakerId, isHost);
}

function finishAutoRecordAttempt(context: AutoRecordStartContext, outcome: boolean, retryScheduled: boolean): boolean {
  if (!context.isAutoRecord) return outcome;
  if (outcome) requestIgnoringReply(recordingIpc(), NOTIFY_AUTO_RECORD_START_SUCCEEDED);
  else if (!retryScheduled) requestIgnoringReply(recordingIpc(), NOTIFY_AUTO_RECORD_START_FAILED);
  return outcome;
}

/** Loopback with its attempts; the stream, or the reason the start fails. */
async function acquireLoopbackAtStart(
  context: AutoRecordStartContext,
  checkpoint: () => void,
): Promise<{ stream: MediaStream } | { retryScheduled: boolean }> {
  const stallReload = async (): Promise<boolean> => (context.isRecovery ? false : recovery.reloadRendererToClearCaptureStall(context.isAutoRecord));

  if (loopbackAcquirer.isStalled()) {
    const cleared = await loopbackAcquirer.waitUntilClear(LOOPBACK_TIMEOUT_MS);
    checkpoint();
    if (cleared) {
      logger.info('Previous loopback request settled; continuing system audio acquisition');
    } else {
      logger.error('Skipping system audio acquisition: a previous loopback request is still pending');
      traceRecordingEvent('StartRecordingError', { action: 'System audio loopback stalled' }, 'RecordingService_SystemAudioStreamStalled');
      startFailed('LoopbackStalled');
      reportRecordingAppError('recording.start.failure', 'System audio loopback stalled; app reload required');
      return { retryScheduled: await stallReload() };
    }
  }

  const max = LOOPBACK_RECOVERY_MAX_ATTEMPTS;
  let lastError: unknown;
  for (let attempt = 1; attempt <= max; attempt++) {
    try {
      const stream = await acquireLoopbackStream(LOOPBACK_START_TIMEOUT_TEXT);
      try {
        checkpoint();
      } catch (overtaken) {
        stopStream(stream);
        throw overtaken;
      }
      attachLoopbackEndedListener(stream);
      logger.info(`Got system audio stream on attempt ${attempt}`);
      return { stream };
    } catch (error) {
      if (error instanceof StartOvertaken) throw error;
      lastError = error;
      logger.warn(`Failed to get system audio stream (attempt ${attempt}/${max})`, errorText(error));
      if (attempt === max) break;
      if (isTimeoutError(error)) {
        if (!context.isAutoRecord) break;
        const settled = await loopbackAcquirer.waitUntilClear(LOOPBACK_TIMEOUT_MS);
        checkpoint();
        if (!settled) break;
      } else {
        await sleep(LOOPBACK_RECOVERY_DELAY_MS);
        checkpoint();
      }
    }
  }

  logger.error('Failed to get system audio stream', errorText(lastError));
  traceRecordingEvent(
    'StartRecordingError',
    { action: 'Error getting system audio stream', errorMessage: errorText(lastError) },
    'RecordingService_SystemAudioStreamAcquisitionFailed',
  );
  startFailed('LoopbackAcquisitionFailed');
  reportRecordingAppError('recording.start.failure', errorText(lastError));
  const retryScheduled = isTimeoutError(lastError) && loopbackAcquirer.isStalled() ? await stallReload() : false;
  return { retryScheduled };
}

export function startRecording(): Promise<boolean> {
  const ticket = ++startCount;
  const run = runStart(ticket, stopCount, startInFlight);
  startInFlight = run.catch(() => undefined);
  return run;
}

function withHandedOver(context: AutoRecordStartContext): AutoRecordStartContext {
  const handed = handedOverContext;
  if (!handed) return context;
  return { isAutoRecord: true, isRecovery: context.isRecovery || handed.isRecovery };
}

async function runStart(ticket: number, stopsAtCall: number, earlier: Promise<unknown>): Promise<boolean> {
  let context = await consumeAutoRecordContext();
  const supersededByLaterStart = (): boolean => startCount !== ticket;
  const overtaken = (): boolean => stopCount !== stopsAtCall || supersededByLaterStart();
  // Gives way: the automatic mark goes on to the later start; a stop of the web app drops it.
  const giveWay = (): false => {
    if (supersededByLaterStart() && context.isAutoRecord) handedOverContext = withHandedOver(context);
    return false;
  };
  try {
    countRecordingEvent('start');
    traceRecordingEvent('StartRecording', { action: 'Init' }, 'RecordingService_StartRecordingInit');
    await earlier;
    if (supersededByLaterStart()) {
      logger.info('Start overtaken by a later start before it acquired anything');
      return giveWay();
    }
    context = withHandedOver(context);
    handedOverContext = undefined;
    await releaseCapture();
    if (overtaken()) {
      logger.info('Start overtaken before it acquired anything');
      return giveWay();
    }
    const checkpoint = (): void => {
      if (overtaken()) throw new StartOvertaken();
    };
    const finish = (outcome: boolean, retryScheduled: boolean): boolean =>
      !outcome && supersededByLaterStart() ? giveWay() : finishAutoRecordAttempt(context, outcome, retryScheduled);
    return await acquireAndMix(context, checkpoint, finish, giveWay);
  } catch (error) {
    // A raised start is a failed one too, unless a later start took over.
    if (supersededByLaterStart()) giveWay();
    else finishAutoRecordAttempt(context, false, false);
    throw error;
  }
}

/** System audio, then the rest; `finish` reports the outcome, `giveWay` ends an overtaken start. */
async function acquireAndMix(
  context: AutoRecordStartContext,
  checkpoint: () => void,
  finish: (outcome: boolean, retryScheduled: boolean) => boolean,
  giveWay: () => false,
): Promise<boolean> {
  // What this start acquired, so that an overtaken start can release it.
  let systemStream: MediaStream | undefined;
  let micStream: MediaStream | undefined;
  let control: MixerControl | undefined;
  let usedHelperTap = false;

  try {
    if (await shouldUseHelperTap()) {
      checkpoint();
      state.usingHelperTap = usedHelperTap = true;
      try {
        systemStream = await getHelperTapSystemAudioStream();
        checkpoint();
        logger.info('Helper tap system audio started');
        traceRecordingEvent('StartRecording', { action: 'Helper tap started' }, 'RecordingService_HelperTapStarted');
      } catch (error) {
        if (error instanceof StartOvertaken) throw error;
        logger.error('Helper tap failed to start', errorText(error));
        traceRecordingEvent(
          'StartRecordingError',
          { action: 'Helper tap failed, falling back to loopback', errorMessage: errorText(error) },
          'RecordingService_HelperTapStartFailed',
        );
        countRecordingEvent('helper-tap.failure');
        cleanupHelperTap();
        state.usingHelperTap = usedHelperTap = false;
        systemStream = undefined;
      }
    }
    checkpoint();

    if (!state.usingHelperTap) {
      const loopback = await acquireLoopbackAtStart(context, checkpoint);
      if (!('stream' in loopback)) return finish(false, loopback.retryScheduled);
      systemStream = loopback.stream;
    }
    state.systemAudioStream = systemStream;

    const outcome = await startWithSystemAudio(checkpoint, (stream) => (micStream = stream), (running) => (control = running));
    if (!outcome) await releaseCapture();
    return finish(outcome, false);
  } catch (error) {
    if (!(error instanceof StartOvertaken)) {
      // Only the engine gates raise; nothing acquired may stay open.
      await releaseCapture();
      throw error;
    }
    logger.info('Start overtaken; releasing what it acquired');
    if (state.systemAudioStream === systemStream) state.systemAudioStream = undefined;
    if (systemStream) detachLoopbackEndedListener(systemStream);
    stopStream(systemStream);
    if (state.micStream === micStream) state.micStream = undefined;
    stopStream(micStream);
    if (control) {
      await control.stop().catch(() => undefined);
      if (state.audioMixingControl === control) {
        state.audioMixingControl = undefined;
        state.isRecordingActive = false;
      }
      resetMixer();
    }
    if (usedHelperTap) {
      cleanupHelperTap();
      state.usingHelperTap = false;
    }
    return giveWay();
  }
}

/** Steps after system audio: microphone, gates, mixer. false when the start fails. */
async function startWithSystemAudio(
  checkpoint: () => void,
  keepMic: (stream: MediaStream) => void,
  keepControl: (control: MixerControl) => void,
): Promise<boolean> {
  let targetDeviceId: string | undefined;
  try {
    const selected: unknown = await recordingIpc().invoke(GET_SELECTED_MICROPHONE);
    checkpoint();
    targetDeviceId = typeof selected === 'string' && selected !== '' ? selected : undefined;
    state.currentMicTargetDeviceId = targetDeviceId ?? 'default';
  } catch (error) {
    if (error instanceof StartOvertaken) throw error;
    logger.warn('Failed to get selected microphone, using default', errorText(error));
    traceRecordingEvent(
      'MicrophoneSelection',
      { action: 'Error getting selected microphone', errorMessage: errorText(error) },
      'RecordingService_MicrophoneSelectionFailed',
    );
  }

  if (micAcquirer.isStalled()) {
    const cleared = await micAcquirer.waitUntilClear(USER_MEDIA_TIMEOUT_MS);
    checkpoint();
    if (!cleared) {
      logger.error('Skipping microphone acquisition: a previous microphone request is still pending');
      traceRecordingEvent('StartRecordingError', { action: 'Microphone stream stalled' }, 'RecordingService_MicrophoneStreamStalled');
      return startFailed('MicrophoneStalled');
    }
    logger.info('Previous microphone request settled; continuing acquisition');
  }

  let mic: MediaStream;
  try {
    mic = await acquireMicrophone(targetDeviceId);
  } catch (error) {
    checkpoint();
    logger.error('Failed to get microphone stream', errorText(error));
    traceRecordingEvent(
      'StartRecordingError',
      { action: 'Error getting microphone stream', errorMessage: errorText(error) },
      'RecordingService_MicrophoneStreamAcquisitionFailed',
    );
    return startFailed('MicrophoneFailure');
  }
  keepMic(mic);
  checkpoint();
  state.micStream = mic;

  try {
    const { label, deviceId } = await getMicrophoneData(mic);
    checkpoint();
    if (deviceId !== undefined) selectedDeviceListeners.runAll(null, deviceId);
    logger.info(`Recording started with microphone: ${label}`);
    traceRecordingEvent('StartRecording', { action: 'Recording started', microphone: label }, 'RecordingService_RecordingStarted');
  } catch (error) {
    if (error instanceof StartOvertaken) throw error;
    logger.warn('Failed to get microphone name, using default:', errorText(error));
  }

  const system = state.systemAudioStream;
  if (!system || !state.micStream) {
    const message = `${state.micStream ? 'system audio' : 'microphone'} stream is null`;
    traceRecordingEvent('StartRecordingError', { action: 'Error starting recording', errorMessage: message }, 'RecordingService_NullStreamError');
    logger.error(message);
    return startFailed('NullStream');
  }

  const keepAlive = await experimentValue(EXPERIMENT_WINDOWS_AUDIO_KEEP_ALIVE);
  const useRenderThreadMixer = await experimentValue(EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER);
  const watchdog = await experimentValueOrOff(EXPERIMENT_DESKTOP_RESTART_LOOPBACK_ON_SILENCE);
  checkpoint();
  state.silenceWatchdogEnabled = watchdog;
  state.silenceRecoveryEnabled = watchdog && __MACOS__;
  logger.info(
    `Recording gates: keepAlive=${keepAlive}, renderThreadMixer=${useRenderThreadMixer}, silenceWatchdog=${watchdog}, silenceRecovery=${state.silenceRecoveryEnabled}`,
  );

  try {
    const control = await startMixer(system, mic, onBlock, useRenderThreadMixer, keepAlive, watchdog ? recovery.onSustainedSystemSilence : undefined);
    keepControl(control);
    checkpoint();
    state.audioMixingControl = control;
  } catch (error) {
    if (error instanceof StartOvertaken) throw error;
    logger.error('Failed to start mixer', errorText(error));
    traceRecordingEvent(
      'StartRecordingError',
      { action: 'Error starting mixer', errorMessage: errorText(error), useRenderThreadMixer },
      'RecordingService_MixerStartFailed',
    );
    return startFailed('MixerInit');
  }

  if (__WINDOWS__) mismatchDetector.startMonitoring(mic, system);
  state.isRecordingActive = true;
  state.lastTranscriptActivityMs = 0;

  state.deviceChangeRecoveryEnabled = await experimentValueOrOff(EXPERIMENT_DESKTOP_AUDIO_DEVICE_CHANGE_RECOVERY);
  checkpoint();
  logger.info(`device-change recovery enabled: ${state.deviceChangeRecoveryEnabled}`);
  // Heard with the gate off too: a lost microphone is reported, only its recovery is gated.
  attachMicEndedListener(mic);
  if (state.deviceChangeRecoveryEnabled) {
    await snapshotDefaultDevices();
    checkpoint();
  }
  countRecordingEvent('start.success', { Source: state.usingHelperTap ? 'HelperTap' : 'Loopback' });
  return true;
}

/** The web app's stop: it also ends a start that is still under way. */
export async function stopRecording(): Promise<void> {
  stopCount += 1;
  await releaseCapture();
}

async function releaseCapture(): Promise<void> {
  state.isRecordingActive = false;
  state.isRecoveryInProgress = false;
  state.isMicRecoveryInProgress = false;
  state.lastTranscriptActivityMs = 0;
  state.silenceWatchdogEnabled = false;
  state.silenceRecoveryEnabled = false;
  state.deviceChangeRecoveryEnabled = false;
  state.currentMicTargetDeviceId = undefined;
  state.lastDefaultInputGroupId = undefined;
  state.lastDefaultOutputGroupId = undefined;
  clearTimeout(state.deviceChangeDebounceTimer);
  state.deviceChangeDebounceTimer = undefined;
  if (__WINDOWS__) mismatchDetector.stopMonitoring();

  const { systemAudioStream, micStream, audioMixingControl } = state;
  if (systemAudioStream) detachLoopbackEndedListener(systemAudioStream);
  stopStream(systemAudioStream);
  if (micStream) detachMicEndedListener(micStream);
  stopStream(micStream);
  try {
    if (audioMixingControl) await audioMixingControl.stop();
  } catch (error) {
    logger.warn('Mixer stop failed', errorText(error));
  } finally {
    if (state.usingHelperTap) cleanupHelperTap();
    state.systemAudioStream = undefined;
    state.micStream = undefined;
    state.audioMixingControl = undefined;
    state.usingHelperTap = false;
    resetMixer();
    state.axSpeakerName = null;
    state.axSpeakerIsHost = false;
    resetNullSpeakerSideState();
    resetSpeakerIdMap();
    if (__WINDOWS__) mismatchDetector.resetState();
  }
  traceRecordingEvent('StopRecording', { action: 'recording stopped' }, 'RecordingService_RecordingStopped');
}

function handleMeetingInfo(axEnabled: unknown, source: unknown): void {
  state.axMeetingDetected = axEnabled === true;
  logger.info(`Meeting info received: axMeetingDetected=${state.axMeetingDetected}, source=${String(source ?? null)}`);
}

export const recordingService: BridgeRecordingService = {
  startRecording,
  stopRecording,
  setHandleProcessAudio: (callback) => {
    state.processAudioChunks = callback;
  },
  noteTranscriptActivity: () => {
    state.lastTranscriptActivityMs = Date.now();
  },
  isAxSpeakerDetectionActive: () => state.axMeetingDetected,
  setCheckNewAudioExperiment: (callback: PageCallback) => {
    state.shouldUseNewAudioExperiment = callback;
  },
  setShouldUseNewAudioValue: (value) => {
    state.shouldUseNewAudioValue = value === true;
  },
  setMuteState,
  addOnSelectedAudioInputDeviceIdChangeListener: (listener) => selectedDeviceListeners.add(listener),
  removeOnSelectedAudioInputDeviceIdChangeListener: (listener) => selectedDeviceListeners.remove(listener),
  handleSwitchMicrophoneDuringRecording,
  checkSystemAudioPermission,
  initializeDeviceChangeRecovery: () => recovery.initializeDeviceChangeRecovery(),
};

/** Once per page load, after the page's platform is set: the two speaker pushes. */
export function initializeRecordingService(ipc: BridgeIpc): BridgeRecordingService {
  ipc.on(SPEAKER_LABEL_CHANGE, (_event, name, isHost) => handleSpeakerLabelChange(name, isHost));
  ipc.on(MEETING_INFO, (_event, axEnabled, source) => handleMeetingInfo(axEnabled, source));
  return recordingService;
}
