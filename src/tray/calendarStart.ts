// The tray's render is the calendar clock: on every render it mutes meeting-detection cards
// before a meeting the notetaker records, starts the notetaker join watch of a meeting in its
// first minute, offers once to record each meeting that has just started, and keeps the
// upcoming meetings the calendar-end timer is armed from. Nothing here is cleared at logout.
import {
  A_MINUTE,
  A_SECOND,
  AUTO_END_REASON,
  CALENDAR_DETECTION_END_TIMEOUT,
  CALENDAR_EVENT_NOTIFICATION,
  DISABLE_MEETING_DETECTION_NOTIFICATION_BEFORE_TIME,
  DISABLE_MEETING_DETECTION_NOTIFICATION_DURATION,
  MEETING_DETECTION_SOURCE_MATCH_WINDOW_IN_MIN,
  NOTIFICATION_ACTION_TYPE,
  SECONDS_IN_MINUTE,
  TIMER_TYPES,
} from '../constants';
import { sendAutoEndNotification } from '../core/meetings/autoEnd';
import { createScopedLogger } from '../core/foundation/logger';
import {
  addCalendarNotifShownId,
  getDidStartRecordingFromMeetingDetection,
  getExperimentValue,
  getMeetingDetectionRecordingStartTime,
  getMeetingDetectionSource,
  getShowMeetingDetectionNotification,
  getUserInfo,
  isManualRecordingBlocked,
  isSettingEnabled,
  isSuppressedFromMeetingDetection,
  setShowMeetingDetectionNotification,
  type CalendarItem,
} from '../ipc/store';
import { createCustomNotification } from '../notifications/customNotifications';
import { createMultiCalendarNotification, type SelectionMeeting } from '../notifications/meetingSelectionNotification';
import { handleCalendarMeetingStartedTindrelTimer } from '../notifications/tdFailedToJoin';
import { SettingKey } from '../types/settingKeys';
import type { CustomNotificationPayload } from '../types/templateCard';
import { constructCalendarMeetingIdWithStartTime, doMeetingSourcesMatch, isTADeduped, isTASetToJoin } from '../utils/meetings/calendarSync';
import { formatTimeTo12Hour } from '../utils/formatting';

const log = createScopedLogger('tray');

const JOIN_BUTTON_EXPERIMENT = 'desktop_notifications_show_join_button';
const MINIMUM_SOLO_MEETING_MINUTES = 15;
const NOTETAKER_HEADER = 'Notetaker will record this meeting, you can still record manually';
const CALENDAR_END_TITLE = 'Meeting seems to have ended 5 minutes ago';

/** Meetings a calendar-start card was raised for; never emptied. */
const notificationSentForIds = new Set<string>();
/** Meetings whose calendar-start card must not be raised. */
const suppressedCalendarEventIds = new Set<string>();
let meetingDetectionReenableTimeout: ReturnType<typeof setTimeout> | undefined;
/** The upcoming group of the latest render that reached the calendar-start step. */
let upcomingMeetings: CalendarItem[] | undefined;

function currentUserId(): number | undefined {
  const id = getUserInfo()?.id;
  return typeof id === 'number' ? id : undefined;
}

function hasNotetaker(meeting: CalendarItem): boolean {
  const userId = currentUserId();
  return isTASetToJoin(meeting.auto_start_info, userId) || isTADeduped(meeting.auto_start_info, userId);
}

function meetingKey(meeting: CalendarItem): string {
  return constructCalendarMeetingIdWithStartTime(meeting.meeting_qid, meeting.start_ts);
}

/** After the start, and fewer than 60 whole seconds since. */
function isInFirstMinute(start: number, now: number): boolean {
  return now > start && Math.trunc((now - start) / A_SECOND) < SECONDS_IN_MINUTE;
}

// --- Detection mute ------------------------------------------------------------------------------

function isMeetingAboutToStart(entry: CalendarItem, now: number): boolean {
  const minutesUntilStart = (entry.start_ts * A_SECOND - now) / A_MINUTE;
  const qualifies = hasNotetaker(entry) && minutesUntilStart >= 0 && minutesUntilStart <= DISABLE_MEETING_DETECTION_NOTIFICATION_BEFORE_TIME;
  if (qualifies) log.debug(`"${entry.title}" is about to start - Minutes until start: ${minutesUntilStart.toFixed(2)}`);
  return qualifies;
}

/** Each call renews the mute: it ends 10 minutes after the last one. */
function disableMeetingDetectionWithTimeout(): void {
  if (meetingDetectionReenableTimeout !== undefined) clearTimeout(meetingDetectionReenableTimeout);
  if (getShowMeetingDetectionNotification()) {
    setShowMeetingDetectionNotification(false);
    log.info('Meeting detection notifications muted: a meeting the notetaker records is about to start');
  }
  meetingDetectionReenableTimeout = setTimeout(() => {
    meetingDetectionReenableTimeout = undefined;
    setShowMeetingDetectionNotification(true);
    log.info('Meeting detection notifications re-enabled after timeout');
  }, DISABLE_MEETING_DETECTION_NOTIFICATION_DURATION);
}

/** Run by the grouping for every agenda entry that has not ended, whatever its day. */
export function muteDetectionIfNotetakerMeetingSoon(entry: CalendarItem, now: number): void {
  if (isMeetingAboutToStart(entry, now)) disableMeetingDetectionWithTimeout();
}

// --- The calendar-start step -------------------------------------------------------------------

function startTindrelJoinTimer(meeting: CalendarItem, now: number): void {
  if (!isInFirstMinute(meeting.start_ts * A_SECOND, now)) return;
  handleCalendarMeetingStartedTindrelTimer(meeting.id, meeting.meeting_qid, meeting.title, meeting.start_ts, meeting.end_ts);
}

/** Whether the key was suppressed before this call; a detection recording of the same meeting adds it. */
function shouldSuppressCalendarNotification(
  meeting: CalendarItem,
  key: string,
  start: number,
  end: number,
  now: number,
  tag: string,
): boolean {
  if (suppressedCalendarEventIds.has(key)) {
    log.debug(`[${tag}] Calendar notification suppressed for ${key}`);
    return true;
  }
  const recordingStart = getMeetingDetectionRecordingStartTime();
  const source = getMeetingDetectionSource();
  if (!getDidStartRecordingFromMeetingDetection() || recordingStart === null || !source || !meeting.conf_join_url) return false;
  const minutesBefore = (start - recordingStart) / A_MINUTE;
  const sourcesMatch = doMeetingSourcesMatch(meeting.conf_join_url, source);
  if (minutesBefore > 0 && minutesBefore < MEETING_DETECTION_SOURCE_MATCH_WINDOW_IN_MIN && sourcesMatch) {
    suppressedCalendarEventIds.add(key);
    log.debug(
      `[${tag}] Suppressing calendar notification - recording started ${minutesBefore.toFixed(2)} mins before event, ` +
        `sources match, detection=${source}`,
    );
    setTimeout(() => {
      suppressedCalendarEventIds.delete(key);
      log.debug(`[${tag}] Cleared suppression for event ${key}`);
    }, end - now);
  } else {
    log.debug(`[${tag}] NOT suppressing - timeDiffMinutes=${minutesBefore.toFixed(2)}, sourcesMatch=${sourcesMatch}, detection=${source}`);
  }
  return false;
}

function isEligibleForCalendarNotification(meeting: CalendarItem, now: number = Date.now()): boolean {
  const start = meeting.start_ts * A_SECOND;
  const end = meeting.end_ts * A_SECOND;
  const lengthMinutes = Math.trunc((end - start) / A_MINUTE);
  const key = meetingKey(meeting);
  const participants = Array.isArray(meeting.participants) ? meeting.participants : [];
  const others = participants.filter((participant) => participant?.is_self !== true);
  const suppressed = shouldSuppressCalendarNotification(meeting, key, start, end, now, 'isEligibleForCalendarNotification');
  const firstMinute = isInFirstMinute(start, now);
  if (firstMinute) {
    if (isSettingEnabled(SettingKey.CalendarNotifications) !== true) {
      log.debug('[isEligibleForCalendarNotification] Calendar notifications are disabled');
      return false;
    }
    const userId = currentUserId();
    log.debug(
      `[isEligibleForCalendarNotification] ${JSON.stringify({
        key,
        lengthMinutes,
        otherParticipants: others.length,
        alreadySent: notificationSentForIds.has(key),
        offeredOnSelectionCard: isSuppressedFromMeetingDetection(key),
        suppressed,
        TASetToJoin: isTASetToJoin(meeting.auto_start_info, userId),
        TADeduped: isTADeduped(meeting.auto_start_info, userId),
      })}`,
    );
  }
  return (
    firstMinute &&
    (lengthMinutes >= MINIMUM_SOLO_MEETING_MINUTES || others.length > 0) &&
    !notificationSentForIds.has(key) &&
    !isSuppressedFromMeetingDetection(key) &&
    !suppressed &&
    !isManualRecordingBlocked()
  );
}

function calendarCardPayload(meeting: CalendarItem): CustomNotificationPayload {
  const time = `${formatTimeTo12Hour(new Date(meeting.start_ts * A_SECOND))} - ${formatTimeTo12Hour(new Date(meeting.end_ts * A_SECOND))}`;
  const withJoin = getExperimentValue(JOIN_BUTTON_EXPERIMENT) === true && !!meeting.conf_join_url;
  return {
    notificationType: 'CalendarEvent',
    title: meeting.title,
    message: time,
    actionId: NOTIFICATION_ACTION_TYPE.START_CALENDAR_MEETING_RECORDING,
    svgName: withJoin ? CALENDAR_EVENT_NOTIFICATION.JOIN_SVG_NAME : CALENDAR_EVENT_NOTIFICATION.SVG_NAME,
    svgHoverName: withJoin ? CALENDAR_EVENT_NOTIFICATION.JOIN_SVG_HOVER_NAME : CALENDAR_EVENT_NOTIFICATION.SVG_HOVER_NAME,
    iconName: CALENDAR_EVENT_NOTIFICATION.ICON_NAME,
    ...(hasNotetaker(meeting) ? { headerText: NOTETAKER_HEADER } : {}),
    options: {
      recordingButtonPositionWidth: CALENDAR_EVENT_NOTIFICATION.RECORDING_BUTTON_WIDTH,
      recordingButtonHeight: CALENDAR_EVENT_NOTIFICATION.RECORDING_BUTTON_HEIGHT,
      calendarMeetingId: meeting.id,
      meetingQid: meeting.meeting_qid,
      title: meeting.title,
      time,
      ...(withJoin ? { confJoinUrl: meeting.conf_join_url } : {}),
    },
  };
}

function selectionMeeting(meeting: CalendarItem): SelectionMeeting {
  return {
    id: meeting.id,
    title: meeting.title,
    start_ts: meeting.start_ts,
    end_ts: meeting.end_ts,
    meeting_qid: meeting.meeting_qid,
    conf_join_url: meeting.conf_join_url,
    participants: meeting.participants,
    share_type: meeting.share_type,
    hasTA: hasNotetaker(meeting),
  };
}

/**
 * Runs without waiting from the eligibility tests to the marks, so overlapping renders cannot
 * raise one meeting's card twice.
 */
export function runCalendarStartStep(upcoming: CalendarItem[] | undefined, now: number = Date.now()): void {
  upcomingMeetings = upcoming;
  if (!upcoming) return;
  for (const meeting of upcoming) startTindrelJoinTimer(meeting, now);
  const byStart = new Map<number, CalendarItem[]>();
  for (const meeting of upcoming.filter((candidate) => isEligibleForCalendarNotification(candidate, now))) {
    const group = byStart.get(meeting.start_ts);
    if (group) group.push(meeting);
    else byStart.set(meeting.start_ts, [meeting]);
  }
  for (const meetings of byStart.values()) {
    if (meetings.length > 1) createMultiCalendarNotification(meetings.map(selectionMeeting));
    else createCustomNotification(calendarCardPayload(meetings[0]!));
    for (const meeting of meetings) {
      const key = meetingKey(meeting);
      notificationSentForIds.add(key);
      addCalendarNotifShownId(key, meeting.end_ts);
    }
  }
}

/** From a meeting-selection card's pick: that meeting gets no calendar-start card afterwards. */
export function addSuppressedCalendarEventId(key: string): void {
  suppressedCalendarEventIds.add(key);
}

// --- Calendar-end timer ------------------------------------------------------------------------

function prepareForSendAutoNotification(now: number, end: number, calendarMeetingId: number): void {
  log.debug(`[autoEnd] prepareForSendAutoNotification now: ${new Date(now).toISOString()}, end: ${new Date(end).toISOString()}`);
  const secondsLeft = Math.max(0, Math.trunc((end - now) / A_SECOND));
  const timeout = Math.ceil(secondsLeft / SECONDS_IN_MINUTE) * A_MINUTE + CALENDAR_DETECTION_END_TIMEOUT;
  log.debug(`[autoEnd] timeout: ${timeout}`);
  sendAutoEndNotification({
    timeout,
    timerType: TIMER_TYPES.CALENDAR_MEETING,
    customTitle: CALENDAR_END_TITLE,
    autoEndReason: AUTO_END_REASON.CALENDAR_END,
    calendarMeetingId,
  });
}

/** Arms the calendar-end notice of the latest upcoming meeting with this QID; otherwise nothing. */
export function sendEndNotificationForCalendarMeeting(meetingQid: string | null | undefined): void {
  if (!meetingQid) return;
  const meeting = upcomingMeetings?.find((candidate) => candidate.meeting_qid === meetingQid);
  if (!meeting) return;
  prepareForSendAutoNotification(Date.now(), meeting.end_ts * A_SECOND, meeting.id);
}
