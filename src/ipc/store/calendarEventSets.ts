// Calendar events already announced by one kind of card, so the other kind stays quiet.
// A key is the caller's `meeting_qid` + "_" + `start_ts`. An entry lapses when its event ends;
// expiry is checked on read rather than by a timer, since an end further ahead than a timer
// can count (about 24.8 days) would make Node fire the timer at once.

/** Key to the wall-clock ms at which it lapses; null when the event had already ended. */
type EventKeySet = Map<string, number | null>;

const shownOnMeetingSelection: EventKeySet = new Map();
const shownOnCalendarCard: EventKeySet = new Map();

function isLive(set: EventKeySet, key: string): boolean {
  if (!set.has(key)) return false;
  const expiresAt = set.get(key) ?? null;
  if (expiresAt === null || Date.now() < expiresAt) return true;
  set.delete(key);
  return false;
}

function pruneLapsed(set: EventKeySet): void {
  for (const key of set.keys()) isLive(set, key);
}

/** The first entry's end stands; an event already over stays for the rest of the process. */
function addEventKey(set: EventKeySet, key: string, eventEndSeconds: number): void {
  pruneLapsed(set);
  if (set.has(key)) return;
  const expiresAt = eventEndSeconds * 1000;
  set.set(key, expiresAt - Date.now() > 0 ? expiresAt : null);
}

export function addSuppressedCalendarEventIdFromMeetingDetection(key: string, eventEndSeconds: number): void {
  addEventKey(shownOnMeetingSelection, key, eventEndSeconds);
}

export function isSuppressedFromMeetingDetection(key: string): boolean {
  return isLive(shownOnMeetingSelection, key);
}

export function addCalendarNotifShownId(key: string, eventEndSeconds: number): void {
  addEventKey(shownOnCalendarCard, key, eventEndSeconds);
}

export function hasCalendarNotifBeenShown(key: string): boolean {
  return isLive(shownOnCalendarCard, key);
}
