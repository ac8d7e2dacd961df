// Not built yet: following the Windows system time zone through the main window's time-change notice; meanwhile the zone is read only where other code asks for it.
import type { BrowserWindow } from 'electron';

export function initWindowsTimeZoneWatcher(_mainWindow: BrowserWindow): void {}
