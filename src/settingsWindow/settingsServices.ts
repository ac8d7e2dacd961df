// What the store gets of the desktop settings: the admin's values that overlay the settings
// cache, the launch-at-login switch and the recording-message policy's reset.
import { getAdminControlledDefault, getEnforcedAdminValue } from '../ipc/adminControls/adminControlledSettings';
import { resetRecordingMessagePolicy } from '../ipc/adminControls/recordingMessagePolicy';
import type { DesktopSettingsServices } from '../ipc/store';
import { handleLaunchOnStartupChange } from './settingsUtils';

export const desktopSettingsForStore: DesktopSettingsServices = {
  getEnforcedAdminValue,
  getAdminControlledDefault,
  handleLaunchOnStartupChange,
  resetRecordingMessagePolicy,
};
