// Calendar agenda sync through the web app: at the interval the web app sets, ask it to refresh
// its agenda; an explicit failure is retried for up to three minutes, a missing answer never.
import { logDebugTraceEvent } from '../../analytics/analytics';
import { A_MINUTE, BROWSER_NAMES, NATIVE_APP_KEYWORDS } from '../../constants';
import { registerConnectivityTask } from '../../core/health/connectivityCoordinator';
import { createScopedLogger } from '../../core/foundation/logger';
import { getAgendaItems, getCalendarSyncSettings, getLoginValue, getUserInfo, type CalendarItem, type CalendarSyncSettings } from '../../ipc/store';
import type { DebugTracePayload } from '../../types/debugTrace';
import { retryWithBackoff } from '../connectivity/backoff';
import { requestCalendarSync, settlePendingCalendarSync } from './calendarSyncRequests';
import { GOOGLE_MEET_DOMAINS, isLinkOnDomains, MEETING_LINK_DOMAINS } from './meetingLinks';

export type { SyncOutcome } from './calendarSyncRequests';

const logger = createScopedLogger('calendarSync');

const TRACE_CATEGORY = 'calendarSync';
export const RETRY_WINDOW_MS = 3 * A_MINUTE;
export const NETWORK_SETTLE_DELAY_MS = 5000;

// Node fires a longer timer at once, which would turn the interval into a busy loop.
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

let syncTimer: ReturnType<typeof setInterval> | undefined;
/** Cancels the running sync chain; none when no chain runs. */
let cancelChain: (() => void) | null = null;

function trace(action: string, fields: DebugTracePayload): void {
  void logDebugTraceEvent(TRACE_CATEGORY, { action, ...fields }, action);
}

export function initCalendarSync(): void {
  registerConnectivityTask('calendarSync', {
    settleDelayMs: NETWORK_SETTLE_DELAY_MS,
    onPause: (trigger) => stopCalendarSync(trigger),
    onResume: (trigger) => {
      startCalendarSync();
      void syncCalendarWithRetry(trigger);
    },
  });
}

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

function isSyncEnabled(): boolean {
  return getCalendarSyncSettings()?.enabled === true;
}

/** Restarts the interval from the stored settings; a disabled or unusable setting leaves none running. */
export function startCalendarSync(): void {
  clearSyncTimer();
  const settings = getCalendarSyncSettings();
  if (settings?.enabled !== true) {
    trace('CalendarSync_StartSkipped', { has_settings: !!settings });
    return;
  }
  const intervalMs = calendarSyncIntervalMs(settings);
  if (intervalMs === null) {
    logger.warn(`Calendar sync not started: invalid interval_minutes ${JSON.stringify(settings.interval_minutes)}`);
    return;
  }
  trace('CalendarSync_Started', { interval_minutes: settings.interval_minutes });
  syncTimer = setInterval(() => {
    if (getLoginValue()) void syncCalendarWithRetry('interval');
  }, intervalMs);
}

function cancelRunningChain(): void {
  cancelChain?.();
  cancelChain = null;
  settlePendingCalendarSync();
}

export function stopCalendarSync(trigger: string): void {
  trace('CalendarSync_Paused', { trigger, was_running: syncTimer !== undefined, was_retrying: cancelChain !== null });
  cancelRunningChain();
  clearSyncTimer();
}

/** One sync now, retried on an explicit failure; supersedes any running chain. */
export async function syncCalendarWithRetry(trigger: string): Promise<void> {
  if (!isSyncEnabled()) {
    logger.debug(`syncCalendarWithRetry: ${trigger} skipped, sync disabled`);
    return;
  }
  cancelRunningChain();
  let cancelled = false;
  let cancelRetries: (() => void) | null = null;
  const cancel = () => {
    cancelled = true;
    cancelRetries?.();
  };
  cancelChain = cancel;
  const end = () => {
    if (cancelChain === cancel) cancelChain = null;
  };

  const outcome = await requestCalendarSync();
  if (cancelled) return;
  if (outcome !== 'failed') {
    end();
    return;
  }
  trace('CalendarSync_Failed', { trigger, outcome });
  cancelRetries = retryWithBackoff(
    async () => {
      if (cancelled) return true;
      const next = isSyncEnabled() ? await requestCalendarSync() : 'no-response';
      if (cancelled) return true;
      if (next === 'failed') return false;
      end();
      return true;
    },
    {
      maxTotalMs: RETRY_WINDOW_MS,
      onGiveUp: (attempts, elapsedMs) => {
        if (cancelled) return;
        trace('CalendarSync_RetryGaveUp', { trigger, attempts, elapsed_ms: elapsedMs });
        end();
      },
    },
  );
}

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
  const source = meetingDetectionSource.trim().toLowerCase();
  if (!source) return false;
  const sameApp = NATIVE_APP_KEYWORDS.some(
    (keyword) => source.includes(keyword) && isLinkOnDomains(confJoinUrl, MEETING_LINK_DOMAINS[keyword] ?? []),
  );
  if (sameApp) return true;
  return isLinkOnDomains(confJoinUrl, GOOGLE_MEET_DOMAINS) && (BROWSER_NAMES as readonly string[]).includes(source);
}

export interface MeetingTAStats {
  NumEvents: number;
  NumEventsWithLink: number;
  NumEventsWithTAJoin: number;
  NumEventsWithTADedupe: number;
}

/** What the counts read of a meeting, whether an agenda item or a card's copy of one. */
type CountedMeeting = { meeting_qid?: unknown; start_ts?: unknown; conf_join_url?: unknown };

/** Notetaker counts of the current meetings, each looked up in the stored agenda. */
export function getMeetingTAStats(meetings: readonly CountedMeeting[]): MeetingTAStats {
  const userId = getUserInfo()?.id;
  const stats: MeetingTAStats = {
    NumEvents: meetings.length,
    NumEventsWithLink: meetings.filter((meeting) => !!meeting.conf_join_url).length,
    NumEventsWithTAJoin: 0,
    NumEventsWithTADedupe: 0,
  };
  if (userId == null) return stats;
  const agenda = getAgendaItems();
  for (const meeting of meetings) {
    const item = agenda.find((entry) => entry.meeting_qid === meeting.meeting_qid && entry.start_ts === meeting.start_ts);
    if (!item) continue;
    if (isTASetToJoin(item.auto_start_info, userId)) stats.NumEventsWithTAJoin += 1;
    if (isTADeduped(item.auto_start_info, userId)) stats.NumEventsWithTADedupe += 1;
  }
  return stats;
}
