// The analytics event of a notification card coming on screen.
import type { AnalyticsEvent, AnalyticsProperties } from './analyticsEvent';

export const NOTIFICATION_IMPRESSION_EVENT_NAME = 'NOTIFICATION_IMPRESSION';

export function DesktopNotificationImpressionEvent(properties: { Desktop_NotificationType: string } & AnalyticsProperties): AnalyticsEvent {
  return { name: NOTIFICATION_IMPRESSION_EVENT_NAME, properties: { ...properties } };
}
