// Analytics events of the tray: its icon clicked, the agenda it lists, and its menu items.
import type { VideoConferencingPlatform } from '../utils/formatting';
import type { AnalyticsEvent } from './analyticsEvent';

export const TRAY_EVENT_NAME = {
  DESKTOP_TRAY_APP_IMPRESSION: 'DESKTOP_TRAY_APP_IMPRESSION',
  MY_AGENDA_EVENTS: 'MY_AGENDA_EVENTS',
  DESKTOP_TRAY_MEETING_CLICK: 'DESKTOP_TRAY_MEETING_CLICK',
  DESKTOP_TRAY_APP_ACTION: 'DESKTOP_TRAY_APP_ACTION',
} as const;

/** `UIElementID` of the tray's button-action events. */
export const TrayUIElementID = {
  toggleRecordViaTray: 'toggleRecordViaTray',
  launchDesktopAppViaTray: 'launchDesktopAppViaTray',
  quitDesktopAppViaTray: 'quitDesktopAppViaTray',
} as const;

export const TrayDesktopAction = {
  ViewMeetingViaTrayApp: 'ViewMeetingViaTrayApp',
  JoinMeetingViaTrayApp: 'JoinMeetingViaTrayApp',
  MicrophoneChange: 'MicrophoneChange',
  TrayAppSettingClick: 'TrayAppSettingClick',
} as const;
export type TrayDesktopAction = (typeof TrayDesktopAction)[keyof typeof TrayDesktopAction];

export function DesktopTrayAppImpressionEvent(): AnalyticsEvent {
  return { name: TRAY_EVENT_NAME.DESKTOP_TRAY_APP_IMPRESSION, properties: {} };
}

export function MyAgendaEventsEvent(properties: { IsTrayApp: boolean; ListItemCount: number }): AnalyticsEvent {
  return { name: TRAY_EVENT_NAME.MY_AGENDA_EVENTS, properties: { ...properties } };
}

export interface DesktopTrayMeetingClickProperties {
  CalendarMeetingId: string;
  speechQID: string;
  DesktopAction: TrayDesktopAction;
  VideoConferencingPlatform?: VideoConferencingPlatform;
}

export function DesktopTrayMeetingClickEvent(properties: DesktopTrayMeetingClickProperties): AnalyticsEvent {
  const defined = Object.entries(properties).filter(([, value]) => value !== undefined);
  return { name: TRAY_EVENT_NAME.DESKTOP_TRAY_MEETING_CLICK, properties: Object.fromEntries(defined) };
}

export function DesktopTrayAppActionEvent(properties: { DesktopAction: TrayDesktopAction; Desktop_EventDetail?: string }): AnalyticsEvent {
  const defined = Object.entries(properties).filter(([, value]) => value !== undefined);
  return { name: TRAY_EVENT_NAME.DESKTOP_TRAY_APP_ACTION, properties: Object.fromEntries(defined) };
}
