// Keeps both captures of a running recording alive: follows the OS default devices, reacts to
// system audio that is alive but only exact zeros, and reloads the page when a loopback request
// hangs at a start, which is the only way to clear it.
import { LOOPBACK_STALLED_REFRESH_SOURCE, REFRESH_APP } from '../../constants';
import { errorText } from '../../core/foundation/errorText';
import { requestIgnoringReply } from '../bridge/bridgeIpc';
import { ABANDON_FAILED_RECORDING_START, MARK_AUTO_RECORD_RECOVERY_AFTER_RELOAD } from '../constants';
import { defaultDeviceGroups, listMediaDevices } from './defaultDevices';
import { reacquireLoopbackStream, reacquireSystemAudio } from './loopbackCapture';
import { followsDefaultInput, recoverMic } from './micRecovery';
import { scopedLogger } from './mixerSinks';
import { countRecordingEvent, traceRecordingEvent } from './recordingTelemetry';
import { DEVICE_CHANGE_DEBOUNCE_MS, TRANSCRIPT_ACTIVITY_WINDOW_MS, recordingIpc, state } from './recordingState';

const logger = scopedLogger('RecordingService');

// One plug or unplug fires several events: only the last of a burst starts a run.
function onDeviceChange(): void {
  clearTimeout(state.deviceChangeDebounceTimer);
  state.deviceChangeDebounceTimer = setTimeout(() => {
    state.deviceChangeDebounceTimer = undefined;
    void handleDeviceChange();
  }, DEVICE_CHANGE_DEBOUNCE_MS);
}

/** Once per page; the listener stays for the page's life and does nothing outside a recording. */
export function initializeDeviceChangeRecovery(): void {
  if (state.deviceChangeListenerRegistered) return;
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (typeof media?.addEventListener !== 'function') return;
  media.addEventListener('devicechange', onDeviceChange);
  state.deviceChangeListenerRegistered = true;
  logger.info('Device-change recovery watchdog registered');
}

/** System audio first, then the microphone, one after the other. */
export async function handleDeviceChange(): Promise<void> {
  const control = state.audioMixingControl;
  const ended = (): boolean => !state.deviceChangeRecoveryEnabled || !state.isRecordingActive || state.audioMixingControl !== control;
  if (ended()) return;
  let devices: MediaDeviceInfo[];
  try {
    devices = await listMediaDevices();
  } catch (error) {
    logger.warn('Device-change recovery could not read the device list; ignoring this change', errorText(error));
    return;
  }
  if (ended()) return;
  const current = defaultDeviceGroups(devices);

  if (current.output !== state.lastDefaultOutputGroupId) {
    logger.info(`Default output changed (${state.lastDefaultOutputGroupId} -> ${current.output}); re-acquiring system audio`);
    const attributes = { Stream: 'system', Trigger: 'devicechange' };
    traceRecordingEvent('DeviceChangeRecovery', attributes);
    countRecordingEvent('device-change-recovery.attempt', attributes);
    // On failure the snapshot stays, so the next change tries again.
    if (await reacquireSystemAudio('devicechange')) {
      if (ended()) return;
      state.lastDefaultOutputGroupId = current.output;
      countRecordingEvent('device-change-recovery.success', attributes);
    }
    if (ended()) return;
  }

  const target = state.currentMicTargetDeviceId;
  const targetGone = !followsDefaultInput(target) && !devices.some((d) => d.kind === 'audioinput' && d.deviceId === target);
  const defaultInputMoved = followsDefaultInput(target) && current.input !== state.lastDefaultInputGroupId;
  // A successful swap takes the input snapshot itself.
  if (targetGone || defaultInputMoved) await recoverMic('devicechange');
  else state.lastDefaultInputGroupId = current.input;
}

/** The mixer's callback for sustained exact-zero system audio. */
export function onSustainedSystemSilence(): void {
  if (!state.silenceWatchdogEnabled || !state.isRecordingActive || state.usingHelperTap) return;
  if (state.lastTranscriptActivityMs !== 0 && Date.now() - state.lastTranscriptActivityMs < TRANSCRIPT_ACTIVITY_WINDOW_MS) {
    countRecordingEvent('loopback-recovery.skipped', { Trigger: 'silence', Reason: 'TranscriptActive' });
    return;
  }
  // On Windows a silent loopback is often a quiet but healthy output.
  if (!state.silenceRecoveryEnabled) {
    countRecordingEvent('loopback-recovery.skipped', { Trigger: 'silence', Reason: 'Platform' });
    traceRecordingEvent(
      'LoopbackRecovery',
      { action: 'Sustained exact-zero system audio', Trigger: 'silence', Recovered: 'false', Reason: 'Platform' },
      'RecordingService_LoopbackSustainedSilence',
    );
    return;
  }
  void reacquireLoopbackStream('silence');
}

/**
 * Asks the main process to reload this page, whose hung loopback request nothing else clears;
 * true when an automatic start will be replayed after the reload.
 */
export async function reloadRendererToClearCaptureStall(isAutoRecord: boolean): Promise<boolean> {
  if (state.isRecordingActive) {
    logger.warn('Skipping renderer reload for stalled loopback because a recording is active');
    return false;
  }
  const ipc = recordingIpc();
  // The web app may already have confirmed the start, and the main process never reloads the
  // page that owns a recording.
  const abandonStart = (): Promise<unknown> => ipc.invoke(ABANDON_FAILED_RECORDING_START).catch(() => undefined);
  let replay = isAutoRecord;
  if (isAutoRecord) {
    try {
      await ipc.invoke(MARK_AUTO_RECORD_RECOVERY_AFTER_RELOAD);
    } catch (error) {
      logger.warn('Could not mark the automatic start for a replay; reloading without one', errorText(error));
      replay = false;
    }
  }
  await abandonStart();
  requestIgnoringReply(ipc, REFRESH_APP, LOOPBACK_STALLED_REFRESH_SOURCE);
  return replay;
}
