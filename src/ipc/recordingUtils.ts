// Small recording helpers of the main process: the wait for a running upload before a new
// recording starts, and the question whether an RSID-enabled meeting app uses the microphone.
import { logDebugTraceEvent } from '../analytics/analytics';
import { errorText } from '../core/foundation/errorText';
import { createScopedLogger } from '../core/foundation/logger';
import { getAppsActivelyUsingMic } from '../core/meetings/microphoneMonitor';
import { __MACOS__ } from '../globals';
import { checkAccessibilityPermission } from '../utils/meetings/handlePermissions';
import {
  SPEAKER_DIARIZATION,
  STOP_AND_UPLOAD_FINISH_CHECK_DELAY,
  STOP_AND_UPLOAD_FINISH_CHECK_INTERVAL,
  STOP_AND_UPLOAD_FINISH_MAX_WAIT_TIME,
  WAIT_TIME_AFTER_UPLOAD_FINISH_TO_START_RECORDING,
} from './constants';
import { isRsidEnabledSource, isUploadInProgress } from './store';

const logger = createScopedLogger('Utils');

/** Runs the callback once, after the upload has finished or the wait has run out. */
export function waitForUploadAndExecute(callback: () => void): void {
  let waited = 0;
  const check = (): void => {
    if (!isUploadInProgress() || waited >= STOP_AND_UPLOAD_FINISH_MAX_WAIT_TIME) {
      setTimeout(callback, WAIT_TIME_AFTER_UPLOAD_FINISH_TO_START_RECORDING);
      return;
    }
    waited += STOP_AND_UPLOAD_FINISH_CHECK_INTERVAL;
    setTimeout(check, STOP_AND_UPLOAD_FINISH_CHECK_INTERVAL);
  };
  setTimeout(check, STOP_AND_UPLOAD_FINISH_CHECK_DELAY);
}

export async function checkRsidMeetingActive(): Promise<boolean> {
  try {
    if (__MACOS__ && !checkAccessibilityPermission()) return false;
    const apps = await getAppsActivelyUsingMic();
    return apps.some((key) => isRsidEnabledSource(key));
  } catch (error) {
    logger.warn('[checkRsidMeetingActive] failed', { error: String(error) });
    void logDebugTraceEvent(
      SPEAKER_DIARIZATION,
      { action: 'checkRsidMeetingActiveFailed', message: errorText(error) },
      'SpeakerDiarization_CheckRsidMeetingActiveFailed',
    );
    return false;
  }
}
