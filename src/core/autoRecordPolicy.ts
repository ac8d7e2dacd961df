// Whether the workspace keeps detected meetings from being recorded automatically: it blocks
// automatic recording itself, blocks manual recording, or wants each recording confirmed.
import { isAutoRecordBlocked, isManualRecordingBlocked, isManualRecordingNeedConfirm } from '../ipc/store';
import type { DesktopSettings } from '../ipc/store';
import { MeetingDetectionAction } from '../types/settingKeys';

export function isAutoRecordAdminBlocked(): boolean {
  return isAutoRecordBlocked() || isManualRecordingBlocked() || isManualRecordingNeedConfirm();
}

/** A stored "auto" reads "remind" while automatic recording is blocked. */
export function coerceMeetingDetectionActionForAutoRecord(action: MeetingDetectionAction): MeetingDetectionAction {
  return action === MeetingDetectionAction.Auto && isAutoRecordAdminBlocked() ? MeetingDetectionAction.Remind : action;
}

const MEETING_DETECTION_KEY_PREFIX = 'desktop_meeting_start_';

/** While automatic recording is blocked, a copy with every stored "auto" read as "remind"; otherwise the map itself. */
export function coerceSettingsForAutoRecordPolicy(settings: DesktopSettings): DesktopSettings {
  if (!isAutoRecordAdminBlocked()) return settings;
  const coerced: DesktopSettings = { ...settings };
  for (const [key, value] of Object.entries(settings)) {
    if (key.startsWith(MEETING_DETECTION_KEY_PREFIX) && value === MeetingDetectionAction.Auto) coerced[key] = MeetingDetectionAction.Remind;
  }
  return coerced;
}
