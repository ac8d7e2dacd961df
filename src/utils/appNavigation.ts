// Back and forward in the live web-app view's history. Until they land nothing moves.
import type { BrowserWindow, WebContents } from 'electron';

export function navigateBack(_mainWindow: BrowserWindow | null): void {}

export function navigateForward(_mainWindow: BrowserWindow | null): void {}

export function isPreviousPageUnauthenticated(_page: WebContents): boolean {
  return false;
}

export function isCurrentPageUnauthenticated(_page: WebContents): boolean {
  return false;
}
