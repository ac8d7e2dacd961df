// The starts a notification card asks for: the record button of a "Meeting detected" card, the
// button of a calendar or failed-to-join card, and a choice on a meeting-selection card. Each
// is refused while the workspace blocks manual recording and asks the workspace's confirmation
// first; the start itself is a push that the web app then claims. A calendar start during a
// recording stops that recording and waits for its upload before it pushes.
import { logDebugTraceEvent } from '../analytics/analytics';
import { NotificationDesktopAction } from '../analytics/notificationActionEvent';
import { pushToWebApp } from '../appSurface/mainWindowHandle';
import { IPC_MAIN } from '../constants';
import { startMeetingDetectionRecording } from '../core/meetings/autoRecord';
import { createScopedLogger } from '../core/foundation/logger';
import { meetingSourceToChatApp } from '../core/meetings/meetingChatNotifier';
import { openAndShowFloatingWidget } from '../floatingWidget/floatingWidgetWindow';
import { getCalendarMeetingId, getMeetingSource } from '../notifications/notificationTracking';
import { addSuppressedCalendarEventId, sendEndNotificationForCalendarMeeting } from '../tray/tray';
import type { SentFields } from '../types/channelContracts';
import type { CustomNotificationOptions } from '../types/templateCard';
import { constructCalendarMeetingIdWithStartTime, isTADeduped, isTASetToJoin } from '../utils/meetings/calendarSync';
import { openConferenceJoinUrlIfAllowed } from '../utils/navigation/oauth';
import { showRecordingConfirmationIfNeeded } from '../utils/meetings/recordingConfirmation';
import { requestFromRenderer } from '../utils/requestFromRenderer';
import { holdMeetingSelectionTrackingData, holdShareConfirmation, type MeetingSelectionTrackingData, type PendingShareConfirmation } from './cardStartHolders';
import { openWidgetForCardStart } from './cardStartWidget';
import { AUTO_SHARE_SETTINGS_RESPONSE, GET_AUTO_SHARE_SETTINGS, START_CALENDAR_MEETING_RECORDING, TOGGLE_ADHOC_RECORDING } from './constants';
import { recordingManager } from './RecordingManager';
import { waitForUploadAndExecute } from './recordingUtils';
import { isRecord } from './routeArguments';
import {
  getAgendaItems,
  getUserInfo,
  isDetectionStartAwaitingClaim,
  isInRecordingSession,
  isManualRecordingBlocked,
  markStartFromMeetingDetection,
  setMeetingDetectionSource,
  setPendingMeetingChatApp,
} from './store';

const log = createScopedLogger('notificationActionHandler');

/** A card's options as the card sent them: every field is checked where it is read. */
type CardOptions = SentFields<CustomNotificationOptions>;

const UNTITLED_MEETING = 'Untitled Meeting';
const SHARE_ALL = 'all';

interface AutoShareSettings {
  share_type?: unknown;
  mobile_desktop_sharing_consent?: unknown;
  domains?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function meetingSourceOf(notificationType: string, options: CardOptions): string | null {
  const source = getMeetingSource(notificationType, options).Desktop_MeetingSource;
  return typeof source === 'string' && source !== '' ? source : null;
}

/** From the detected app, or from the join link when none is known. */
function rememberChatApp(source: string | null, confJoinUrl: unknown): void {
  const chatApp = meetingSourceToChatApp(source, text(confJoinUrl) || null);
  if (chatApp) setPendingMeetingChatApp(chatApp);
}

function isBlockedByPolicy(actionId: string, notificationType: string): boolean {
  if (!isManualRecordingBlocked()) return false;
  log.warn('Recording action blocked by workspace policy');
  void logDebugTraceEvent(
    IPC_MAIN,
    { action: 'manualRecordingBlocked', message: 'Recording notification action blocked by workspace policy', actionId, notificationType },
    'IpcMain_ManualRecordingBlocked',
  );
  return true;
}

/** Only a plain true goes on with the start. */
async function isConfirmed(): Promise<boolean> {
  return (await showRecordingConfirmationIfNeeded()) === true;
}

async function requestAutoShareSettings(): Promise<AutoShareSettings | null> {
  const answer = await requestFromRenderer(GET_AUTO_SHARE_SETTINGS, AUTO_SHARE_SETTINGS_RESPONSE);
  return isRecord(answer) ? answer : null;
}

function firstDomain(settings: AutoShareSettings | null): string {
  const domains = settings?.domains;
  return Array.isArray(domains) ? text(domains[0]) : '';
}

function hasShareConsent(settings: AutoShareSettings | null): settings is AutoShareSettings {
  return settings?.mobile_desktop_sharing_consent === true && settings.share_type === SHARE_ALL;
}

interface CardStart {
  tracking: MeetingSelectionTrackingData;
  share: PendingShareConfirmation | null;
  /** Pushes the start; the holders are filled just before, so that the end of a recording stopped for it cannot empty them. */
  push(): void;
}

function issueStart(start: CardStart): void {
  holdMeetingSelectionTrackingData(start.tracking);
  if (start.share) holdShareConfirmation(start.share);
  start.push();
}

/** At once, or after the running recording was stopped and its upload had finished. */
function runStartStep(start: CardStart): void {
  if (!isInRecordingSession()) {
    issueStart(start);
    return;
  }
  if (!recordingManager.requestStop()) log.info('The running recording did not take the stop; the start follows the upload wait anyway');
  waitForUploadAndExecute(() => issueStart(start));
}

/** The record button of a "Meeting detected" card. */
export async function handleMeetingDetectionStart(actionId: string, notificationType: string, options: CardOptions): Promise<void> {
  if (isBlockedByPolicy(actionId, notificationType)) return;
  if (!(await isConfirmed())) return;
  // the widget shows the running recording
  if (isInRecordingSession()) {
    openAndShowFloatingWidget();
    return;
  }
  // an automatic start already pushed and not yet claimed is the start this click asks for
  if (!isDetectionStartAwaitingClaim()) {
    holdMeetingSelectionTrackingData({
      Desktop_NotificationType: notificationType,
      DesktopAction: NotificationDesktopAction.StartRecord,
      ...getCalendarMeetingId(notificationType, options),
      ...getMeetingSource(notificationType, options),
    });
    startMeetingDetectionRecording(meetingSourceOf(notificationType, options));
  }
  openWidgetForCardStart();
}

/** The button of a calendar or failed-to-join card. */
export async function handleStartCalendarMeetingRecordingClick(
  actionId: string,
  notificationType: string,
  options: CardOptions,
): Promise<void> {
  if (isBlockedByPolicy(actionId, notificationType)) return;
  if (!(await isConfirmed())) return;
  const settings = await requestAutoShareSettings();
  // the event's own share type is not compared on these cards
  const wantsShareCard = hasShareConsent(settings);
  const { confJoinUrl, ...startOptions } = options;
  runStartStep({
    tracking: {
      Desktop_NotificationType: notificationType,
      DesktopAction: NotificationDesktopAction.StartRecord,
      ...getCalendarMeetingId(notificationType, options),
    },
    share: wantsShareCard
      ? {
          meetingTitle: text(options.title) || UNTITLED_MEETING,
          meetingTime: text(options.time),
          domain: firstDomain(settings),
          ...(typeof options.calendarMeetingId === 'number' ? { calendarMeetingId: options.calendarMeetingId } : {}),
        }
      : null,
    push: () => {
      openConferenceJoinUrlIfAllowed(confJoinUrl);
      rememberChatApp(meetingSourceOf(notificationType, options), confJoinUrl);
      void pushToWebApp(START_CALENDAR_MEETING_RECORDING, [{ ...startOptions, skip_sharing: wantsShareCard }]);
      sendEndNotificationForCalendarMeeting(text(options.meetingQid) || null);
    },
  });
  openWidgetForCardStart();
}

function notetakerOf(meeting: Record<string, unknown>): { TASetToJoin: boolean; TADeduped: boolean } {
  const userId = getUserInfo()?.id;
  const meetingQid = meeting.meeting_qid;
  if (userId === undefined || userId === null || !meetingQid) return { TASetToJoin: false, TADeduped: false };
  const item = getAgendaItems().find((entry) => entry.meeting_qid === meetingQid && entry.start_ts === meeting.start_ts);
  if (!item) return { TASetToJoin: false, TADeduped: false };
  return { TASetToJoin: isTASetToJoin(item.auto_start_info, userId), TADeduped: isTADeduped(item.auto_start_info, userId) };
}

async function handleNewNoteSelection(notificationType: string, options: CardOptions): Promise<boolean> {
  // the card advances; the running recording goes on
  if (isInRecordingSession()) return true;
  if (!(await isConfirmed())) return false;
  const source = meetingSourceOf(notificationType, options);
  holdMeetingSelectionTrackingData({
    Desktop_NotificationType: notificationType,
    DesktopAction: NotificationDesktopAction.RecordNew,
    ...getMeetingSource(notificationType, options),
  });
  if (source) {
    setMeetingDetectionSource(source);
    rememberChatApp(source, null);
  }
  // the new-note row carries no share type, so it never wants the share card
  void pushToWebApp(TOGGLE_ADHOC_RECORDING, [{ skip_sharing: false }]);
  markStartFromMeetingDetection();
  openWidgetForCardStart();
  return true;
}

async function handleCalendarMeetingSelection(
  notificationType: string,
  options: CardOptions,
  settings: AutoShareSettings | null,
): Promise<boolean> {
  const meeting = isRecord(options.meeting) ? options.meeting : {};
  const meetingQid = text(meeting.meeting_qid);
  if (notificationType === 'MeetingDetectionCal' && meetingQid && typeof meeting.start_ts === 'number') {
    // the calendar-start card of the same meeting must not follow
    addSuppressedCalendarEventId(constructCalendarMeetingIdWithStartTime(meetingQid, meeting.start_ts));
  }
  const notetaker = notetakerOf(meeting);
  if (!(await isConfirmed())) return false;
  const wantsShareCard = hasShareConsent(settings) && meeting.share_type === settings.share_type;
  const hasId = meeting.id !== undefined && meeting.id !== null;
  runStartStep({
    tracking: {
      Desktop_NotificationType: notificationType,
      DesktopAction: NotificationDesktopAction.RecordCal,
      ...(hasId ? { CalendarMeetingId: String(meeting.id) } : {}),
      ...notetaker,
      ...getMeetingSource(notificationType, options),
    },
    share: wantsShareCard
      ? {
          meetingTitle: text(meeting.title) || UNTITLED_MEETING,
          meetingTime: text(meeting.time),
          domain: firstDomain(settings),
          ...(typeof meeting.id === 'number' ? { calendarMeetingId: meeting.id } : {}),
        }
      : null,
    push: () => {
      openConferenceJoinUrlIfAllowed(options.confJoinUrl);
      rememberChatApp(meetingSourceOf(notificationType, options), options.confJoinUrl);
      void pushToWebApp(START_CALENDAR_MEETING_RECORDING, [{ calendarMeetingId: meeting.id, meetingQid: meeting.meeting_qid, skip_sharing: wantsShareCard }]);
      if (meetingQid) sendEndNotificationForCalendarMeeting(meetingQid);
    },
  });
  openWidgetForCardStart();
  return true;
}

/** A choice on a meeting-selection card; the card advances unless the answer is false. */
export async function handleMeetingSelectAction(actionId: string, notificationType: string, options: CardOptions): Promise<boolean> {
  if (isBlockedByPolicy(actionId, notificationType)) return false;
  const settings = await requestAutoShareSettings();
  log.debug('Auto-share settings', {
    share_type: settings?.share_type,
    mobile_desktop_sharing_consent: settings?.mobile_desktop_sharing_consent,
    hasDomain: firstDomain(settings) !== '',
  });
  if (options.isNewNote === true) return handleNewNoteSelection(notificationType, options);
  return handleCalendarMeetingSelection(notificationType, options, settings);
}
