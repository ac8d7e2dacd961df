// Meeting times and titles as the notification cards and the tray show them, and the
// conferencing service behind a join link. Times are always the machine's local time.

export type VideoConferencingPlatform = 'zoom' | 'google_meet' | 'teams' | 'webex' | 'other';

const ELLIPSIS = '...';
const DEFAULT_TITLE_LENGTH = 15;

// Tested in this order; each entry is a text the link's host must contain.
const CONFERENCING_HOSTS: ReadonlyArray<readonly [Exclude<VideoConferencingPlatform, 'other'>, readonly string[]]> = [
  ['zoom', ['zoom.us', 'zoom.com']],
  ['google_meet', ['meet.google.com']],
  ['teams', ['teams.microsoft.com', 'teams.live.com']],
  ['webex', ['webex.com']],
];

interface ClockParts {
  clock: string;
  marker: 'AM' | 'PM';
}

function clockParts(date: Date): ClockParts {
  const hours = date.getHours();
  const minutes = date.getMinutes().toString().padStart(2, '0');
  return { clock: `${hours % 12 || 12}:${minutes}`, marker: hours < 12 ? 'AM' : 'PM' };
}

/** "5:00-6:00PM" within one half of the day, else "11:00AM-1:00PM"; arguments in Unix seconds. */
export function formatTimeRangeCompact(startSeconds: number, endSeconds: number): string {
  const start = clockParts(new Date(startSeconds * 1000));
  const end = clockParts(new Date(endSeconds * 1000));
  if (start.marker === end.marker) return `${start.clock}-${end.clock}${end.marker}`;
  return `${start.clock}${start.marker}-${end.clock}${end.marker}`;
}

/** Shortens a title at a word boundary so that it, with "...", fits in `max` characters. */
export function truncateToCompleteWords(text: string | null | undefined, max = DEFAULT_TITLE_LENGTH): string {
  if (!text || text.length <= max) return text ?? '';
  const cut = max - ELLIPSIS.length;
  if (cut <= 0) return ELLIPSIS;
  const head = text.slice(0, cut);
  const lastBlank = head.lastIndexOf(' ');
  return (lastBlank > 0 ? head.slice(0, lastBlank) : head) + ELLIPSIS;
}

export function getVideoConferencingPlatform(link: string | null | undefined): VideoConferencingPlatform | undefined {
  if (!link) return undefined;
  let host: string;
  try {
    host = new URL(link).host.toLowerCase();
  } catch {
    return undefined;
  }
  const match = CONFERENCING_HOSTS.find(([, hosts]) => hosts.some((known) => host.includes(known)));
  return match ? match[0] : 'other';
}

/** "2:30 PM". */
export function formatTimeTo12Hour(time: Date): string {
  const { clock, marker } = clockParts(time);
  return `${clock} ${marker}`;
}
