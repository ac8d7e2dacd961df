// System audio through the loopback component: the recovery that swaps a fresh loopback stream
// into the running mixer, the track-ended trigger and the permission probe.
import { errorText } from '../../core/foundation/errorText';
import { scopedLogger } from './mixerSinks';
import { reacquireHelperTapStream } from './helperTap';
import { countRecordingEvent, reportRecordingAppError, traceRecordingEvent } from './recordingTelemetry';
import {
  LOOPBACK_RECOVERY_DELAY_MS,
  LOOPBACK_RECOVERY_MAX_ATTEMPTS,
  LOOPBACK_TIMEOUT_MS,
  loopbackAcquirer,
  requestLoopbackStream,
  sleep,
  state,
} from './recordingState';
import { stopStream } from './streamAcquirer';

export type RecoveryTrigger = 'track-ended' | 'devicechange' | 'silence';

const REQUEST_NAME = 'getLoopbackAudioMediaStream';
export const LOOPBACK_START_TIMEOUT_TEXT = `${REQUEST_NAME} timed out after 10 seconds`;
const LOOPBACK_RECOVERY_TIMEOUT_TEXT = `${REQUEST_NAME} timed out during loopback recovery`;
const PERMISSION_CHECK_TIMEOUT_TEXT = `${REQUEST_NAME} timed out during permission check`;

const logger = scopedLogger('RecordingService');

const RECOVERY_TRACES: Record<string, { action: string; name: string }> = {
  silence: { action: 'Sustained exact-zero system audio', name: 'RecordingService_LoopbackSustainedSilence' },
  devicechange: { action: 'Default output device changed', name: 'RecordingService_LoopbackTrackEndedUnexpectedly' },
  'track-ended': { action: 'Track ended unexpectedly', name: 'RecordingService_LoopbackTrackEndedUnexpectedly' },
};

export function acquireLoopbackStream(timeoutText: string): Promise<MediaStream> {
  return loopbackAcquirer.acquire(requestLoopbackStream, timeoutText);
}

// A track the service stops fires no "ended", so this hears only tracks that end by themselves.
function onLoopbackTrackEnded(): void {
  void reacquireLoopbackStream('track-ended');
}

export function attachLoopbackEndedListener(stream: MediaStream): void {
  for (const track of stream.getAudioTracks()) track.addEventListener('ended', onLoopbackTrackEnded);
}

export function detachLoopbackEndedListener(stream: MediaStream): void {
  for (const track of stream.getAudioTracks()) track.removeEventListener('ended', onLoopbackTrackEnded);
}

export async function reacquireLoopbackStream(trigger: RecoveryTrigger = 'track-ended'): Promise<boolean> {
  const control = state.audioMixingControl;
  if (!state.isRecordingActive || state.isRecoveryInProgress || !control) return false;
  state.isRecoveryInProgress = true;
  // A stop, or a later recording's mixer, ends this recovery's recording.
  const ended = (): boolean => !state.isRecordingActive || state.audioMixingControl !== control;
  try {
    countRecordingEvent('loopback-recovery.attempt', { Trigger: trigger });
    logger.warn('System audio loopback unhealthy, attempting recovery', { trigger });
    const trace = RECOVERY_TRACES[trigger] ?? RECOVERY_TRACES['track-ended'];
    traceRecordingEvent('LoopbackRecovery', { action: trace.action, Trigger: trigger }, trace.name);

    const max = LOOPBACK_RECOVERY_MAX_ATTEMPTS;
    for (let attempt = 1; attempt <= max; attempt++) {
      if (ended()) return false;
      try {
        const stream = await acquireLoopbackStream(LOOPBACK_RECOVERY_TIMEOUT_TEXT);
        if (ended()) {
          stopStream(stream);
          return false;
        }
        if (await control.updateSystemStream(stream)) {
          if (ended()) {
            stopStream(stream);
            return false;
          }
          const old = state.systemAudioStream;
          if (old) {
            detachLoopbackEndedListener(old);
            stopStream(old);
          }
          state.systemAudioStream = stream;
          attachLoopbackEndedListener(stream);
          logger.info(`Successfully recovered system audio loopback on attempt ${attempt}`);
          traceRecordingEvent(
            'LoopbackRecovery',
            { action: 'Recovery successful', attempt, Trigger: trigger },
            'RecordingService_LoopbackRecoverySucceeded',
          );
          countRecordingEvent('loopback-recovery.success', { Attempt: String(attempt), Trigger: trigger });
          return true;
        }
        stopStream(stream);
        logger.error(`Failed to update system stream during loopback recovery (attempt ${attempt}/${max})`);
      } catch (error) {
        logger.error(`Loopback recovery attempt ${attempt}/${max} failed`, errorText(error));
      }
      if (attempt === max) break;
      if (loopbackAcquirer.isStalled()) {
        const cleared = await loopbackAcquirer.waitUntilClear(LOOPBACK_TIMEOUT_MS);
        if (ended()) return false;
        if (!cleared) break;
      } else {
        await sleep(LOOPBACK_RECOVERY_DELAY_MS);
        if (ended()) return false;
      }
    }

    logger.error('System audio loopback recovery failed after all attempts');
    traceRecordingEvent(
      'LoopbackRecovery',
      { action: 'Recovery failed - all attempts exhausted', maxAttempts: max, Trigger: trigger },
      'RecordingService_LoopbackRecoveryExhausted',
    );
    countRecordingEvent('loopback-recovery.exhausted', { Trigger: trigger });
    reportRecordingAppError('recording.loopback-recovery.exhausted');
    return false;
  } finally {
    // After a stop the mark is the stop's to clear, or a later recording's.
    if (state.audioMixingControl === control) state.isRecoveryInProgress = false;
  }
}

/** The helper tap's restart when it is in use, else a loopback recovery. */
export function reacquireSystemAudio(trigger: RecoveryTrigger = 'devicechange'): Promise<boolean> {
  return state.usingHelperTap ? reacquireHelperTapStream() : reacquireLoopbackStream(trigger);
}

/** Asking for one loopback stream is what makes macOS ask for the screen-recording permission. */
export async function checkSystemAudioPermission(): Promise<void> {
  try {
    stopStream(await acquireLoopbackStream(PERMISSION_CHECK_TIMEOUT_TEXT));
  } catch (error) {
    logger.warn('checkSystemAudioPermission failed', errorText(error));
    traceRecordingEvent(
      'CheckSystemAudioPermissionError',
      {
        action: 'Error checking system audio permissions',
        error_type: 'Failed to get sources for system audio loopback capture',
        error_message: errorText(error),
      },
      'RecordingService_SystemAudioPermissionCheckFailed',
    );
  }
}
