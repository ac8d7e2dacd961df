// Analytics events of the application menu: a chosen item, and the settings opened from it.
import type { AnalyticsEvent } from './analyticsEvent';

export const MENU_EVENT_NAME = {
  DESKTOP_MENU_ACTION: 'DESKTOP_MENU_ACTION',
  DESKTOP_SETTINGS_IMPRESSION: 'DESKTOP_SETTINGS_IMPRESSION',
} as const;

/** Where the settings window was opened from. */
export const SettingsEventSource = {
  MENU: 'Menu',
  TRAY: 'Tray',
} as const;
export type SettingsEventSource = (typeof SettingsEventSource)[keyof typeof SettingsEventSource];

/** `Desktop_TabName` is the top-level menu; `Desktop_MenuItem` only when an item is named. */
export function DesktopMenuActionEvent(tabName: string, menuItem?: string): AnalyticsEvent {
  return {
    name: MENU_EVENT_NAME.DESKTOP_MENU_ACTION,
    properties: { Desktop_TabName: tabName, ...(menuItem === undefined ? {} : { Desktop_MenuItem: menuItem }) },
  };
}

export function DesktopSettingsImpressionEvent(source: SettingsEventSource): AnalyticsEvent {
  return { name: MENU_EVENT_NAME.DESKTOP_SETTINGS_IMPRESSION, properties: { Desktop_EventSource: source } };
}
