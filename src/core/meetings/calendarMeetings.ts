// The user's current calendar meetings as meeting detection offers them: the web app says which
// meetings are current; here they lose those already announced by a calendar-start card, learn
// from the agenda whether the notetaker covers them, and, under the phase-2 experiment, lose
// those nearly over and put the one the meeting window shows first.
import { A_SECOND } from '../../constants';
import { CURRENT_CALENDAR_MEETINGS_RESPONSE, DESKTOP_MEETING_SELECTION_PHASE2_EXPERIMENT, GET_CURRENT_CALENDAR_MEETINGS } from '../../ipc/constants';
import { getAgendaItems, getExperimentValue, getUserInfo, hasCalendarNotifBeenShown } from '../../ipc/store';
import type { SelectionMeeting } from '../../notifications/meetingSelectionNotification';
import { constructCalendarMeetingIdWithStartTime, isTADeduped, isTASetToJoin } from '../../utils/meetings/calendarSync';
import { matchMeetingByTitle } from '../../utils/meetings/meetingTitleMatcher';
import { requestFromRenderer } from '../../utils/requestFromRenderer';
import { getMeetingWindowTitle } from './microphoneQueries';

export type CalendarMeeting = SelectionMeeting;

export const CALENDAR_MEETINGS_TIMEOUT = 10 * A_SECOND;
/** Offered only with at least this share of its length still to run. */
export const MIN_TIME_LEFT_SHARE = 0.25;

/** The web app's answer as it sent it; undefined when none came in time. */
export function requestCalendarMeetingsWithTimeout(): Promise<unknown> {
  return requestFromRenderer(GET_CURRENT_CALENDAR_MEETINGS, CURRENT_CALENDAR_MEETINGS_RESPONSE, CALENDAR_MEETINGS_TIMEOUT);
}

function identityOf(meeting: CalendarMeeting): string | null {
  return meeting.meeting_qid ? constructCalendarMeetingIdWithStartTime(meeting.meeting_qid, Number(meeting.start_ts)) : null;
}

function notYetAnnounced(meeting: CalendarMeeting): boolean {
  const identity = identityOf(meeting);
  return identity === null || !hasCalendarNotifBeenShown(identity);
}

/** A meeting the agenda holds (same qid, same occurrence) learns whether the notetaker covers it. */
function withNotetaker(meetings: CalendarMeeting[]): CalendarMeeting[] {
  const userId = getUserInfo()?.id;
  if (userId === undefined || userId === null) return meetings;
  const agenda = getAgendaItems();
  return meetings.map((meeting) => {
    if (!meeting.meeting_qid) return meeting;
    const item = agenda.find((entry) => entry.meeting_qid === meeting.meeting_qid && entry.start_ts === meeting.start_ts);
    if (!item) return meeting;
    return { ...meeting, hasTA: isTASetToJoin(item.auto_start_info, userId) || isTADeduped(item.auto_start_info, userId) };
  });
}

function hasEnoughTimeLeft(meeting: CalendarMeeting, nowSeconds: number): boolean {
  const start = Number(meeting.start_ts);
  const end = Number(meeting.end_ts);
  const length = end - start;
  // NaN fails both tests
  if (!(length > 0)) return false;
  return (end - nowSeconds) / length >= MIN_TIME_LEFT_SHARE;
}

/** Drops the meetings nearly over; with several left, the one the meeting window shows goes first. */
export async function filterAndSortMeetings(meetings: CalendarMeeting[], sourceName: string): Promise<CalendarMeeting[]> {
  const nowSeconds = Date.now() / 1000;
  const kept = meetings.filter((meeting) => hasEnoughTimeLeft(meeting, nowSeconds));
  if (kept.length <= 1) return kept;
  const title = await getMeetingWindowTitle(sourceName.toLowerCase());
  if (!title) return kept;
  const index = matchMeetingByTitle(title, kept);
  if (index === null || index === 0) return kept;
  return [kept[index]!, ...kept.slice(0, index), ...kept.slice(index + 1)];
}

/** The web app's order stands; only the phase-2 title match moves a meeting. */
export async function filterCalendarMeetings(meetings: CalendarMeeting[], sourceName: string): Promise<CalendarMeeting[]> {
  const offered = withNotetaker(meetings.filter(notYetAnnounced));
  if (getExperimentValue(DESKTOP_MEETING_SELECTION_PHASE2_EXPERIMENT) !== true) return offered;
  return filterAndSortMeetings(offered, sourceName);
}
