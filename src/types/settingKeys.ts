// The desktop setting keys, under the exact texts the web app stores, returns and updates, and
// the two readings of a meeting-detection key: a three-way action saved by a dropdown, or a
// boolean saved by the older toggle.

export const SettingKey = Object.freeze({
  CalendarNotifications: 'desktop_calendar_event_start',
  EndRecordingMeetingEnded: 'desktop_end_recording_meeting_ended',
  EndRecordingMeetingRunsOverTime: 'desktop_end_recording_meeting_runs_over_time',
  EndRecordingNoAudio: 'desktop_end_recording_no_audio',
  MeetingStartBrowser: 'desktop_meeting_start_browser',
  MeetingStartDialers: 'desktop_meeting_start_dialers',
  MeetingStartMessagingApps: 'desktop_meeting_start_messaging_apps',
  MeetingStartMicrosoftTeams: 'desktop_meeting_start_microsoft_teams',
  MeetingStartGoogleMeet: 'desktop_meeting_start_google_meet',
  MeetingStartOtherVideoConferencing: 'desktop_meeting_start_other_video_conferencing',
  MeetingStartSlackHuddle: 'desktop_meeting_start_slack_huddle',
  MeetingStartZoom: 'desktop_meeting_start_zoom',
  TindrelJoinFailed: 'desktop_tindrel_join_failed',
  LiveAssistNotifications: 'desktop_live_assist_notifications',
  AutoEndRecordingExceedsTime: 'desktop_auto_end_recording_exceeds_time',
  AutoEndRecordingLeaveMeeting: 'desktop_auto_end_recording_leave_meeting',
  LaunchOnStartup: 'desktop_launch_on_startup',
  OpenLinkOnDesktop: 'desktop_open_link_on_desktop',
  RecordingIndicatorDevice: 'desktop_recording_indicator_device',
  RecordingIndicatorNotetaker: 'desktop_recording_indicator_notetaker',
  SendRecordingChatMessage: 'desktop_send_recording_chat_message',
  SendRecordingChatMessageText: 'desktop_send_recording_chat_message_text',
  SlideCapture: 'desktop_slide_capture',
  WakeOnMeetingJoinGoogleMeet: 'desktop_wake_on_meeting_join_google_meet',
  WakeOnMeetingJoinMicrosoftTeams: 'desktop_wake_on_meeting_join_microsoft_teams',
  WakeOnMeetingJoinZoom: 'desktop_wake_on_meeting_join_zoom',
  AutoRecordDontShowAsk: 'desktop_auto_record_dont_show_ask',
} as const);
export type SettingKey = (typeof SettingKey)[keyof typeof SettingKey];

export const MeetingDetectionAction = Object.freeze({
  Off: 'off',
  Remind: 'remind',
  Auto: 'auto',
} as const);
export type MeetingDetectionAction = (typeof MeetingDetectionAction)[keyof typeof MeetingDetectionAction];

const ACTIONS: readonly unknown[] = Object.values(MeetingDetectionAction);

export function isMeetingDetectionAction(value: unknown): value is MeetingDetectionAction {
  return ACTIONS.includes(value);
}

/** A boolean as it is, "remind" and "auto" true, "off" false; anything else has no reading. */
export function meetingActionToBoolean(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === MeetingDetectionAction.Remind || value === MeetingDetectionAction.Auto) return true;
  if (value === MeetingDetectionAction.Off) return false;
  return null;
}

/** Not the inverse of the above: "auto" reads true, and true reads back as "remind". */
export function booleanToMeetingAction(value: unknown): MeetingDetectionAction {
  if (value === true) return MeetingDetectionAction.Remind;
  if (value === false) return MeetingDetectionAction.Off;
  if (isMeetingDetectionAction(value)) return value;
  return MeetingDetectionAction.Remind;
}
