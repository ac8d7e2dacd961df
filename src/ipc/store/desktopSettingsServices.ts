// What the store needs of the desktop-settings subsystem: the admin-controlled values that
// overlay the settings cache, the launch-at-login switch, and the recording-message policy
// reset. The settings subsystem sits above the store, so the wiring hands them in before the
// store's first reset; unfilled, no key would be admin-controlled and admin-enforced settings
// would go silently unenforced.
import { createSeam } from '../../utils/seam';
import type { DesktopSettings, DesktopSettingValue } from './settingValues';

export interface DesktopSettingsServices {
  /** The admin's value while the admin enforces the key, else null. */
  getEnforcedAdminValue(key: string): DesktopSettingValue | null;
  /** The admin's value for an admin-controlled key, enforced or not, else null. */
  getAdminControlledDefault(key: string): DesktopSettingValue | null;
  /** Applies a true or false "desktop_launch_on_startup" in the map to the OS. */
  handleLaunchOnStartupChange(settings: DesktopSettings | null): void;
  resetRecordingMessagePolicy(): void;
}

export const desktopSettingsServices = createSeam<DesktopSettingsServices>('desktopSettingsServices', {
  getEnforcedAdminValue: () => null,
  getAdminControlledDefault: () => null,
  handleLaunchOnStartupChange: () => undefined,
  resetRecordingMessagePolicy: () => undefined,
});
