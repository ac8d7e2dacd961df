// The agenda as the tray shows it: today's meetings that have not ended, split into those
// running or starting within 30 minutes ("UPCOMING") and the rest of the day ("Today"), and
// the texts about the first upcoming meeting beside the icon, over its group and as tooltip.
import { A_MINUTE, A_SECOND, TRUNCATED_TITLE_LENGTH, UPCOMING_EVENT_THRESHOLD_MINUTES, UPCOMING_KEY } from '../constants';
import { getSystemTimeZone, type CalendarItem } from '../ipc/store';
import { muteDetectionIfNotetakerMeetingSoon } from './calendarStart';
import { calendarDayInZone, formatClockInZone } from './zonedTime';

export const TODAY_KEY = 'Today';

/** Group key to its entries, in order of start; the upcoming group, when there is one, first. */
export type AgendaGroups = Map<string, CalendarItem[]>;

export interface UpcomingTitle {
  /** Beside the icon. */
  taskbarTitle: string;
  /** Header of the upcoming group in the menu. */
  groupTitle: string;
  /** Tooltip. */
  fullTitle: string;
}

const UNTITLED_MEETING = 'Untitled Meeting';
const SEPARATOR = ' · ';

export function ellipsis(text: string, length: number): string {
  return text.length > length ? `${text.slice(0, length)}...` : text;
}

/** Whole hours, and the minutes left over rounded up: they run from 0 to 60. */
function getDiffDuration(start: number, end: number): { hours: number; minutes: number } {
  const seconds = Math.trunc((end - start) / A_SECOND);
  const hours = Math.floor(seconds / 3600);
  return { hours, minutes: Math.ceil((seconds - hours * 3600) / 60) };
}

/** "1h 5m", or "5m" under an hour. */
export function formatDuration(start: number, end: number): string {
  const { hours, minutes } = getDiffDuration(start, end);
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/** Sorts `calendarItems` itself by start, the store's list included. */
export function groupCalendarItemsByDay(calendarItems: CalendarItem[], now: number = Date.now()): AgendaGroups {
  calendarItems.sort((a, b) => a.start_ts - b.start_ts);
  const groups: AgendaGroups = new Map();
  const notEnded = calendarItems.filter((entry) => entry.end_ts * A_SECOND > now);
  if (notEnded.length === 0) return groups;
  const timeZone = getSystemTimeZone();
  const today = calendarDayInZone(now, timeZone);
  for (const entry of notEnded) {
    muteDetectionIfNotetakerMeetingSoon(entry, now);
    const start = entry.start_ts * A_SECOND;
    if (calendarDayInZone(start, timeZone) !== today) continue;
    const minutesUntilStart = Math.trunc((start - now) / A_MINUTE);
    // every entry left here ends after now
    const running = start < now;
    const startingSoon = minutesUntilStart >= 0 && minutesUntilStart <= UPCOMING_EVENT_THRESHOLD_MINUTES;
    const key = running || startingSoon ? UPCOMING_KEY : TODAY_KEY;
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return groups;
}

export function formatUpcomingTitle(group: CalendarItem[] | undefined, now: number = Date.now()): UpcomingTitle {
  const first = group?.[0];
  if (!first) return { taskbarTitle: '', groupTitle: '', fullTitle: '' };
  const title = first.title || UNTITLED_MEETING;
  const short = ellipsis(title, TRUNCATED_TITLE_LENGTH);
  const start = first.start_ts * A_SECOND;
  if (start > now) {
    const untilStart = formatDuration(now, start);
    return { taskbarTitle: `${short} in ${untilStart}`, groupTitle: `Upcoming in ${untilStart}`, fullTitle: `${title} in ${untilStart}` };
  }
  const left = formatDuration(now, first.end_ts * A_SECOND);
  return {
    taskbarTitle: `${short}${SEPARATOR}${left} left`,
    groupTitle: `Ending in ${left}`,
    fullTitle: `${title}${SEPARATOR}${left} left`,
  };
}

/** "2:05 PM · Weekly sync", the start in the system's time zone. */
export function formatEventTitle(entry: CalendarItem): string {
  return `${formatClockInZone(entry.start_ts * A_SECOND, getSystemTimeZone())}${SEPARATOR}${entry.title}`;
}
