// The fields that card events carry beside the card's type: the card's impression here, and
// the fragments the action dispatcher merges into its events. Each fragment is empty when its
// condition fails.
import { trackEvent } from '../analytics/analytics';
import { DesktopNotificationImpressionEvent } from '../analytics/notificationImpressionEvent';
import { getCurrentSpeechId } from '../ipc/store';
import type { SentFields } from '../types/channelContracts';
import type { CustomNotificationOptions } from '../types/templateCard';

/** A card's options as it sent them, or the app's own. */
type Options = SentFields<CustomNotificationOptions> | null | undefined;

const CALENDAR_MEETING_TYPES: ReadonlySet<string> = new Set(['NoteTakerFailToJoin', 'CalendarEvent']);
const MEETING_SOURCE_TYPES: ReadonlySet<string> = new Set(['MeetingDetection', 'MeetingDetectionCal', 'AutoRecord']);
const IMPRESSION_KINDS: ReadonlySet<string> = new Set([
  'MeetingDetection',
  'NoteTakerFailToJoin',
  'AutoEnd',
  'requestEndRecording',
  'CalendarEvent',
  'Offline',
  'MicrophoneLost',
  'SlowNetwork',
  'NoSound',
]);

const present = (value: unknown): boolean => value !== undefined && value !== null;

export function getCalendarMeetingId(notificationType: string, options: Options): { CalendarMeetingId?: string } {
  const id = options?.calendarMeetingId;
  return present(id) && CALENDAR_MEETING_TYPES.has(notificationType) ? { CalendarMeetingId: String(id) } : {};
}

export function getMeetingSource(notificationType: string, options: Options): { Desktop_MeetingSource?: unknown } {
  const source = options?.meetingSource;
  return present(source) && MEETING_SOURCE_TYPES.has(notificationType) ? { Desktop_MeetingSource: source } : {};
}

export function getAutoEndReason(notificationType: string, options: Options): { Desktop_AutoEndReason?: unknown } {
  const reason = options?.autoEndReason;
  return present(reason) && notificationType === 'AutoEnd' ? { Desktop_AutoEndReason: reason } : {};
}

export function getSpeechId(): { SpeechID?: string } {
  const speechId = getCurrentSpeechId();
  return speechId === null ? {} : { SpeechID: String(speechId) };
}

/** Counted by the engine for its impression kinds; the automatic-recording and deletion cards count their own. */
export function trackNotificationImpression(notificationType: string, options: Options): void {
  if (!IMPRESSION_KINDS.has(notificationType)) return;
  const calendarMeetingId = options?.calendarMeetingId;
  trackEvent(
    DesktopNotificationImpressionEvent({
      Desktop_NotificationType: notificationType,
      ...(present(calendarMeetingId) ? { CalendarMeetingId: String(calendarMeetingId) } : {}),
      ...getAutoEndReason(notificationType, options),
      ...(notificationType === 'MeetingDetection' && present(options?.meetingSource) ? { Desktop_MeetingSource: options?.meetingSource } : {}),
    }),
  );
}
