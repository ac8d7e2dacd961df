// What the settings say about a detected meeting source: which key governs it, whether to
// remind, which action to take, and whether to record it automatically or offer the shortcut.
// A browser is re-routed by the meeting service of its tab while the accessibility-based
// meeting settings are on.
import { coerceMeetingDetectionActionForAutoRecord, isAutoRecordAdminBlocked } from '../core/meetings/autoRecordPolicy';
import { createScopedLogger } from '../core/foundation/logger';
import {
  DESKTOP_ACCESSIBILITY_MEETING_SETTINGS_EXPERIMENT,
  DESKTOP_AUTO_RECORD_EXPERIMENT,
  DESKTOP_AUTO_RECORD_SHORTCUT_EXPERIMENT,
} from '../ipc/constants';
import { areSettingsLoadedFromDatabase, getExperimentValue, getSetting, isSettingEnabled } from '../ipc/store';
import { booleanToMeetingAction, isMeetingDetectionAction, MeetingDetectionAction, SettingKey } from '../types/settingKeys';
import { meetingDetectionAppSettingsMap, meetingServiceSettingsMap } from './meetingSources';
import { updateSetting } from './settingsUtils';

const logger = createScopedLogger('settingsUtils');

type Source = string | null | undefined;

function isExperimentOn(name: string): boolean {
  return getExperimentValue(name) === true;
}

export function getMeetingDetectionSettingKeyForSource(source: Source, meetingService?: string | null): SettingKey | null {
  if (!source) return null;
  const key = meetingDetectionAppSettingsMap.get(source.toLowerCase());
  if (!key) return null;
  if (key !== SettingKey.MeetingStartBrowser || !meetingService) return key;
  if (!isExperimentOn(DESKTOP_ACCESSIBILITY_MEETING_SETTINGS_EXPERIMENT)) return key;
  return meetingServiceSettingsMap.get(meetingService.toLowerCase()) ?? key;
}

/** No reading (settings not loaded, nothing stored) reminds of nothing. */
export function shouldShowNotificationForSource(source: Source, meetingService?: string | null): boolean {
  if (!source) return false;
  const key = getMeetingDetectionSettingKeyForSource(source, meetingService);
  if (!key) {
    logger.debug(`Unknown app source: ${source}, not showing notification`);
    return false;
  }
  return isSettingEnabled(key) === true;
}

/** "off" without a governing key or a value; an "auto" reads "remind" while the workspace blocks it. */
export function getMeetingDetectionActionForSource(source: Source, meetingService?: string | null): MeetingDetectionAction {
  const key = getMeetingDetectionSettingKeyForSource(source, meetingService);
  if (!key) return MeetingDetectionAction.Off;
  const value = getSetting(key);
  if (value === null) return MeetingDetectionAction.Off;
  return coerceMeetingDetectionActionForAutoRecord(booleanToMeetingAction(value));
}

export function isAutoRecordEligibleForSource(source: Source, meetingService?: string | null): boolean {
  return (
    isExperimentOn(DESKTOP_AUTO_RECORD_EXPERIMENT) &&
    getMeetingDetectionActionForSource(source, meetingService) === MeetingDetectionAction.Auto &&
    !isAutoRecordAdminBlocked()
  );
}

export function shouldShowAutoRecordShortcut(source: Source, meetingService?: string | null): boolean {
  if (!isExperimentOn(DESKTOP_AUTO_RECORD_EXPERIMENT)) return false;
  if (!isExperimentOn(DESKTOP_AUTO_RECORD_SHORTCUT_EXPERIMENT)) return false;
  if (isAutoRecordAdminBlocked()) return false;
  if (isSettingEnabled(SettingKey.AutoRecordDontShowAsk) === true) return false;
  if (!source) return false;
  return getMeetingDetectionSettingKeyForSource(source, meetingService) !== null;
}

/**
 * Saves the action under the source's key. Only the three actions are taken, each as chosen:
 * an "auto" saved while the workspace blocks automatic recording reads "remind" until the
 * block lifts. A failed save rejects.
 */
export async function updateMeetingDetectionActionForSource(source: Source, action: unknown, meetingService?: string | null): Promise<boolean> {
  const key = getMeetingDetectionSettingKeyForSource(source, meetingService);
  if (!key) {
    logger.warn(`Cannot update meeting-detection action for unknown source: ${String(source)}`);
    return false;
  }
  if (!areSettingsLoadedFromDatabase()) {
    logger.warn('Cannot update meeting-detection action; settings are not loaded yet');
    return false;
  }
  if (!isMeetingDetectionAction(action)) {
    logger.warn(`Cannot update meeting-detection action; not an action: ${JSON.stringify(action)}`);
    return false;
  }
  await updateSetting(key, action);
  return true;
}
