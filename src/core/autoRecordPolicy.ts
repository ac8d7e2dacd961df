// Whether the workspace keeps detected meetings from being recorded automatically: it blocks
// automatic recording itself, blocks manual recording, or wants each recording confirmed.
import { isAutoRecordBlocked, isManualRecordingBlocked, isManualRecordingNeedConfirm } from '../ipc/store';
import { MeetingDetectionAction } from '../types/settingKeys';

export function isAutoRecordAdminBlocked(): boolean {
  return isAutoRecordBlocked() || isManualRecordingBlocked() || isManualRecordingNeedConfirm();
}

/** A stored "auto" reads "remind" while automatic recording is blocked. */
export function coerceMeetingDetectionActionForAutoRecord(action: MeetingDetectionAction): MeetingDetectionAction {
  return action === MeetingDetectionAction.Auto && isAutoRecordAdminBlocked() ? MeetingDetectionAction.Remind : action;
}
