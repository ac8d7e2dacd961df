// Not built yet: handling main-frame load failures of the live app surface; meanwhile a failed load stays as the web view shows it.
import type { BrowserWindow } from 'electron';

export function handleDidFailLoad(
  _mainWindow: BrowserWindow,
  _errorCode: number,
  _errorDescription: string,
  _validatedURL: string,
  _isMainFrame: boolean,
): void {}

export function registerNetworkChangeResourceHandler(_mainWindow: BrowserWindow): void {}
