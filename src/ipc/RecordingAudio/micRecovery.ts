// The recording's microphone while it runs: the tray's switch, the automatic recovery after a
// device change or an ended track, and the fall-back when a switch fails. One switch or
// recovery runs at a time; each gives up, releasing what it opened, once its recording ended.
import { RECORDING_INTERRUPT, RECORDING_INTERRUPT_TYPE } from '../../constants';
import { errorText } from '../../core/foundation/errorText';
import { __WINDOWS__ } from '../../globals';
import * as mismatchDetector from '../../utils/audio/audioDeviceMismatchDetector';
import { isTimeoutError } from '../../utils/listeners';
import { DEFAULT_DEVICE_ID, listMediaDevices, snapshotDefaultInputDevice } from './defaultDevices';
import { acquireMicrophone, getMicrophoneData, trackDeviceId } from './microphone';
import { scopedLogger } from './mixerSinks';
import type { MixerControl } from './mixerTypes';
import { countRecordingEvent, reportRecordingAppError, traceRecordingEvent } from './recordingTelemetry';
import {
  MIC_RECOVERY_DELAY_MS,
  MIC_RECOVERY_MAX_ATTEMPTS,
  USER_MEDIA_TIMEOUT_MS,
  micAcquirer,
  recordingIpc,
  selectedDeviceListeners,
  sleep,
  state,
} from './recordingState';
import { stopStream } from './streamAcquirer';

export type MicRecoveryTrigger = 'MicTrackEnded' | 'devicechange';

const logger = scopedLogger('RecordingService');

const MICROPHONE_UNAVAILABLE_TITLE = 'Microphone unavailable';
const MICROPHONE_UNAVAILABLE_TEXT = 'Quorvel lost the microphone and goes on recording system audio only. Choose a microphone from the tray.';

// A track the service stops fires no "ended", so this hears only tracks that end by themselves.
// Recovery waits for its gate; a loss is reported whatever the gate says.
function onMicTrackEnded(event: Event): void {
  if (!state.isRecordingActive) return;
  if (state.deviceChangeRecoveryEnabled) void recoverMic('MicTrackEnded');
  else reportMicrophoneLost(event.target, 'MicTrackEnded');
}

// A live track that the platform mutes delivers silence from then on: no recovery hears that.
function onMicTrackMuted(event: Event): void {
  if (state.isRecordingActive) reportMicrophoneLost(event.target, 'MicTrackMuted');
}

export function attachMicEndedListener(stream: MediaStream): void {
  for (const track of stream.getAudioTracks()) {
    track.addEventListener('ended', onMicTrackEnded);
    track.addEventListener('mute', onMicTrackMuted);
  }
}

export function detachMicEndedListener(stream: MediaStream): void {
  for (const track of stream.getAudioTracks()) {
    track.removeEventListener('ended', onMicTrackEnded);
    track.removeEventListener('mute', onMicTrackMuted);
  }
}

const reportedTracks = new WeakSet<object>();

/** Once per track: the user's card, the app error, the trace and the counter. */
function reportMicrophoneLost(track: EventTarget | null, trigger: 'MicTrackEnded' | 'MicTrackMuted'): void {
  if (track === null || reportedTracks.has(track)) return;
  reportedTracks.add(track);
  logger.error(`The recording's microphone stopped (${trigger}); no recovery is armed`);
  traceRecordingEvent('MicrophoneLost', { Trigger: trigger }, 'RecordingService_MicrophoneLost');
  countRecordingEvent('mic.lost', { Trigger: trigger });
  reportRecordingAppError('recording.mic.lost', trigger);
  raiseMicrophoneInterrupt(MICROPHONE_UNAVAILABLE_TITLE, MICROPHONE_UNAVAILABLE_TEXT);
}

/** Absent and "default" both follow the OS default. */
export function followsDefaultInput(target: string | undefined): target is undefined | typeof DEFAULT_DEVICE_ID {
  return target === undefined || target === DEFAULT_DEVICE_ID;
}

export function computeDesiredMicDeviceId(devices: readonly MediaDeviceInfo[]): string {
  const target = state.currentMicTargetDeviceId;
  if (followsDefaultInput(target)) return DEFAULT_DEVICE_ID;
  return devices.some((device) => device.kind === 'audioinput' && device.deviceId === target) ? target : DEFAULT_DEVICE_ID;
}

export async function recoverMic(trigger: MicRecoveryTrigger): Promise<boolean> {
  const idle = (): boolean => state.deviceChangeRecoveryEnabled && state.isRecordingActive && !state.isMicRecoveryInProgress;
  if (!idle()) return false;
  let devices: MediaDeviceInfo[] = [];
  try {
    devices = await listMediaDevices();
  } catch (error) {
    logger.warn('Microphone recovery could not read the device list; following the default', errorText(error));
  }
  // Of two triggers that arrive together, only the first gets past its read.
  if (!idle()) return false;
  const deviceId = computeDesiredMicDeviceId(devices);
  const attributes = { Stream: 'mic', Trigger: trigger };
  traceRecordingEvent('DeviceChangeRecovery', attributes);
  countRecordingEvent('device-change-recovery.attempt', attributes);
  const recovered = await reacquireMic(deviceId);
  countRecordingEvent(recovered ? 'device-change-recovery.success' : 'device-change-recovery.exhausted', attributes);
  return recovered;
}

/** The tray's choice; no experiment gates it. */
export function handleSwitchMicrophoneDuringRecording(deviceId: unknown): Promise<boolean> {
  if (!state.isRecordingActive || typeof deviceId !== 'string') return Promise.resolve(false);
  return reacquireMic(deviceId);
}

/** `deviceId` exactly, "default" for the OS default, empty for any microphone; true when it feeds the mixer. */
export async function reacquireMic(deviceId: string): Promise<boolean> {
  if (state.isMicRecoveryInProgress) {
    logger.warn('reacquireMic skipped: a mic re-acquire is already in progress');
    return false;
  }
  const control = state.audioMixingControl;
  if (!control || !state.isRecordingActive) return false;
  state.isMicRecoveryInProgress = true;
  try {
    return await switchMicrophone(deviceId, control);
  } finally {
    // After a stop the mark is the stop's to clear, or a later recording's.
    if (state.audioMixingControl === control) state.isMicRecoveryInProgress = false;
  }
}

type Requested = { stream: MediaStream } | { error: unknown } | { ended: true };

async function switchMicrophone(deviceId: string, control: MixerControl): Promise<boolean> {
  // A stop, or a later recording's mixer, ends this switch's recording.
  const ended = (): boolean => !state.isRecordingActive || state.audioMixingControl !== control;
  if (micAcquirer.isStalled()) {
    const cleared = await micAcquirer.waitUntilClear(USER_MEDIA_TIMEOUT_MS);
    if (!cleared || ended()) return false;
  }

  const previous = { deviceId: trackDeviceId(state.micStream), target: state.currentMicTargetDeviceId };
  // Some devices open only once: the old microphone goes first, and the mixer hears silence
  // until the new one is in.
  releaseMicrophone();
  const fallBack = (): Promise<void> => fallBackAfterFailedSwitch(deviceId, previous, control, ended);

  let fresh: MediaStream | undefined;
  try {
    const requested = await requestWithAttempts(deviceId, ended);
    if ('ended' in requested || ended()) {
      if ('stream' in requested) stopStream(requested.stream);
      return false;
    }
    if ('error' in requested) {
      logger.error('Failed to switch microphone', errorText(requested.error));
      reportSwitchFailure(errorText(requested.error));
      await fallBack();
      return false;
    }
    fresh = requested.stream;
    const swapped = await control.updateMicStream(fresh);
    if (!swapped || ended()) {
      stopStream(fresh);
      fresh = undefined;
      if (ended()) return false;
      logger.error('Failed to update mic stream in audio mixer');
      countRecordingEvent('mic-switch.failure');
      reportRecordingAppError('recording.mic-switch.failure', 'AudioMixerReturnedNull');
      await fallBack();
      return false;
    }
    const adopted = fresh;
    fresh = undefined;
    const label = await adoptMicrophone(adopted, deviceId || DEFAULT_DEVICE_ID);
    logger.info(`Successfully switched to microphone: ${label}`);
    traceRecordingEvent(
      'SwitchMicrophoneDuringRecording',
      { action: 'switch microphone', microphone: label },
      'RecordingService_MicrophoneSwitched',
    );
    return true;
  } catch (error) {
    stopStream(fresh);
    logger.error('Failed to switch microphone:', errorText(error));
    reportSwitchFailure(errorText(error));
    if (!state.micStream && !ended()) await fallBack();
    return false;
  }
}

function releaseMicrophone(): void {
  const old = state.micStream;
  if (!old) return;
  detachMicEndedListener(old);
  stopStream(old);
  state.micStream = undefined;
}

async function requestWithAttempts(deviceId: string, ended: () => boolean): Promise<Requested> {
  const max = MIC_RECOVERY_MAX_ATTEMPTS;
  let lastError: unknown;
  for (let attempt = 1; attempt <= max; attempt++) {
    if (ended()) return { ended: true };
    try {
      return { stream: await acquireMicrophone(deviceId || undefined) };
    } catch (error) {
      lastError = error;
      logger.warn(`Failed to get microphone stream (attempt ${attempt}/${max})`, errorText(error));
      // A hung request is never followed by another one for the same device.
      if (attempt === max || isTimeoutError(error)) break;
      await sleep(MIC_RECOVERY_DELAY_MS);
    }
  }
  return { error: lastError };
}

function reportSwitchFailure(message: string): void {
  traceRecordingEvent('MicrophoneSwitchError', { errorMessage: message }, 'RecordingService_MicrophoneSwitchFailed');
  countRecordingEvent('mic-switch.failure');
  reportRecordingAppError('recording.mic-switch.failure', message);
}

/** Makes `stream` the recording's microphone; its label, or "Unknown" when it cannot be named. */
async function adoptMicrophone(stream: MediaStream, target: string | undefined): Promise<string> {
  state.micStream = stream;
  state.currentMicTargetDeviceId = target;
  // With the gate off the listener only reports a loss: a switch never arms automatic recovery.
  attachMicEndedListener(stream);
  await snapshotDefaultInputDevice();
  if (__WINDOWS__) mismatchDetector.updateMicStream(stream);
  try {
    const { label, deviceId } = await getMicrophoneData(stream);
    if (deviceId !== undefined) selectedDeviceListeners.runAll(null, deviceId);
    return label;
  } catch (error) {
    logger.warn('Failed to get microphone name, using default:', errorText(error));
    return 'Unknown';
  }
}

/**
 * The old microphone is gone once a switch fails: the previous device is asked for again, then
 * the OS default, and the user is told either way, so a recording never loses its microphone
 * unannounced.
 */
async function fallBackAfterFailedSwitch(
  failedDeviceId: string,
  previous: { deviceId: string | undefined; target: string | undefined },
  control: MixerControl,
  ended: () => boolean,
): Promise<void> {
  const candidates = [...new Set([previous.deviceId, DEFAULT_DEVICE_ID])].filter(
    (id): id is string => id !== undefined && id !== '' && id !== failedDeviceId,
  );
  for (const candidate of candidates) {
    if (ended()) return;
    let stream: MediaStream;
    try {
      stream = await acquireMicrophone(candidate);
    } catch (error) {
      logger.warn(`Fall-back to microphone "${candidate}" failed`, errorText(error));
      continue;
    }
    if (ended() || !(await control.updateMicStream(stream)) || ended()) {
      stopStream(stream);
      if (ended()) return;
      logger.warn(`The mixer refused the fall-back microphone "${candidate}"`);
      continue;
    }
    const target = candidate === previous.deviceId ? previous.target : DEFAULT_DEVICE_ID;
    const label = await adoptMicrophone(stream, target);
    logger.warn(`Microphone switch failed; recording goes on with ${label}`);
    raiseMicrophoneInterrupt('Microphone not switched', `Quorvel could not switch the microphone and goes on recording with ${label}.`);
    return;
  }
  logger.error('No microphone after a failed switch; the recording goes on without one');
  raiseMicrophoneInterrupt(MICROPHONE_UNAVAILABLE_TITLE, MICROPHONE_UNAVAILABLE_TEXT);
}

function raiseMicrophoneInterrupt(title: string, message: string): void {
  try {
    recordingIpc().send(RECORDING_INTERRUPT, { type: RECORDING_INTERRUPT_TYPE.MICROPHONE, title, message });
  } catch (error) {
    logger.warn('Could not report the microphone interrupt', errorText(error));
  }
}
