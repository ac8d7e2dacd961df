// How the app was installed decides whether it may update itself: on macOS only the owner of
// the application bundle can replace it without an authorisation prompt at every try, and on
// Windows an MSI install is left to the organisation's administrators unless the web app lifts
// that rule. Each fact is found once per run, on first use.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { AUTO_UPDATER } from '../../constants';
import { __MACOS__, __WINDOWS__ } from '../../globals';
import { getAutoUpdateAllowDespiteMsiDetection } from '../../ipc/store';
import { errorText } from '../foundation/errorText';
import { createScopedLogger } from '../foundation/logger';

const log = createScopedLogger('autoUpdater');

/** The per-user installer leaves its uninstaller beside the app; its name follows the product's. */
export const NSIS_UNINSTALLER_PATTERN = /^Uninstall .+\.exe$/i;

let bundleOwner: boolean | undefined;
let msiInstall: boolean | undefined;

function detectBundleOwner(): boolean {
  if (!__MACOS__) return true;
  const bundle = path.resolve(app.getPath('exe'), '..', '..', '..');
  if (!bundle.endsWith('.app')) {
    log.warn(`Unexpected app bundle path: ${bundle}, assuming owner`);
    return true;
  }
  try {
    const bundleUid = statSync(bundle).uid;
    const processUid = process.getuid?.();
    if (processUid === undefined) {
      log.warn('Cannot read the process user id, assuming owner');
      return true;
    }
    const owner = bundleUid === processUid;
    log.debug(`App bundle owner uid ${bundleUid}, process uid ${processUid}, owner: ${owner}`);
    return owner;
  } catch (error) {
    log.warn('Failed to check app bundle ownership, assuming not owner', errorText(error));
    return false;
  }
}

/** On macOS the current user must own the app bundle to replace it; elsewhere always true. */
export function isAppBundleOwner(): boolean {
  bundleOwner ??= detectBundleOwner();
  return bundleOwner;
}

function detectMsiInstall(): boolean {
  if (!__WINDOWS__ || !app.isPackaged) return false;
  const exe = app.getPath('exe');
  let result: boolean;
  let way: 'uninstaller-file' | 'path';
  try {
    result = !readdirSync(path.win32.dirname(exe)).some((name) => NSIS_UNINSTALLER_PATTERN.test(name));
    way = 'uninstaller-file';
  } catch {
    // an MSI install goes per machine under the programs folder, the per-user installer does not
    result = exe.toLowerCase().includes('\\program files');
    way = 'path';
    log.warn(`isMsiInstall: could not read the install directory of ${exe}`);
  }
  log.info(`isMsiInstall: ${result} (via ${way}, exe: ${exe})`);
  void logDebugTraceEvent(
    AUTO_UPDATER,
    { action: 'msiInstallDetected', is_msi_install: result, detected_via: way },
    'AutoUpdater_MsiInstallDetected',
  );
  return result;
}

/** Windows: the app was installed by an MSI package. */
export function isMsiInstall(): boolean {
  msiInstall ??= detectMsiInstall();
  return msiInstall;
}

/** Read live: an override the web app pushes later counts for every question after it. */
export function isMsiUpdateBlocked(): boolean {
  return isMsiInstall() && getAutoUpdateAllowDespiteMsiDetection() !== true;
}
