// Clock times and calendar days in an IANA time zone, as the tray shows the agenda: in the
// system's zone as the store last heard it, which can differ from the zone the process
// started in.
import { createScopedLogger } from '../core/foundation/logger';

const log = createScopedLogger('tray');

interface ZoneFormats {
  clock: Intl.DateTimeFormat;
  day: Intl.DateTimeFormat;
}

const formatsByZone = new Map<string, ZoneFormats>();

function makeFormats(timeZone: string | undefined): ZoneFormats {
  return {
    clock: new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', minute: '2-digit', hour12: true }),
    day: new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }),
  };
}

// A zone name that Intl does not know would fail every render; the process's own zone is the
// best stand-in for it.
function formatsFor(timeZone: string): ZoneFormats {
  let formats = formatsByZone.get(timeZone);
  if (!formats) {
    try {
      formats = makeFormats(timeZone);
    } catch {
      log.warn(`Unknown time zone "${timeZone}", showing the agenda in the local time zone`);
      formats = makeFormats(undefined);
    }
    formatsByZone.set(timeZone, formats);
  }
  return formats;
}

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((found) => found.type === type)?.value ?? '';
}

/** "h:mm A": 2:05 PM. Built from parts, since ICU puts a narrow no-break space before the marker. */
export function formatClockInZone(time: number, timeZone: string): string {
  const parts = formatsFor(timeZone).clock.formatToParts(time);
  return `${part(parts, 'hour')}:${part(parts, 'minute')} ${part(parts, 'dayPeriod').toUpperCase()}`;
}

/** The calendar day the moment falls on in the zone, as "yyyy-mm-dd". */
export function calendarDayInZone(time: number, timeZone: string): string {
  const parts = formatsFor(timeZone).day.formatToParts(time);
  return `${part(parts, 'year')}-${part(parts, 'month')}-${part(parts, 'day')}`;
}
