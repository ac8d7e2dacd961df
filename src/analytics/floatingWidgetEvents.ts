// Analytics events of the floating recording widget.
import type { AnalyticsEvent } from './analyticsEvent';

export const FLOATING_WIDGET_EVENT_NAME = {
  DESKTOP_FLOATING_WIDGET_ACTION: 'DESKTOP_FLOATING_WIDGET_ACTION',
  DESKTOP_FLOATING_WIDGET_IMPRESSION: 'DESKTOP_FLOATING_WIDGET_IMPRESSION',
} as const;

export const FloatingWidgetDesktopAction = {
  StopRecord: 'StopRecord',
  PauseRecord: 'PauseRecord',
  ResumeRecord: 'ResumeRecord',
  FloatingWidgetOpenApp: 'FloatingWidgetOpenApp',
} as const;
export type FloatingWidgetDesktopAction = (typeof FloatingWidgetDesktopAction)[keyof typeof FloatingWidgetDesktopAction];

function withSpeech(properties: Record<string, unknown>, speechQID: string | null | undefined): Record<string, unknown> {
  return speechQID ? { ...properties, speechQID } : properties;
}

export function DesktopFloatingWidgetActionEvent(properties: {
  DesktopAction: FloatingWidgetDesktopAction;
  speechQID?: string | null;
}): AnalyticsEvent {
  return {
    name: FLOATING_WIDGET_EVENT_NAME.DESKTOP_FLOATING_WIDGET_ACTION,
    properties: withSpeech({ DesktopAction: properties.DesktopAction }, properties.speechQID),
  };
}

export function DesktopFloatingWidgetImpressionEvent(properties: { speechQID?: string | null } = {}): AnalyticsEvent {
  return { name: FLOATING_WIDGET_EVENT_NAME.DESKTOP_FLOATING_WIDGET_IMPRESSION, properties: withSpeech({}, properties.speechQID) };
}
