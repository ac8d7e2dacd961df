// Analytics events of the tab strip: user tab actions and the tab-limit notice.
import type { AnalyticsEvent } from './analyticsEvent';

export const TAB_EVENT_NAME = {
  DESKTOP_TAB_ACTION: 'DESKTOP_TAB_ACTION',
  DESKTOP_TAB_LIMIT_IMPRESSION: 'DESKTOP_TAB_LIMIT_IMPRESSION',
} as const;

export interface DesktopTabActionProperties {
  DesktopAction?: string;
  TabActionSource?: string;
  KeyboardShortcut?: string;
  TabCount: number;
}

export function DesktopTabActionEvent(properties: DesktopTabActionProperties): AnalyticsEvent {
  const defined = Object.entries(properties).filter(([, value]) => value !== undefined);
  return { name: TAB_EVENT_NAME.DESKTOP_TAB_ACTION, properties: Object.fromEntries(defined) };
}

export function DesktopTabLimitImpressionEvent(properties: { url: string }): AnalyticsEvent {
  return { name: TAB_EVENT_NAME.DESKTOP_TAB_LIMIT_IMPRESSION, properties: { ...properties } };
}
