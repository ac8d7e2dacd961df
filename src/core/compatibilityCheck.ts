// Whether this OS can record, and the once-per-run notice when it cannot. The app itself still
// runs on an older system; only recording needs the newer one.
import os from 'node:os';
import { dialog, type BrowserWindow } from 'electron';
import gte from 'semver/functions/gte';
import { logDebugTraceEvent } from '../analytics/analytics';
import {
  MIN_SUPPORTED_MAC_VERSION,
  MIN_SUPPORTED_MAC_VERSION_STANDARD,
  MIN_SUPPORTED_WINDOWS_VERSION,
  MIN_SUPPORTED_WINDOWS_VERSION_STANDARD,
  SYSTEM_COMPATIBILITY,
} from '../constants';
import { __MACOS__, __WINDOWS__ } from '../globals';
import { errorText } from './foundation/errorText';

const UNKNOWN_VERSION = '0.0.0';

/** Set just before the notice shows; logouts and reloads leave it set. */
let hasShownCompatibilityDialog = false;

function readRelease(traceName: string, action: string, errorType: string): string {
  try {
    return os.release();
  } catch (error) {
    void logDebugTraceEvent(
      SYSTEM_COMPATIBILITY,
      { action, error_type: errorType, error_message: JSON.stringify(error) },
      traceName,
    );
    return UNKNOWN_VERSION;
  }
}

/** The Darwin version on macOS (e.g. "21.4.0"); "0.0.0" when it cannot be read. */
export function getMacOSVersion(): string {
  return readRelease('Compatibility_MacVersionLookupFailed', 'get_macos_version_error', 'Failed to get macOS version');
}

/** E.g. "10.0.22000" on Windows 11; "0.0.0" when it cannot be read. */
export function getWindowsVersion(): string {
  return readRelease('Compatibility_WindowsVersionLookupFailed', 'get_windows_version_error', 'Failed to get Windows version');
}

/**
 * Throws when the release text is not of the major.minor.patch form: such a system is neither
 * judged old nor new.
 */
export function checkOSCompatibility(): boolean {
  if (__MACOS__) return gte(getMacOSVersion(), MIN_SUPPORTED_MAC_VERSION);
  if (__WINDOWS__) return gte(getWindowsVersion(), MIN_SUPPORTED_WINDOWS_VERSION);
  return false;
}

/** The older name of the same answer, kept for the web app's "checkSystemCompatibility". */
export function checkMacOSCompatibility(): boolean {
  return checkOSCompatibility();
}

function noticeTexts(): { message: string; detail: string } {
  const mac = MIN_SUPPORTED_MAC_VERSION_STANDARD;
  const win = MIN_SUPPORTED_WINDOWS_VERSION_STANDARD;
  if (__MACOS__) {
    return {
      message: `Recording Requires macOS ${mac} or Later`,
      detail: `Quorvel currently supports recording on macOS ${mac} or newer. We're working to support more versions soon. Please update your macOS to continue using recording features.`,
    };
  }
  if (__WINDOWS__) {
    return {
      message: `Recording Requires Windows ${win} or Later`,
      detail: `Quorvel currently supports recording on Windows ${win} or newer. We're working to support more versions soon. Please update your Windows to continue using recording features.`,
    };
  }
  return {
    message: 'System Compatibility Issue',
    detail: `Quorvel currently supports recording on macOS ${mac}+ and Windows ${win}+. Please update your system to continue using recording features.`,
  };
}

/** Completes once the notice is dismissed; at once when it is not shown. */
export async function showOSIncompatibilityDialog(mainWindow: BrowserWindow | null): Promise<void> {
  // without a window the mark stays clear, so the next login tries again
  if (hasShownCompatibilityDialog || !mainWindow || mainWindow.isDestroyed()) return;
  const { message, detail } = noticeTexts();
  if (!mainWindow.isFocused()) mainWindow.focus();
  // set before showing: a notice that fails to show is not tried again either
  hasShownCompatibilityDialog = true;
  try {
    await dialog.showMessageBox(mainWindow, { type: 'info', title: 'System Compatibility', message, detail, buttons: ['OK'] });
  } catch (error) {
    void logDebugTraceEvent(
      SYSTEM_COMPATIBILITY,
      { action: 'show_dialog_error', error_type: 'Failed to show incompatibility dialog', error_message: errorText(error) },
      'Compatibility_DialogShowFailed',
    );
  }
}

/** True when compatible; false after the notice was shown (or skipped). */
export async function checkSystemCompatibility(mainWindow: BrowserWindow | null): Promise<boolean> {
  if (checkOSCompatibility()) return true;
  await showOSIncompatibilityDialog(mainWindow);
  return false;
}
