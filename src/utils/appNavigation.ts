// Not built yet: back and forward in the live web-app view's history; meanwhile nothing moves and no page counts as unauthenticated.
import type { BrowserWindow, WebContents } from 'electron';

export function navigateBack(_mainWindow: BrowserWindow | null): void {}

export function navigateForward(_mainWindow: BrowserWindow | null): void {}

export function isPreviousPageUnauthenticated(_page: WebContents): boolean {
  return false;
}

export function isCurrentPageUnauthenticated(_page: WebContents): boolean {
  return false;
}
