// The cache of the user's desktop settings and the rule that gives a setting's effective
// value: an admin-enforced value first, then the stored value once loaded, then the admin's
// seed.
import { meetingActionToBoolean } from '../../types/settingKeys';
import { desktopSettingsServices } from './desktopSettingsServices';
import type { DesktopSettings, DesktopSettingValue } from './settingValues';

let settingsCache: DesktopSettings | null = null;

/** Replaces the cache whole; launch at login is applied to the OS before the swap. */
export function setAllSettings(settings?: DesktopSettings | null): void {
  if (!settings) return;
  desktopSettingsServices.get().handleLaunchOnStartupChange(settings);
  settingsCache = settings;
}

/** A cache-only write; nothing before the first load. */
export function updateSetting(key: string, value: DesktopSettingValue | null): void {
  if (!settingsCache) return;
  settingsCache[key] = value;
  desktopSettingsServices.get().handleLaunchOnStartupChange({ [key]: value });
}

/** The cache itself, so later writes show through it. */
export function getAllSettings(): DesktopSettings | null {
  return settingsCache;
}

export function areSettingsLoadedFromDatabase(): boolean {
  return settingsCache !== null;
}

export function getSetting(key: string): DesktopSettingValue | null {
  const services = desktopSettingsServices.get();
  const enforced = services.getEnforcedAdminValue(key);
  if (enforced !== null && enforced !== undefined) return enforced;
  if (!settingsCache) return null;
  const stored = settingsCache[key];
  if (stored !== null && stored !== undefined) return stored;
  return services.getAdminControlledDefault(key) ?? null;
}

/** Booleans as they are; "remind" and "auto" read true, "off" false, anything else null. */
export function isSettingEnabled(key: string): boolean | null {
  return meetingActionToBoolean(getSetting(key));
}

export function getSettingText(key: string): string | null {
  const value = getSetting(key);
  return typeof value === 'string' ? value : null;
}

export function dropSettingsCache(): void {
  settingsCache = null;
}
