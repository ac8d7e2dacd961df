// The settings page's state for the life of the page, its bridge, and the notices its controls
// send each other: a user's change of a setting, and the grant of the accessibility permission.
import type { PageSettings, PageSettingValue, PageSlideCapturePromoState, SettingsAPI } from '../../preload/settingsBridge';

export const pageState = {
  /** The page's copy of the settings; every change made on the page is written in at once. */
  currentSettings: {} as PageSettings,
  promoSeen: true,
  slideCapturePromoState: null as PageSlideCapturePromoState | null,
  /** Goes from false to true only, on a grant seen by the permission poll. */
  permissionGranted: true,
};

export function settingsAPI(): SettingsAPI {
  return (window as unknown as { settingsAPI: SettingsAPI }).settingsAPI;
}

export function storedValue(key: string): PageSettingValue | undefined {
  const value = pageState.currentSettings[key];
  return value === null ? undefined : value;
}

type ChangeListener = (key: string, value: PageSettingValue) => void;
type GrantListener = (key: string | undefined) => void;

const changeListeners = new Set<ChangeListener>();
const grantListeners = new Set<GrantListener>();

/** Heard by a text field whose parent toggle has the key and by a dropdown that mirrors it. */
export function onChangeNotice(listener: ChangeListener): void {
  changeListeners.add(listener);
}

export function sendChangeNotice(key: string, value: PageSettingValue): void {
  for (const listener of [...changeListeners]) listener(key, value);
}

/** The grant notice (key undefined), or the grant notice for one key. */
export function onGrantNotice(listener: GrantListener): void {
  grantListeners.add(listener);
}

export function sendGrantNotice(key?: string): void {
  for (const listener of [...grantListeners]) listener(key);
}
