// One row of the settings table as the settings page is handed it: its section, control,
// texts, options and gates (settingsWindow/settingsConfig.ts holds the table itself).
import type { SettingKey } from './settingKeys';

export const SettingSection = Object.freeze({
  General: 'general',
  MeetingDetection: 'meeting_detection',
  CalendarEvents: 'calendar_events',
  LiveAssist: 'live_assist',
  RecordingIndicators: 'recording_indicators',
  EndRecordings: 'end_recordings',
  EndRecordingNotifications: 'end_recording_notifications',
  AccountSettings: 'account_settings',
} as const);
export type SettingSection = (typeof SettingSection)[keyof typeof SettingSection];

export type SettingControl = 'toggle' | 'text' | 'select';

export interface SelectOption {
  value: string;
  label: string;
  description: string;
  disabled?: boolean;
  disabledTooltip?: string;
}

export interface SettingConfig {
  key: SettingKey;
  title: string;
  description: string;
  section: SettingSection;
  /** Absent means "toggle". */
  type?: SettingControl;
  /** Shown while nothing is stored; no reader in the main process consults it. */
  defaultValue?: boolean | string;
  options?: readonly SelectOption[];
  subItem?: boolean;
  parentToggleKey?: SettingKey;
  /** All must be on for the row to show. */
  experiments?: readonly string[];
  /** Its being on hides the row. */
  hideWhenExperiment?: string;
  accessibilityModalTitle?: string;
  accessibilityModalText?: string;
  accessibilityModalImage?: string;
  mirrorSettingKeyWhenNoAccessibility?: SettingKey;
  adminEnforced?: boolean;
  disabled?: boolean;
  disabledTooltip?: string;
  infoTooltip?: string;
  showNewBadge?: boolean;
  learnMoreUrl?: string;
}
