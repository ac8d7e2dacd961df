// The no-connection page and its recovery. Until connectivity watching lands the machine
// counts as online: start-up does not wait and no page is replaced.
import type { BrowserWindow } from 'electron';

export interface RecoverOptions {
  resetAttempt?: boolean;
}

export async function waitForConnectivity(_mainWindow: BrowserWindow): Promise<void> {}

export function isNoConnectionPageUrl(url: string): boolean {
  return url.startsWith('file://') && url.includes('renderer/no-connection/');
}

export function startRecoveryPollOnNoConnectionLoaded(_mainWindow: BrowserWindow): void {}

export function recoverIfOnErrorPage(_mainWindow: BrowserWindow, _trigger: string, _options?: RecoverOptions): void {}

export function notifyMainFrameNavigated(): void {}

export function pruneErrorPagesFromHistory(_mainWindow: BrowserWindow): void {}

/** Starts an immediate recovery when the live view shows the no-connection page. */
export function recoverNoConnectionOnNetworkOnline(_mainWindow: BrowserWindow): void {}
