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

/** The decision about a meeting app that took the microphone; the source is its display name. */
export async function showMeetingDetectionNotification(
  _sourceName: string,
  _meetingService?: string,
  _meetingServiceOutcome?: string,
): Promise<void> {}

/** Keeps a microphone report that came before login for the start-up check. */
export function updatePendingStartupSource(
  _isActive: boolean,
  _source: string,
  _shouldSendNotification: boolean,
  _meetingService?: string,
  _meetingServiceOutcome?: string,
): void {}

export function resetStartupCheckState(): void {}
