// Whether the workspace keeps detected meetings from being recorded automatically: it blocks
// automatic recording itself, blocks manual recording, or wants each recording confirmed; and
// what a stored "auto" reads as meanwhile.
import { isAutoRecordBlocked, isManualRecordingBlocked, isManualRecordingNeedConfirm } from '../../ipc/store';
import { MeetingDetectionAction } from '../../types/settingKeys';

export function isAutoRecordAdminBlocked(): boolean {
  return isAutoRecordBlocked() || isManualRecordingBlocked() || isManualRecordingNeedConfirm();
}

/** A stored "auto" reads "remind" while automatic recording is blocked. */
export function coerceMeetingDetectionActionForAutoRecord(action: MeetingDetectionAction): MeetingDetectionAction {
  return action === MeetingDetectionAction.Auto && isAutoRecordAdminBlocked() ? MeetingDetectionAction.Remind : action;
}

const MEETING_DETECTION_KEY_PREFIX = 'desktop_meeting_start_';

/** The record itself while automatic recording is allowed; else a copy with every per-app "auto" as "remind". */
export function coerceSettingsForAutoRecordPolicy<T extends Readonly<Record<string, unknown>>>(settings: T): T {
  if (!isAutoRecordAdminBlocked()) return settings;
  const coerced: Record<string, unknown> = { ...settings };
  for (const [key, value] of Object.entries(coerced)) {
    if (key.startsWith(MEETING_DETECTION_KEY_PREFIX) && value === MeetingDetectionAction.Auto) coerced[key] = MeetingDetectionAction.Remind;
  }
  return coerced as T;
}
