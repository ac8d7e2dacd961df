// The analytics event of an action taken on a notification card, and the actions it names.
import type { AnalyticsEvent, AnalyticsProperties } from './analyticsEvent';

export const NOTIFICATION_ACTION_EVENT_NAME = 'NOTIFICATION_ACTION';

/** `DesktopAction` values of the notification action event; each value is its member's name. */
export const NotificationDesktopAction = Object.freeze({
  NotificationClose: 'NotificationClose',
  NotificationDrag: 'NotificationDrag',
  NotificationTimeout: 'NotificationTimeout',
  NotificationMenuOpen: 'NotificationMenuOpen',
  NotificationOpenQuorvel: 'NotificationOpenQuorvel',
  OpenNotificationSettings: 'OpenNotificationSettings',
  StartRecord: 'StartRecord',
  RecordNew: 'RecordNew',
  RecordCal: 'RecordCal',
  StopRecord: 'StopRecord',
  StopAndDelete: 'StopAndDelete',
  EnableAutoRecord: 'EnableAutoRecord',
  DontShowAutoRecordShortcutClicked: 'DontShowAutoRecordShortcutClicked',
} as const);
export type NotificationDesktopAction = (typeof NotificationDesktopAction)[keyof typeof NotificationDesktopAction];

export function NotificationActionEvent(properties: AnalyticsProperties): AnalyticsEvent {
  return { name: NOTIFICATION_ACTION_EVENT_NAME, properties: { ...properties } };
}
