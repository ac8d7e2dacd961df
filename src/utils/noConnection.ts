// Not built yet: the no-connection page and its recovery; meanwhile the machine counts as online: start-up does not wait, no page is replaced and nothing is recovered.
import type { BrowserWindow } from 'electron';
import { createScopedLogger } from '../core/logger';

const log = createScopedLogger('noConnection');

export interface RecoverOptions {
  resetAttempt?: boolean;
}

export async function waitForConnectivity(_mainWindow: BrowserWindow): Promise<void> {
  log.debug('Connectivity wait not built: start-up goes on without waiting');
}

export function isNoConnectionPageUrl(url: string): boolean {
  return url.startsWith('file://') && url.includes('renderer/no-connection/');
}

export function startRecoveryPollOnNoConnectionLoaded(_mainWindow: BrowserWindow): void {}

export function recoverIfOnErrorPage(_mainWindow: BrowserWindow, _trigger: string, _options?: RecoverOptions): void {}

export function notifyMainFrameNavigated(): void {}

export function pruneErrorPagesFromHistory(_mainWindow: BrowserWindow): void {}

/** Starts an immediate recovery when the live view shows the no-connection page. */
export function recoverNoConnectionOnNetworkOnline(_mainWindow: BrowserWindow): void {}
