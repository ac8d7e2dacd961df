// Hands the store what it needs of the desktop settings: the admin's values that overlay the
// settings cache, the launch-at-login switch and the recording-message policy's reset. Done
// once at start-up, before the store's first reset.
import { getAdminControlledDefault, getEnforcedAdminValue } from '../ipc/adminControls/adminControlledSettings';
import { resetRecordingMessagePolicy } from '../ipc/adminControls/recordingMessagePolicy';
import { registerDesktopSettingsServices } from '../ipc/store';
import { handleLaunchOnStartupChange } from './settingsUtils';

export function installDesktopSettingsServices(): void {
  registerDesktopSettingsServices({
    getEnforcedAdminValue,
    getAdminControlledDefault,
    handleLaunchOnStartupChange,
    resetRecordingMessagePolicy,
  });
}
