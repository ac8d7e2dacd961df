// The operating system's time zone, as the process saw it at start and as later reported.
import { BehaviorSubject, Observable } from 'rxjs';

const timeZoneSubject = new BehaviorSubject<string>(Intl.DateTimeFormat().resolvedOptions().timeZone);

/** Hands a new subscriber the current zone at once, then each change. */
export const systemTimeZoneSubject: Observable<string> = timeZoneSubject;

export function getSystemTimeZone(): string {
  return timeZoneSubject.getValue();
}

export function setSystemTimeZone(zone: string): void {
  if (zone === timeZoneSubject.getValue()) return;
  timeZoneSubject.next(zone);
}
