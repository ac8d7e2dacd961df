// Follows the system time zone when the operating system may have changed it: after a resume
// from sleep, and on Windows whenever the main window hears the time-change message.
import type { BrowserWindow } from 'electron';
import { __MACOS__, __WINDOWS__ } from '../../globals';
import { setSystemTimeZone } from '../../ipc/store';
import { getWindowsSystemTimeZone } from '../../windowsServer';
import { createScopedLogger } from '../foundation/logger';
import { requestTimeZoneRecheck } from './microphoneMonitor';

const log = createScopedLogger('windowsTimeZoneWatcher');

/** Sent to top-level windows when the system time or time zone changes. */
export const WM_TIMECHANGE = 0x001e;
export const TIME_ZONE_RECHECK_DELAY_MS = 250;

let recheckTimer: ReturnType<typeof setTimeout> | undefined;

/** On Windows a burst of requests gives one read 250 ms after the last; on macOS the helper is asked at once. */
export function recheckSystemTimeZone(): void {
  if (__MACOS__) {
    requestTimeZoneRecheck();
    return;
  }
  if (!__WINDOWS__) return;
  if (recheckTimer !== undefined) clearTimeout(recheckTimer);
  recheckTimer = setTimeout(() => {
    recheckTimer = undefined;
    // a failed or empty read leaves the stored zone as it is
    const zone = getWindowsSystemTimeZone();
    if (zone) setSystemTimeZone(zone);
  }, TIME_ZONE_RECHECK_DELAY_MS);
}

/** Each new main window is watched again. */
export function initWindowsTimeZoneWatcher(mainWindow: BrowserWindow | null | undefined): void {
  if (!__WINDOWS__ || !mainWindow || mainWindow.isDestroyed()) return;
  mainWindow.hookWindowMessage(WM_TIMECHANGE, () => {
    log.info('WM_TIMECHANGE received, rechecking system timezone');
    recheckSystemTimeZone();
  });
}
