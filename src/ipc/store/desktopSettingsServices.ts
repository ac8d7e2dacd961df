// What the store needs of the desktop-settings subsystem: the admin-controlled values that
// overlay the settings cache, the launch-at-login switch, and the recording-message policy
// reset. The settings subsystem installs them at start-up, before the store's first reset
// (settingsWindow/settingsServices); until then no key is admin-controlled and the switches do
// nothing.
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

const unregistered: DesktopSettingsServices = {
  getEnforcedAdminValue: () => null,
  getAdminControlledDefault: () => null,
  handleLaunchOnStartupChange: () => undefined,
  resetRecordingMessagePolicy: () => undefined,
};

let services: DesktopSettingsServices = unregistered;

export function registerDesktopSettingsServices(next: DesktopSettingsServices): void {
  services = next;
}

export function desktopSettingsServices(): DesktopSettingsServices {
  return services;
}
