// The meeting-selection card: the detection kind offers the current calendar meetings and a new
// recording, the several-meetings kind the meetings that start together. The windows stand in a
// stack of their own at the right edge of the primary display; the page reads everything from
// its query and reports its choice to the action dispatcher.
import { screen, type BrowserWindow } from 'electron';
import { trackEvent } from '../analytics/analytics';
import { DesktopNotificationImpressionEvent } from '../analytics/notificationImpressionEvent';
import { CUSTOM_NOTIFICATION_TIMEOUT, MAX_VISIBLE_CALENDAR_MEETINGS, MEETING_SELECTION_NOTIFICATION } from '../constants';
import { createScopedLogger } from '../core/foundation/logger';
import { getExperimentValue } from '../ipc/store';
import { cardHeight, initialLayout, NOTIFICATION_LAYOUT, type SelectionLayout } from '../renderer/meeting-selection/selectionLayout';
import { getMeetingTAStats } from '../utils/meetings/calendarSync';
import { registerCardResizeHandler } from './cardResize';
import { createCardStack } from './cardStack';
import { answerTransparencyOf, stopAnsweringTransparencyOf } from './cardTransparency';
import { createCardWindow, showCardWindow } from './cardWindow';
import { getNotificationLinksTemplateOptions } from './notificationLinks';
import { appPageUrl } from '../utils/appPages';

export { NOTIFICATION_LAYOUT } from '../renderer/meeting-selection/selectionLayout';

const log = createScopedLogger('meetingSelectionNotification');

const MULTI_CALENDAR_TYPE = 'MultiCalendarEvent';
const JOIN_BUTTON_EXPERIMENT = 'desktop_notifications_show_join_button';
const NEW_NOTE_ID = 'new-recording';

/** One calendar meeting offered on the card, with the fields as the web app or the tray gives them. */
export interface SelectionMeeting {
  id?: number;
  title?: string;
  start_ts?: number;
  end_ts?: number;
  meeting_qid?: string;
  conf_join_url?: string;
  participants?: unknown[];
  share_type?: string;
  /** The notetaker is set to join it, or another user's recording covers it. */
  hasTA?: boolean;
  [field: string]: unknown;
}

export interface MeetingSelectionOptions {
  meetingSource?: string;
  meetingSourceLabel?: string;
  browserLabel?: string;
  autoCloseTimeMs?: number;
  isMeetingDetection?: boolean;
  showAutoRecordShortcut?: boolean;
  autoRecordEnabled?: boolean;
  autoRecordSourceLabel?: string;
  meetingService?: string;
}

export interface MeetingSelectionItem {
  id: number | string | undefined;
  title: string;
  time: string;
  isNewNote: boolean;
  share_type?: string;
  meeting_qid?: string;
  start_ts?: number;
  hasTA?: boolean;
  conf_join_url?: string;
}

/** The open selection cards, in the order they were made. */
const stack = createCardStack(log);

const TIME_FORMAT = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });

export function formatMeetingTime(startTs: number | null | undefined, endTs?: number | null): string {
  if (startTs === undefined || startTs === null) {
    log.warn('formatMeetingTime: startTs is undefined or null');
    return '';
  }
  const start = new Date(startTs * 1000);
  if (Number.isNaN(start.getTime())) {
    log.warn('formatMeetingTime: Invalid startDate');
    return '';
  }
  const startText = TIME_FORMAT.format(start);
  if (!endTs) return startText;
  const end = new Date(endTs * 1000);
  if (Number.isNaN(end.getTime())) {
    log.warn(`formatMeetingTime: Invalid endDate from endTs=${endTs}`);
    return startText;
  }
  return `${startText} - ${TIME_FORMAT.format(end)}`;
}

export function buildSelectionItems(meetings: readonly SelectionMeeting[]): MeetingSelectionItem[] {
  const items: MeetingSelectionItem[] = meetings.map((meeting) => ({
    id: meeting.id,
    title: typeof meeting.title === 'string' && meeting.title !== '' ? meeting.title : 'Untitled Meeting',
    time: formatMeetingTime(meeting.start_ts, meeting.end_ts),
    isNewNote: false,
    share_type: meeting.share_type,
    meeting_qid: meeting.meeting_qid,
    start_ts: meeting.start_ts,
    hasTA: meeting.hasTA,
    conf_join_url: meeting.conf_join_url,
  }));
  items.push({ id: NEW_NOTE_ID, title: MEETING_SELECTION_NOTIFICATION.NEW_NOTE_TITLE, time: '', isNewNote: true });
  return items;
}

export function selectionLayout(meetings: readonly SelectionMeeting[], isMeetingDetection: boolean): SelectionLayout {
  const notetaker = meetings.filter((meeting) => meeting.hasTA === true).length;
  return initialLayout(isMeetingDetection, notetaker, meetings.length - notetaker, MAX_VISIBLE_CALENDAR_MEETINGS);
}

interface CardPlan {
  notificationType: string;
  query: URLSearchParams;
  layout: SelectionLayout;
  height: number;
  meetingSource: string;
}

function planCard(meetings: readonly SelectionMeeting[], options: MeetingSelectionOptions): CardPlan {
  const isMeetingDetection = options.isMeetingDetection === true;
  const meetingSource = options.meetingSource ?? 'Unknown';
  const joinButtons = !isMeetingDetection && getExperimentValue(JOIN_BUTTON_EXPERIMENT) === true;
  const shortcut = isMeetingDetection && options.showAutoRecordShortcut === true;
  const layout = selectionLayout(meetings, isMeetingDetection);
  const query = new URLSearchParams();
  query.set('meetings', JSON.stringify(buildSelectionItems(meetings)));
  query.set('meetingSource', meetingSource);
  if (options.meetingSourceLabel !== undefined && options.meetingSourceLabel !== meetingSource) query.set('meetingSourceLabel', options.meetingSourceLabel);
  if (options.browserLabel) query.set('browserLabel', options.browserLabel);
  query.set('autoCloseTime', String(options.autoCloseTimeMs ?? CUSTOM_NOTIFICATION_TIMEOUT));
  if (layout.taMode) query.set('taMode', layout.taMode);
  if (isMeetingDetection) query.set('isMeetingDetection', 'true');
  if (joinButtons) query.set('showJoinButton', 'true');
  if (shortcut) {
    query.set('showAutoRecordShortcut', 'true');
    if (options.autoRecordEnabled === true) query.set('autoRecordEnabled', 'true');
    if (options.autoRecordSourceLabel) query.set('autoRecordSourceLabel', options.autoRecordSourceLabel);
    if (options.meetingService) query.set('meetingService', options.meetingService);
    // the confirmation view's chevron is the automatic-recording card's, whatever this card is
    const links = getNotificationLinksTemplateOptions('AutoRecord');
    if (links?.showNotificationLinks) query.set('autoRecordConfirmationLinks', 'true');
    if (links?.notificationLinksOnLightButton) query.set('autoRecordConfirmationLinksOnLight', 'true');
  }
  return {
    notificationType: isMeetingDetection ? MEETING_SELECTION_NOTIFICATION.NOTIFICATION_TYPE : MULTI_CALENDAR_TYPE,
    query,
    layout,
    height: cardHeight(layout.rows, { viewAll: layout.viewAll, separator: layout.separator, joinButtons }),
    meetingSource,
  };
}

function pageUrl(query: URLSearchParams): string {
  const page = appPageUrl('renderer', 'meeting-selection', 'index.html');
  page.search = query.toString();
  return page.href;
}

function trackImpression(plan: CardPlan, meetings: readonly SelectionMeeting[]): void {
  trackEvent(
    DesktopNotificationImpressionEvent({
      Desktop_NotificationType: plan.notificationType,
      Desktop_MeetingSource: plan.meetingSource,
      HasViewAll: plan.layout.viewAll,
      ...getMeetingTAStats(meetings),
    }),
  );
}

function createNotificationWindow(meetings: readonly SelectionMeeting[], options: MeetingSelectionOptions): BrowserWindow | null {
  let window: BrowserWindow | undefined;
  try {
    const plan = planCard(meetings, options);
    const workArea = screen.getPrimaryDisplay().workArea;
    window = createCardWindow({
      x: workArea.width - (NOTIFICATION_LAYOUT.WIDTH + NOTIFICATION_LAYOUT.SCREEN_EDGE_MARGIN),
      y: stack.nextY(),
      width: NOTIFICATION_LAYOUT.WIDTH,
      height: plan.height,
    });
    const made = window;
    stack.join(made);
    answerTransparencyOf(made);
    made.once('ready-to-show', () => {
      if (made.isDestroyed()) return;
      showCardWindow(made);
      trackImpression(plan, meetings);
    });
    made.on('closed', () => stopAnsweringTransparencyOf(made));
    made.loadURL(pageUrl(plan.query)).catch((error: unknown) => {
      log.error('Error in createNotificationWindow:', error);
      if (!made.isDestroyed()) made.destroy();
    });
    log.debug(`[createNotificationWindow] notification created with ${meetings.length} calendar meetings`);
    return made;
  } catch (error) {
    log.error('Error in createNotificationWindow:', error);
    if (window && !window.isDestroyed()) window.destroy();
    return null;
  }
}

/** The resize request of every card page. */
export function initMeetingSelectionNotificationHandlers(): void {
  registerCardResizeHandler();
}

/** The detection kind of the card; its window, or null when none was made. */
export function createMeetingSelectionNotification(meetings: SelectionMeeting[], options: MeetingSelectionOptions = {}): BrowserWindow | null {
  return createNotificationWindow(meetings, { ...options, isMeetingDetection: true });
}

/** The several-meetings card: the meetings that start at the same moment. */
export function createMultiCalendarNotification(meetings: SelectionMeeting[], options: MeetingSelectionOptions = {}): BrowserWindow | null {
  return createNotificationWindow(meetings, options);
}
