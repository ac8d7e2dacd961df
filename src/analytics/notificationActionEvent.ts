// The analytics event of an action taken on a notification card.
import type { AnalyticsEvent, AnalyticsProperties } from './analyticsEvent';

export const NOTIFICATION_ACTION_EVENT_NAME = 'NOTIFICATION_ACTION';

export function NotificationActionEvent(properties: AnalyticsProperties): AnalyticsEvent {
  return { name: NOTIFICATION_ACTION_EVENT_NAME, properties: { ...properties } };
}
