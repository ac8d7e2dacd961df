// The notetaker failed-to-join monitor: when the notetaker bot cannot join a calendar meeting,
// offer the user to record it themselves. A failure reported by the web app shows the card at
// once; a 10-minute watch per meeting asks the web app for the notetaker's status and shows the
// card only when it has not joined and is still trying. Everything lives in memory.
import { DesktopNoteTakerFailedToJoinEvent } from '../analytics/automationEvents';
import { logDebugTraceEvent, trackEvent } from '../analytics/analytics';
import { pushToWebApp } from '../appSurface/mainWindowHandle';
import { A_HOUR, NOTIFICATION_ACTION_TYPE, TD_FAILED_TO_JOIN_NOTIFICATION } from '../constants';
import { createScopedLogger } from '../core/foundation/logger';
import { REQUEST_VA_STATUS_CHECK } from '../ipc/channels';
import { getAgendaItems, getUserInfo, isInRecordingSession, isManualRecordingBlocked, isSettingEnabled } from '../ipc/store';
import type { DebugTracePayload } from '../types/debugTrace';
import { SettingKey } from '../types/settingKeys';
import { formatTimeRangeCompact, truncateToCompleteWords } from '../utils/formatting';
import { createCustomNotification } from './customNotifications';

const logger = createScopedLogger('tdFailedToJoin');

const FEATURE = 'desktop_va_failed_to_join';
const STATE_LIFETIME_MS = 5 * A_HOUR;
const SAFETY_NET_DURATION_S = 5 * 60 * 60;

interface CalendarMeetingRecord {
  id?: number;
  meeting_qid?: string;
  title?: string;
  start_ts?: number;
  end_ts?: number;
  user_id?: number;
  participants?: unknown[];
}

export interface VAStatusMessage {
  action: string;
  calendarMeetingId: number;
  userId: number;
  meetingQid?: string;
  calendarMeeting?: CalendarMeetingRecord;
  isManuallyStarted?: boolean;
  auto_start_info?: unknown;
}

export interface VAStatusCheckRequest {
  calendarMeetingId: number;
  meetingQid: string;
  userId: number;
}

export interface VAStatusCheckResponse {
  calendarMeetingId: number;
  meetingQid: string;
  joined: boolean;
  inProgress?: boolean | null;
  message?: string;
  error?: string;
}

interface PendingStatusCheck {
  calendarMeetingId: number;
  meetingQid: string;
  meetingTitle: string;
  startTs: number;
  endTs: number;
}

interface MeetingState {
  processed: boolean;
  notificationSent: boolean;
  isManuallyStarted?: boolean;
  timer?: ReturnType<typeof setTimeout>;
  pendingStatusCheck?: PendingStatusCheck;
}

interface FailureRecord {
  calendarMeetingId: number;
  userId: number;
  meetingQid: string;
  calendarMeeting?: CalendarMeetingRecord;
  auto_start_info?: unknown;
}

const meetingStates = new Map<string, MeetingState>();

function meetingKeyOf(calendarMeetingId: number | null | undefined): string {
  return calendarMeetingId ? String(calendarMeetingId) : '';
}

function stateOf(key: string): MeetingState {
  let state = meetingStates.get(key);
  if (!state) {
    state = { processed: false, notificationSent: false };
    meetingStates.set(key, state);
  }
  return state;
}

function currentUserId(): number {
  const id = getUserInfo()?.id;
  return typeof id === 'number' ? id : 0;
}

function trace(eventName: string, action: string, suffix: string, fields: DebugTracePayload): void {
  void logDebugTraceEvent(eventName, { feature: FEATURE, action, ...fields }, `TdFailedToJoin_${suffix}`);
}

function cleanupMeetingTracking(key: string): void {
  const state = meetingStates.get(key);
  if (state?.timer !== undefined) clearTimeout(state.timer);
  meetingStates.delete(key);
}

interface Watch {
  key: string;
  calendarMeetingId: number;
  meetingQid: string;
  userId: number;
  title: string;
  startTs: number;
  endTs: number;
  sourceType: string;
}

function startFailedToJoinTimer(watch: Watch): void {
  const state = stateOf(watch.key);
  if (state.processed) return;
  const fields = { meeting_key: watch.key, meeting_title: watch.title, calendar_meeting_id: String(watch.calendarMeetingId) };
  trace('startFailedToJoinTimer', 'timer_started', 'TimerStarted', fields);
  state.processed = true;
  state.timer = setTimeout(() => {
    trace('startFailedToJoinTimer', 'timer_expired', 'TimerExpired', {
      ...fields,
      meeting_qid: watch.meetingQid,
      user_id: String(watch.userId),
      source_type: watch.sourceType,
    });
    state.timer = undefined;
    state.pendingStatusCheck = {
      calendarMeetingId: watch.calendarMeetingId,
      meetingQid: watch.meetingQid,
      meetingTitle: watch.title,
      startTs: watch.startTs,
      endTs: watch.endTs,
    };
    trace('startFailedToJoinTimer', 'va_status_check_requested', 'VaStatusCheckRequested', {
      calendar_meeting_id: String(watch.calendarMeetingId),
      meeting_qid: watch.meetingQid,
      user_id: String(watch.userId),
    });
    const request: VAStatusCheckRequest = { calendarMeetingId: watch.calendarMeetingId, meetingQid: watch.meetingQid, userId: watch.userId };
    void pushToWebApp(REQUEST_VA_STATUS_CHECK, [request], { showDock: false });
  }, TD_FAILED_TO_JOIN_NOTIFICATION.PENDING_STATE_TIMEOUT);
  setTimeout(() => cleanupMeetingTracking(watch.key), STATE_LIFETIME_MS);
}

/** The tray's call for a calendar meeting in its first minute; starts the watch once per meeting. */
export function handleCalendarMeetingStartedTindrelTimer(
  calendarMeetingId: number,
  meetingQid: string,
  title: string,
  startTs: number,
  endTs: number,
): void {
  const key = meetingKeyOf(calendarMeetingId);
  if (!key) return;
  startFailedToJoinTimer({
    key,
    calendarMeetingId,
    meetingQid,
    userId: currentUserId(),
    title,
    startTs,
    endTs,
    sourceType: 'CALENDAR_TIMER_EXPIRED_STATUS_CHECK_REQUESTED',
  });
}

function cardMessage(state: MeetingState | undefined, meeting: CalendarMeetingRecord | undefined): string {
  if (state?.isManuallyStarted) return '';
  if (!meeting?.title) return '';
  const title = truncateToCompleteWords(meeting.title);
  if (typeof meeting.start_ts === 'number' && typeof meeting.end_ts === 'number') {
    return `${title} ${formatTimeRangeCompact(meeting.start_ts, meeting.end_ts)}`;
  }
  return title;
}

function handleVAFailedToJoin(failure: FailureRecord): void {
  if (isManualRecordingBlocked() || isInRecordingSession()) return;
  const fields = { calendar_meeting_id: String(failure.calendarMeetingId), meeting_qid: failure.meetingQid, user_id: String(failure.userId) };
  if (isSettingEnabled(SettingKey.TindrelJoinFailed) !== true) {
    trace('handleVAFailedToJoin', 'notification_disabled', 'NotificationDisabled', { ...fields, source_type: 'NOTIFICATION DISABLED' });
    return;
  }
  const key = meetingKeyOf(failure.calendarMeetingId);
  const state = key ? stateOf(key) : undefined;
  if (state?.notificationSent) return;
  trackEvent(
    DesktopNoteTakerFailedToJoinEvent({
      CalendarMeetingId: String(failure.calendarMeetingId),
      speechQID: failure.meetingQid,
      UserID: failure.userId,
      SourceType: 'NOTIFICATION SHOWN',
    }),
  );
  trace('handleVAFailedToJoin', 'notification_shown', 'NotificationShown', { ...fields, source_type: 'NOTIFICATION SHOWN' });
  // a card the engine fails to make still counts as shown
  if (state) state.notificationSent = true;
  createCustomNotification({
    notificationType: TD_FAILED_TO_JOIN_NOTIFICATION.NOTIFICATION_TYPE,
    title: TD_FAILED_TO_JOIN_NOTIFICATION.TITLE,
    message: cardMessage(state, failure.calendarMeeting),
    actionId: NOTIFICATION_ACTION_TYPE.START_CALENDAR_MEETING_RECORDING,
    svgName: TD_FAILED_TO_JOIN_NOTIFICATION.SVG_NAME,
    svgHoverName: TD_FAILED_TO_JOIN_NOTIFICATION.SVG_HOVER_NAME,
    iconName: TD_FAILED_TO_JOIN_NOTIFICATION.ICON_NAME,
    options: {
      recordingButtonPositionWidth: TD_FAILED_TO_JOIN_NOTIFICATION.RECORDING_BUTTON_WIDTH,
      titleMarginLeft: TD_FAILED_TO_JOIN_NOTIFICATION.TITLE_MARGIN_LEFT,
      calendarMeetingId: failure.calendarMeetingId,
      meetingQid: failure.meetingQid || failure.calendarMeeting?.meeting_qid || '',
    },
  });
}

function agendaMeeting(calendarMeetingId: number): CalendarMeetingRecord | undefined {
  return getAgendaItems().find((item) => item.id === calendarMeetingId) as CalendarMeetingRecord | undefined;
}

function handleVAFailedMessageReceived(message: VAStatusMessage, key: string): void {
  const calendarMeeting = message.calendarMeeting ?? agendaMeeting(message.calendarMeetingId);
  const failure: FailureRecord = {
    calendarMeetingId: message.calendarMeetingId,
    userId: message.userId,
    meetingQid: message.meetingQid || calendarMeeting?.meeting_qid || '',
    calendarMeeting,
    auto_start_info: message.auto_start_info,
  };
  trace('handleVAFailedMessageReceived', 'va_failed_message_received', 'VaFailedMessageReceived', {
    calendar_meeting_id: String(message.calendarMeetingId),
    meeting_qid: failure.meetingQid,
    meeting_key: key,
    user_id: String(message.userId),
    participant_count: String(calendarMeeting?.participants?.length ?? 0),
    source_type: 'MESSAGE RECEIVED',
  });
  if (key) stateOf(key).processed = true;
  handleVAFailedToJoin(failure);
}

function handleVAJoinedMessageReceived(message: VAStatusMessage, key: string): void {
  trace('handleVAStatusMessageReceived', 'td_joined', 'TdJoined', { calendar_meeting_id: String(message.calendarMeetingId) });
  if (!key) return;
  const state = stateOf(key);
  state.processed = true;
  if (state.timer !== undefined) {
    clearTimeout(state.timer);
    state.timer = undefined;
    state.pendingStatusCheck = undefined;
  }
}

function handleVANotifiedMessageReceived(message: VAStatusMessage, key: string): void {
  if (agendaMeeting(message.calendarMeetingId)) return;
  trace('handleVAStatusMessageReceived', 'notified_not_in_agenda_starting_timer', 'NotifiedNotInAgendaStartingTimer', {
    calendar_meeting_id: String(message.calendarMeetingId),
  });
  if (!key) return;
  trace('handleVANotifiedMessageReceived', 'safety_net_timer_started', 'SafetyNetTimerStarted', {
    calendar_meeting_id: String(message.calendarMeetingId),
    meeting_key: key,
  });
  const meeting = message.calendarMeeting;
  const now = Math.floor(Date.now() / 1000);
  startFailedToJoinTimer({
    key,
    calendarMeetingId: message.calendarMeetingId,
    meetingQid: message.meetingQid || meeting?.meeting_qid || '',
    userId: message.userId,
    title: meeting?.title ?? '',
    startTs: meeting?.start_ts ?? now,
    endTs: meeting?.end_ts ?? now + SAFETY_NET_DURATION_S,
    sourceType: 'ADHOC_TIMER_EXPIRED_STATUS_CHECK_REQUESTED',
  });
}

function isStatusMessage(value: unknown): value is VAStatusMessage {
  const message = value as Partial<VAStatusMessage> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof message.action === 'string' &&
    typeof message.calendarMeetingId === 'number' &&
    typeof message.userId === 'number'
  );
}

export function handleVAStatusMessageReceived(value: unknown): void {
  if (!isStatusMessage(value)) {
    logger.debug('[handleVAStatusMessageReceived] Dropped a status message without a meeting or user id');
    return;
  }
  const message = value;
  trace('handleVAStatusMessageReceived', message.action, 'VaStatusMessageReceived', {
    calendar_meeting_id: String(message.calendarMeetingId),
    user_id: String(message.userId),
  });
  const userId = getUserInfo()?.id;
  if (typeof userId === 'number' && userId !== message.userId) {
    trace('handleVAStatusMessageReceived', 'ignored_wrong_user', 'IgnoredWrongUser', {
      message_user_id: String(message.userId),
      current_user_id: String(userId),
    });
    return;
  }
  const key = meetingKeyOf(message.calendarMeetingId);
  if (key && message.isManuallyStarted === true) stateOf(key).isManuallyStarted = true;
  switch (message.action) {
    case 'va_failed_to_join':
      handleVAFailedMessageReceived(message, key);
      break;
    case 'start':
      handleVAJoinedMessageReceived(message, key);
      break;
    case 'notified':
      handleVANotifiedMessageReceived(message, key);
      break;
    default:
      trace('handleVAStatusMessageReceived', 'unknown_action', 'UnknownAction', {
        received_action: message.action,
        calendar_meeting_id: String(message.calendarMeetingId),
      });
  }
}

function sourceTypeOf(response: VAStatusCheckResponse): string {
  if (response.error !== undefined && response.error !== null) return 'STATUS_CHECK_RESPONSE_ERROR';
  if (response.joined) return 'STATUS_CHECK_RESPONSE_JOINED';
  if (response.inProgress === true) return 'STATUS_CHECK_RESPONSE_IN_PROGRESS';
  if (response.inProgress === false) return 'STATUS_CHECK_RESPONSE_FAILED';
  return 'STATUS_CHECK_RESPONSE_NOT_SET_TO_JOIN';
}

function noCardReason(response: VAStatusCheckResponse): string {
  if (response.error !== undefined && response.error !== null) return 'status_check_error';
  if (response.joined) return 'va_joined';
  if (response.inProgress === false) return 'va_failed_already_handled';
  return 'va_not_set_to_join';
}

export function handleVAStatusCheckResponse(value: unknown): void {
  const response = (value ?? {}) as VAStatusCheckResponse;
  const key = meetingKeyOf(typeof response.calendarMeetingId === 'number' ? response.calendarMeetingId : undefined);
  const state = key ? meetingStates.get(key) : undefined;
  const check = state?.pendingStatusCheck;
  if (!state || !check) {
    logger.debug(`[handleVAStatusCheckResponse] No pending check found for meeting ${String(response.calendarMeetingId)}`);
    return;
  }
  state.pendingStatusCheck = undefined;
  const wanted = response.joined === false && response.inProgress === true;
  const sourceType = sourceTypeOf(response);
  trace('handleVAStatusCheckResponse', 'status_response_received', 'StatusResponseReceived', {
    calendar_meeting_id: String(check.calendarMeetingId),
    meeting_qid: check.meetingQid,
    meeting_title: check.meetingTitle,
    user_id: String(currentUserId()),
    joined: String(response.joined),
    in_progress: String(response.inProgress),
    source_type: sourceType,
    ...(typeof response.message === 'string' ? { message: response.message } : {}),
    ...(typeof response.error === 'string' ? { error_message: response.error } : {}),
  });
  if (!wanted) {
    trace('handleVAStatusCheckResponse', 'no_notification', 'NoNotification', {
      reason: noCardReason(response),
      calendar_meeting_id: String(check.calendarMeetingId),
      meeting_title: check.meetingTitle,
    });
    return;
  }
  trace('handleVAStatusCheckResponse', 'va_failed_showing_notification', 'ShowingNotification', {
    calendar_meeting_id: String(check.calendarMeetingId),
    meeting_title: check.meetingTitle,
  });
  const userId = currentUserId();
  handleVAFailedToJoin({
    calendarMeetingId: check.calendarMeetingId,
    userId,
    meetingQid: check.meetingQid,
    calendarMeeting: {
      id: check.calendarMeetingId,
      meeting_qid: check.meetingQid,
      title: check.meetingTitle,
      start_ts: check.startTs,
      end_ts: check.endTs,
      user_id: userId,
      participants: [],
    },
  });
}
