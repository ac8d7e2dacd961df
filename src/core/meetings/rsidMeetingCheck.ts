// Whether an RSID-enabled meeting app uses the microphone, asked by the web app before it
// starts speaker identification.
import { logDebugTraceEvent } from '../../analytics/analytics';
import { errorText } from '../foundation/errorText';
import { createScopedLogger } from '../foundation/logger';
import { __MACOS__ } from '../../globals';
import { SPEAKER_DIARIZATION } from '../../ipc/constants';
import { isRsidEnabledSource } from '../../ipc/store';
import { checkAccessibilityPermission } from '../../utils/meetings/handlePermissions';
import { getAppsActivelyUsingMic } from './microphoneMonitor';

const logger = createScopedLogger('Utils');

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
