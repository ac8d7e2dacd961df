// Not built yet: meeting detection from microphone use and the agenda; meanwhile nothing is detected and the start-up check never completes.
import { createScopedLogger } from './logger';

const log = createScopedLogger('meetingDetection');

/** Never completed while the check does nothing, so each agenda push asks for it again. */
export function isStartupCheckCompleted(): boolean {
  return false;
}

export function checkStartupMeetingDetection(): void {
  log.debug('Start-up meeting check not built: nothing is checked');
}
