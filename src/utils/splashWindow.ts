// The splash that covers the main window while the web app loads. Until the overlay lands
// there is nothing to cover with: "creating" it only shows the window, which the overlay's
// first paint would otherwise do.
import type { BrowserWindow } from 'electron';
import { SPLASH_FALLBACK_TIMEOUT } from '../constants';
import { setLoadingComplete } from '../ipc/store';
import { mainWindow } from '../mainWindow/state';

let window: BrowserWindow | null = null;

export function initializeSplashOverlay(): void {
  if (mainWindow && !mainWindow.isDestroyed()) window = mainWindow;
}

export function createSplashWindow(): void {
  if (window && !window.isDestroyed()) window.show();
}

export function startSplashFallbackTimeout(_window: BrowserWindow, _timeoutMs: number = SPLASH_FALLBACK_TIMEOUT): void {}

export function closeSplashWindow(_window: BrowserWindow): void {
  setLoadingComplete(true);
}

export function showSplashWindowForRefresh(_window: BrowserWindow): void {}

export function hideSplashWindow(): void {
  setLoadingComplete(true);
}

export function isSplashVisible(): boolean {
  return false;
}

export function onSplashVisibilityChange(_callback: () => void): () => void {
  return () => undefined;
}
