// Names and values shared by the bridge, the recording code and the router. The channel
// names and their table live in ./channels and are re-exported here, so callers import
// everything from this one module.
import { A_SECOND } from '../constants';

export * from './channels';

// Experiments the system reads; a name the web app never pushed reads false.
export const DESKTOP_AUTO_RECORD_EXPERIMENT = 'desktop_auto_record';
export const DESKTOP_AUTO_RECORD_SHORTCUT_EXPERIMENT = 'desktop_auto_record_shortcut';
export const DESKTOP_SLIDE_CAPTURE_EXPERIMENT = 'desktop_slide_capture';
export const DESKTOP_SLIDE_CAPTURE_ANNOUNCEMENT_EXPERIMENT = 'desktop_slide_capture_announcement';
export const SALES_COACH_EXPERIMENT = 'sales_coach_experiment';
export const LIVE_ASSIST_DESKTOP_NOTIFICATION_EXPERIMENT = 'live_assist_desktop_notification';
export const DESKTOP_ACCESSIBILITY_MEETING_SETTINGS_EXPERIMENT = 'desktop_accessibility_meeting_settings';
export const DESKTOP_NOTIFICATION_LINKS_EXPERIMENT = 'desktop_notification_links';
export const DESKTOP_SPEAKER_DIARIZATION_EXPERIMENT = 'desktop_speaker_diarization';
export const EXPERIMENT_APP_ERROR_OBSERVABILITY = 'desktop_app_error_observability';
export const EXPERIMENT_DESKTOP_FROZEN_UI_DETECTION = 'desktop_frozen_ui_detection';
export const EXPERIMENT_DESKTOP_TAB_DISCARD_RESTORE = 'desktop_tab_discard_restore';
export const EXPERIMENT_WINDOWS_AUDIO_KEEP_ALIVE = 'desktop_windows_audio_keep_alive';
export const EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER = 'desktop_audio_worklet_mixer';
export const EXPERIMENT_DESKTOP_AUDIO_DEVICE_CHANGE_RECOVERY = 'desktop_audio_device_change_recovery';
export const EXPERIMENT_DESKTOP_RESTART_LOOPBACK_ON_SILENCE = 'desktop_restart_loopback_on_silence';
export const EXPERIMENT_NETWORK_RECOVERY = 'desktop_network_recovery';
export const EXPERIMENT_REACT_WIDGET = 'desktop_react_widget';
export const DESKTOP_SEND_RECORDING_MESSAGE_TEAMS_EXPERIMENT = 'desktop_send_recording_message_teams';
export const DESKTOP_SEND_RECORDING_MESSAGE_ZOOM_EXPERIMENT = 'desktop_send_recording_message_zoom';
export const DESKTOP_MEETING_SELECTION_PHASE2_EXPERIMENT = 'desktop_meeting_selection_phase2';

// Tutorials
export const AUTO_RECORD_TUTORIAL_NAME = 'desktop_auto_record_setting';
export const SLIDE_CAPTURE_TUTORIAL_NAME = 'desktop_slide_capture_setting';

/** Trace category of speaker-identification debug-trace events. */
export const SPEAKER_DIARIZATION = 'speakerDiarization';

/** Lowest Darwin release (macOS 14.3) whose system-audio tap the helper can use. */
export const MIN_SWIFT_TAP_MAC_VERSION = '23.3.0';

// A stop waits for the upload to finish before the next recording starts.
export const STOP_AND_UPLOAD_FINISH_CHECK_DELAY = A_SECOND;
export const STOP_AND_UPLOAD_FINISH_CHECK_INTERVAL = 0.5 * A_SECOND;
export const STOP_AND_UPLOAD_FINISH_MAX_WAIT_TIME = 10 * A_SECOND;
export const WAIT_TIME_AFTER_UPLOAD_FINISH_TO_START_RECORDING = A_SECOND;

/** Default wait for the web app's answer to a question. */
export const IPC_REQUEST_TIMEOUT = 5 * A_SECOND;

/** Meeting sources with speaker identification, in lower case. */
export const RSID_ENABLED_SOURCES: ReadonlySet<string> = new Set(['zoom']);

/** Side of a speaker segment decided by volume. */
export const VOLUME_SIDE = { LOCAL: 'local', REMOTE: 'remote' } as const;
export type VolumeSide = (typeof VOLUME_SIDE)[keyof typeof VOLUME_SIDE];

/** Speaker id sent, with a null label, for a segment decided by volume. */
export const VOLUME_SPEAKER_IDS: Readonly<Record<VolumeSide, string>> = { local: '0', remote: '1' };

/** The microphone level must exceed the system level times this for the local side to speak. */
export const MIC_DOMINANCE_THRESHOLD = 2.0;

/** Keys of the capability record the bridge hands the web app. */
export const DESKTOP_CAPABILITY = {
  RECORDING_AUDIO_INPUT_DEVICE_API_CONTROL: 'recordingAudioInputDeviceAPIControl',
  RSID_SPEAKER_DIARIZATION: 'rsidSpeakerDiarization',
  NEW_ONBOARDING: 'desktopNewOnboarding',
} as const;

/** Event kinds the bridge's addEventListener and removeEventListener accept. */
export const BRIDGE_LISTENER_EVENT = {
  RECORDING_AUDIO_INPUT_DEVICES_CHANGE: 'recordingAudioInputDevicesChange',
  RECORDING_SELECTED_AUDIO_INPUT_DEVICE_ID_CHANGE: 'recordingSelectedAudioInputDeviceIdChange',
} as const;
