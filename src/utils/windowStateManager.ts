// Not built yet: saving the main window's bounds and maximised / full-screen state; meanwhile nothing is saved and the window opens at the first-launch size on the primary display.
import { screen, type BrowserWindow } from 'electron';
import { FIRST_LAUNCH_WINDOW_HEIGHT, FIRST_LAUNCH_WINDOW_WIDTH } from '../constants';

export interface MainWindowState {
  x?: number;
  y?: number;
  width: number;
  height: number;
  isMaximized: boolean;
  isFullScreen: boolean;
}

export function getMainWindowState(): MainWindowState {
  const { width, height } = screen.getPrimaryDisplay().workAreaSize;
  return {
    width: Math.min(width, FIRST_LAUNCH_WINDOW_WIDTH),
    height: Math.min(height, FIRST_LAUNCH_WINDOW_HEIGHT),
    isMaximized: false,
    isFullScreen: false,
  };
}

export function hasSavedMainWindowState(): boolean {
  return false;
}

export function saveWindowState(_window: BrowserWindow): void {}

export function unmanageWindow(): void {}

export function remanageWindow(_window: BrowserWindow, _source: string): void {}
