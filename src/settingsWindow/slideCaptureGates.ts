// The gates of slide capture: the feature (login, experiment, workspace policy, settings
// loaded), the permission it needs on macOS, and the user's setting, which counts as on while
// nothing is stored. While the settings load, capture is off for everyone.
import { DESKTOP_SLIDE_CAPTURE_EXPERIMENT } from '../ipc/constants';
import { areSettingsLoadedFromDatabase, getExperimentValue, getLoginValue, isSettingEnabled, isSlideCaptureAdminAllowed } from '../ipc/store';
import { __MACOS__ } from '../globals';
import { SettingKey } from '../types/settingKeys';
import { checkAccessibilityPermission } from '../utils/meetings/handlePermissions';

export function isSlideCaptureFeatureAllowed(): boolean {
  if (getLoginValue() !== true) return false;
  // the experiment of the same name, not the setting
  if (getExperimentValue(DESKTOP_SLIDE_CAPTURE_EXPERIMENT) !== true) return false;
  if (!isSlideCaptureAdminAllowed()) return false;
  return areSettingsLoadedFromDatabase();
}

export function isSlideCaptureAvailable(): boolean {
  if (!isSlideCaptureFeatureAllowed()) return false;
  return !__MACOS__ || checkAccessibilityPermission();
}

export function isSlideCaptureSettingOn(): boolean {
  return isSettingEnabled(SettingKey.SlideCapture) !== false;
}

export function isSlideCaptureEnabled(): boolean {
  return isSlideCaptureAvailable() && isSlideCaptureSettingOn();
}
