// Settings that live in the service: the main process asks the web app for them (the answer
// arrives later as a message of its own) and saves changes back through it, one key per push,
// before they enter the cache. Launch at login follows the stored value.
import { resolveAppWebContents } from '../appSurface/appSurface';
import { mainWindow, pushToWebApp } from '../appSurface/mainWindowHandle';
import { createScopedLogger } from '../core/foundation/logger';
import { GET_DESKTOP_SETTINGS, UPDATE_DESKTOP_SETTINGS } from '../ipc/constants';
import { getAllSettings, updateSetting as updateCachedSetting, type DesktopSettings, type DesktopSettingValue } from '../ipc/store';
import { sendToWebAppPage } from '../ipc/webAppPush';
import { setLaunchAtLogin } from '../ready';
import { SettingKey } from '../types/settingKeys';

const initLogger = createScopedLogger('settingsInit');
const logger = createScopedLogger('settingsUtils');

/** The web app takes one push at a time; this much apart. */
const SETTINGS_SAVE_SPACING_MS = 50;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Only asks; the answer arrives later as a message of its own. */
export async function initializeSettingsFromDatabase(): Promise<void> {
  try {
    const window = mainWindow;
    if (!window || window.isDestroyed()) return;
    initLogger.info('Requesting settings from database via renderer...');
    sendToWebAppPage(resolveAppWebContents(window), GET_DESKTOP_SETTINGS);
  } catch (error) {
    initLogger.error('Failed to initialize settings from database:', error);
  }
}

/** The cache itself, not a copy; null while the web app has not answered. */
export function loadSettings(): DesktopSettings | null {
  try {
    const settings = getAllSettings();
    if (!settings) logger.warn('Settings not loaded from database yet');
    return settings;
  } catch (error) {
    logger.error('Failed to load settings:', error);
    return null;
  }
}

/**
 * Pushes every entry that differs from the cache as stored (strictly, type included), in the
 * map's order, each followed by the spacing wait. Fails while the cache is not loaded, and at
 * the first push that did not go out: the web app then has not heard of that key, so nothing
 * may count it as saved. Writes nothing into the cache.
 */
export async function saveSettings(settings: DesktopSettings): Promise<void> {
  logger.info('Saving settings:', settings);
  try {
    const entries = Object.entries(settings);
    if (entries.length === 0) {
      logger.info('No settings changed, skipping save');
      return;
    }
    const cache = getAllSettings();
    if (!cache) throw new Error('Settings not loaded from database yet');
    const changed = entries.filter(([key, value]) => !Object.hasOwn(cache, key) || cache[key] !== value);
    if (changed.length === 0) {
      logger.info('No settings changed, skipping save');
      return;
    }
    for (const [key, value] of changed) {
      logger.info(`Updating backend setting: ${key} = ${String(value)}`);
      const delivered = await pushToWebApp(UPDATE_DESKTOP_SETTINGS, [key, value], { showDock: false });
      if (!delivered) throw new Error(`The web app did not receive the setting ${key}`);
      await delay(SETTINGS_SAVE_SPACING_MS);
    }
    logger.info(`Successfully updated ${changed.length} settings`);
  } catch (error) {
    logger.error('Failed to save settings:', error);
    throw error;
  }
}

/** Saves the entries of `after` that differ from `before`; writes nothing into the cache. */
export async function persistChangedSettings(before: DesktopSettings, after: DesktopSettings): Promise<void> {
  const changed = Object.entries(after).filter(([key, value]) => before[key] !== value);
  if (changed.length === 0) return;
  await saveSettings(Object.fromEntries(changed));
}

/** Into the cache only once the web app has been sent the value. */
export async function updateSetting(key: string, value: DesktopSettingValue | null): Promise<void> {
  await saveSettings({ [key]: value });
  updateCachedSetting(key, value);
}

/** Only a real boolean reaches the OS; a missing key or a text such as "true" leaves it alone. */
export function handleLaunchOnStartupChange(settings: DesktopSettings | null | undefined): void {
  if (!settings) return;
  const value = settings[SettingKey.LaunchOnStartup];
  if (value === true || value === false) setLaunchAtLogin(value);
}
