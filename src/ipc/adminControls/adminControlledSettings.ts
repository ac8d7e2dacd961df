// The registry of admin-controlled settings, joined from the descriptors of each workspace
// policy; a lookup takes the first descriptor of a key. The settings cache, the table
// transforms and the settings window all read the admin's values through it.
import type { DesktopSettings } from '../store';
import type { AdminControlledSetting, AdminSettingValue } from './adminControlledSetting';
import { recordingMessageAdminSettings } from './recordingMessagePolicy';

export const ADMIN_CONTROLLED_SETTINGS: readonly AdminControlledSetting[] = Object.freeze([...recordingMessageAdminSettings]);

function descriptorOf(key: string): AdminControlledSetting | undefined {
  return ADMIN_CONTROLLED_SETTINGS.find((setting) => setting.key === key);
}

/** The admin's value, seed or enforced; null for a key outside the registry. */
export function getAdminControlledDefault(key: string): AdminSettingValue | null {
  return descriptorOf(key)?.getValue() ?? null;
}

export function isSettingEnforced(key: string): boolean {
  return descriptorOf(key)?.isEnforced() ?? false;
}

export function getEnforcedAdminValue(key: string): AdminSettingValue | null {
  const setting = descriptorOf(key);
  return setting?.isEnforced() ? setting.getValue() : null;
}

/** A copy of the user's settings with every enforced value laid over; the input stays as it is. */
export function applyEnforcedAdminValues(settings: DesktopSettings): DesktopSettings {
  const overlaid: DesktopSettings = { ...settings };
  for (const setting of ADMIN_CONTROLLED_SETTINGS) {
    if (setting.isEnforced()) overlaid[setting.key] = setting.getValue();
  }
  return overlaid;
}
