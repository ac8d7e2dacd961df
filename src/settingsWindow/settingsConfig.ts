// The settings table: every desktop setting a user can see and change, its section, control,
// texts, the value shown while nothing is stored, the experiments that show or hide it, and its
// decorations. Rows leave this module only as copies (see settingsTransforms), so the table
// stays as loaded; rows and option lists are frozen to hold anyone to that.
import { UIElementID } from '../analytics/analyticsEvent';
import { HELP_URL } from '../environment';
import {
  DESKTOP_AUTO_RECORD_EXPERIMENT,
  DESKTOP_SEND_RECORDING_MESSAGE_TEAMS_EXPERIMENT,
  DESKTOP_SLIDE_CAPTURE_EXPERIMENT,
  LIVE_ASSIST_DESKTOP_NOTIFICATION_EXPERIMENT,
  SALES_COACH_EXPERIMENT,
} from '../ipc/constants';
import { SettingKey } from '../types/settingKeys';
import { SettingSection, type SelectOption, type SettingConfig } from '../types/settingsTable';
import { buildDetectedServicesTooltip } from './meetingSources';

const ACCESSIBILITY_IMAGE = 'toggleAccessibilitySolidBackground.png';

const MEETING_DETECTION_ACTION_OPTIONS: readonly SelectOption[] = Object.freeze(
  [
    { value: 'off', label: 'Off', description: 'No reminder or automatic recording.' },
    { value: 'remind', label: 'Remind me to record', description: 'Get a reminder when a meeting is detected.' },
    { value: 'auto', label: 'Record automatically', description: 'Meetings will be captured automatically without a bot.' },
  ].map((option) => Object.freeze(option)),
);

interface MeetingSource {
  key: SettingKey;
  title: string;
  toggleDefault: boolean;
  selectDefault: string;
  /** Lists the brand names routed to the key. */
  withTooltip?: boolean;
}

const MEETING_SOURCES: readonly MeetingSource[] = [
  { key: SettingKey.MeetingStartZoom, title: 'Zoom', toggleDefault: true, selectDefault: 'remind' },
  { key: SettingKey.MeetingStartMicrosoftTeams, title: 'Microsoft Teams', toggleDefault: true, selectDefault: 'remind' },
  { key: SettingKey.MeetingStartGoogleMeet, title: 'Google Meet', toggleDefault: true, selectDefault: 'remind' },
  { key: SettingKey.MeetingStartSlackHuddle, title: 'Slack huddles', toggleDefault: true, selectDefault: 'remind' },
  { key: SettingKey.MeetingStartOtherVideoConferencing, title: 'Other video conferencing', toggleDefault: true, selectDefault: 'remind', withTooltip: true },
  { key: SettingKey.MeetingStartDialers, title: 'Dialers', toggleDefault: true, selectDefault: 'remind', withTooltip: true },
  { key: SettingKey.MeetingStartMessagingApps, title: 'Messaging', toggleDefault: false, selectDefault: 'off', withTooltip: true },
  { key: SettingKey.MeetingStartBrowser, title: 'Other browser apps', toggleDefault: true, selectDefault: 'remind' },
];

function meetingSourceRow({ key, title, withTooltip }: MeetingSource): SettingConfig {
  const row: SettingConfig = { key, title, description: '', section: SettingSection.MeetingDetection };
  return withTooltip ? { ...row, infoTooltip: buildDetectedServicesTooltip(key) } : row;
}

const meetingDetectionToggles: SettingConfig[] = MEETING_SOURCES.map((source) => ({
  ...meetingSourceRow(source),
  type: 'toggle',
  defaultValue: source.toggleDefault,
  hideWhenExperiment: DESKTOP_AUTO_RECORD_EXPERIMENT,
}));

const meetingDetectionSelects: SettingConfig[] = MEETING_SOURCES.map((source) => ({
  ...meetingSourceRow(source),
  type: 'select',
  defaultValue: source.selectDefault,
  options: MEETING_DETECTION_ACTION_OPTIONS,
  experiments: [DESKTOP_AUTO_RECORD_EXPERIMENT],
  ...(source.key === SettingKey.MeetingStartGoogleMeet
    ? {
        accessibilityModalTitle: 'Enable accessibility access',
        accessibilityModalText: 'Quorvel uses accessibility permissions to detect Google Meet meetings in your browser tabs.',
        accessibilityModalImage: ACCESSIBILITY_IMAGE,
        mirrorSettingKeyWhenNoAccessibility: SettingKey.MeetingStartBrowser,
      }
    : {}),
}));

function freezeRow(row: SettingConfig): Readonly<SettingConfig> {
  if (row.experiments) Object.freeze(row.experiments);
  return Object.freeze(row);
}

const baseRows: SettingConfig[] = [
  {
    key: SettingKey.LaunchOnStartup,
    title: 'Launch App on startup',
    description: 'Open Quorvel automatically when you log in to your computer',
    section: SettingSection.General,
    type: 'toggle',
    defaultValue: true,
  },
  ...meetingDetectionToggles,
  ...meetingDetectionSelects,
  {
    key: SettingKey.CalendarNotifications,
    title: 'Event reminders',
    description: 'Get a notification when a calendar event begins',
    section: SettingSection.CalendarEvents,
    type: 'toggle',
    defaultValue: true,
  },
  {
    key: SettingKey.TindrelJoinFailed,
    title: 'AI Notetaker fails to record meetings',
    description: "Get a notification when AI Notetaker can't join your meetings to record for you",
    section: SettingSection.CalendarEvents,
    type: 'toggle',
    defaultValue: true,
  },
  {
    key: SettingKey.LiveAssistNotifications,
    title: 'Roza Vidoro tip notifications',
    description: 'Get desktop notifications when Roza Vidoro has a new tip during your meetings',
    section: SettingSection.LiveAssist,
    type: 'toggle',
    defaultValue: true,
    experiments: [SALES_COACH_EXPERIMENT, LIVE_ASSIST_DESKTOP_NOTIFICATION_EXPERIMENT],
  },
  {
    key: SettingKey.SlideCapture,
    title: 'Capture screenshots of shared content during recordings',
    description: 'Supported apps: Zoom and Microsoft Teams.',
    section: SettingSection.RecordingIndicators,
    type: 'toggle',
    defaultValue: true,
    experiments: [DESKTOP_SLIDE_CAPTURE_EXPERIMENT],
    showNewBadge: false,
    accessibilityModalTitle: 'Allow Quorvel to capture slides',
    accessibilityModalText: 'Quorvel uses accessibility permission to capture the slides during your meetings.',
    accessibilityModalImage: ACCESSIBILITY_IMAGE,
    learnMoreUrl: HELP_URL,
  },
  {
    key: SettingKey.RecordingIndicatorDevice,
    title: 'Device recording',
    description: 'Show an indicator when you are recording from the desktop app',
    section: SettingSection.RecordingIndicators,
    type: 'toggle',
    defaultValue: true,
  },
  {
    key: SettingKey.SendRecordingChatMessage,
    title: 'Post recording message in Microsoft Teams',
    description: 'Automatically post a message to the meeting chat when you start recording',
    section: SettingSection.RecordingIndicators,
    type: 'toggle',
    defaultValue: false,
    experiments: [DESKTOP_SEND_RECORDING_MESSAGE_TEAMS_EXPERIMENT],
    accessibilityModalTitle: 'Allow Quorvel to post in Microsoft Teams',
    accessibilityModalText:
      'To automatically post a recording message in the Microsoft Teams chat when you start recording, Quorvel needs Accessibility permission.',
  },
  {
    key: SettingKey.SendRecordingChatMessageText,
    title: '',
    description: '',
    section: SettingSection.RecordingIndicators,
    type: 'text',
    subItem: true,
    parentToggleKey: SettingKey.SendRecordingChatMessage,
    experiments: [DESKTOP_SEND_RECORDING_MESSAGE_TEAMS_EXPERIMENT],
  },
  {
    key: SettingKey.AutoEndRecordingExceedsTime,
    title: 'When the recording runs over 4 hrs',
    description: '',
    section: SettingSection.EndRecordings,
    type: 'toggle',
    defaultValue: true,
  },
  {
    key: SettingKey.AutoEndRecordingLeaveMeeting,
    title: 'When you leave an online meeting',
    description: '',
    section: SettingSection.EndRecordings,
    type: 'toggle',
    defaultValue: true,
  },
  {
    key: SettingKey.EndRecordingNoAudio,
    title: 'Notify when no audio is detected for a while',
    description: '',
    section: SettingSection.EndRecordingNotifications,
    type: 'toggle',
    defaultValue: true,
  },
  {
    key: SettingKey.EndRecordingMeetingEnded,
    title: 'Notify when an online meeting seems to have ended',
    description: '',
    section: SettingSection.EndRecordingNotifications,
    type: 'toggle',
    defaultValue: true,
  },
  {
    key: SettingKey.EndRecordingMeetingRunsOverTime,
    title: 'Meeting runs over time limit',
    description: '',
    section: SettingSection.EndRecordingNotifications,
    type: 'toggle',
    defaultValue: true,
  },
];

const BASE_SETTINGS_CONFIG: readonly Readonly<SettingConfig>[] = Object.freeze(baseRows.map(freezeRow));

/** A new list of shallow copies of the base rows, in table order. */
export function copyBaseSettingsConfig(): SettingConfig[] {
  return BASE_SETTINGS_CONFIG.map((row) => ({ ...row }));
}

/** The control named by a change event of the settings window; keys without one send none. */
export const SETTING_TOGGLE_TRACKING_EVENT_ID: Readonly<Partial<Record<SettingKey, UIElementID>>> = Object.freeze({
  [SettingKey.LaunchOnStartup]: UIElementID.toggleAutoLaunchSetting,
  [SettingKey.CalendarNotifications]: UIElementID.ToggleCalendarNotificationSetting,
  [SettingKey.EndRecordingMeetingEnded]: UIElementID.toggleEndNotificationMicEnd,
  [SettingKey.EndRecordingMeetingRunsOverTime]: UIElementID.toggleEndNotificationRecordTooLong,
  [SettingKey.EndRecordingNoAudio]: UIElementID.toggleEndNotificationNoTranscript,
  [SettingKey.MeetingStartBrowser]: UIElementID.toggleBrowserDetectionSetting,
  [SettingKey.MeetingStartDialers]: UIElementID.toggleDialersDetectionSetting,
  [SettingKey.MeetingStartGoogleMeet]: UIElementID.toggleGoogleMeetDetectionSetting,
  [SettingKey.MeetingStartMessagingApps]: UIElementID.toggleMessagingDetectionSetting,
  [SettingKey.MeetingStartMicrosoftTeams]: UIElementID.toggleTeamsDetectionSetting,
  [SettingKey.MeetingStartOtherVideoConferencing]: UIElementID.toggleOtherVideoConferencingDetectionSetting,
  [SettingKey.MeetingStartSlackHuddle]: UIElementID.toggleSlackDetectionSetting,
  [SettingKey.MeetingStartZoom]: UIElementID.toggleZoomDetectionSetting,
  [SettingKey.TindrelJoinFailed]: UIElementID.ToggleTDNotJoinSetting,
  [SettingKey.AutoEndRecordingExceedsTime]: UIElementID.toggleAutoEndCalendarEnd,
  [SettingKey.AutoEndRecordingLeaveMeeting]: UIElementID.toggleAutoEndMicEnd,
  [SettingKey.RecordingIndicatorDevice]: UIElementID.toggleLiveIndicator,
  [SettingKey.RecordingIndicatorNotetaker]: UIElementID.toggleTDIndicator,
  [SettingKey.SendRecordingChatMessage]: UIElementID.toggleSendRecordingChatMessage,
});
