// Calendar agenda sync through the web app: the sync interval runs from the stored settings.
import { A_MINUTE, BROWSER_NAMES, NATIVE_APP_KEYWORDS } from '../constants';
import { createScopedLogger } from '../core/logger';
import { getCalendarSyncSettings, getLoginValue, type CalendarItem, type CalendarSyncSettings } from '../ipc/store';

const logger = createScopedLogger('calendarSync');

// Node fires a longer timer at once, which would turn the interval into a busy loop.
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

let syncTimer: ReturnType<typeof setInterval> | undefined;

// Not built yet: the sync's connectivity task, paused while offline; meanwhile none is registered and the interval runs regardless of the connection.
export function initCalendarSync(): void {}

/** Null for an interval no timer should run on: anything but a finite number of at least a minute. */
export function calendarSyncIntervalMs(settings: CalendarSyncSettings | null | undefined): number | null {
  const minutes: unknown = settings?.interval_minutes;
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 1) return null;
  return Math.min(minutes * A_MINUTE, MAX_TIMER_DELAY_MS);
}

function clearSyncTimer(): void {
  if (syncTimer !== undefined) clearInterval(syncTimer);
  syncTimer = undefined;
}

/** Restarts the interval from the stored settings; a disabled or unusable setting leaves none running. */
export function startCalendarSync(): void {
  clearSyncTimer();
  const settings = getCalendarSyncSettings();
  if (settings?.enabled !== true) return;
  const intervalMs = calendarSyncIntervalMs(settings);
  if (intervalMs === null) {
    logger.warn(`Calendar sync not started: invalid interval_minutes ${JSON.stringify(settings.interval_minutes)}`);
    return;
  }
  syncTimer = setInterval(() => {
    if (getLoginValue()) void syncCalendarWithRetry('interval');
  }, intervalMs);
}

export function stopCalendarSync(_trigger: string): void {
  clearSyncTimer();
}

// Not built yet: the sync request and its retries; meanwhile a sync asks nothing of the web app.
export async function syncCalendarWithRetry(_trigger: string): Promise<void> {}

// Predicates over agenda entries, shared by the tray and meeting detection.

type AutoStartInfo = CalendarItem['auto_start_info'];

/** The notetaker joins for everyone, or with this user as its primary recorder. */
export function isTASetToJoin(autoStartInfo: AutoStartInfo, currentUserId: number | null | undefined): boolean {
  if (!autoStartInfo) return false;
  if (autoStartInfo.meeting_level_enabled === true) return true;
  const recorder = autoStartInfo.primary_recorder;
  return !!recorder && currentUserId != null && recorder.id === currentUserId;
}

/** Another user's recording already covers the meeting. */
export function isTADeduped(autoStartInfo: AutoStartInfo, currentUserId: number | null | undefined): boolean {
  const recorder = autoStartInfo?.primary_recorder;
  return !!recorder && recorder.id !== currentUserId;
}

/** One occurrence of a meeting. */
export function constructCalendarMeetingIdWithStartTime(meetingQid: string, startTs: number): string {
  return `${meetingQid}_${startTs}`;
}

/** Whether a join link and a detected meeting app name the same conferencing service. */
export function doMeetingSourcesMatch(confJoinUrl: string | null | undefined, meetingDetectionSource: string | null | undefined): boolean {
  if (!confJoinUrl || !meetingDetectionSource) return false;
  const link = confJoinUrl.toLowerCase();
  const source = meetingDetectionSource.trim().toLowerCase();
  if (NATIVE_APP_KEYWORDS.some((keyword) => link.includes(keyword) && source.includes(keyword))) return true;
  const isGoogleMeet = link.includes('meet.google') || link.includes('hangouts');
  return isGoogleMeet && (BROWSER_NAMES as readonly string[]).includes(source);
}
