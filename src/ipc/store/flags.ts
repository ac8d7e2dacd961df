// Plain flags around sleep, the web app's search box, the splash and the main window.
import type { Rectangle } from 'electron';

let isSystemSleeping = false;
let searchBoxOpen = false;
let loadingComplete = false;
let isCreatingMainWindow = false;
let needsSplashOnReopen = false;
let isAppInForeground = false;
let savedBounds: Rectangle | null = null;
let accessibilityAvailable = false;

export function setIsSystemSleeping(value: boolean): void {
  isSystemSleeping = value;
}

export function getIsSystemSleeping(): boolean {
  return isSystemSleeping;
}

export function setSearchBoxOpen(value: boolean): void {
  searchBoxOpen = value;
}

export function isSearchBoxOpen(): boolean {
  return searchBoxOpen;
}

export function setLoadingComplete(value: boolean): void {
  loadingComplete = value;
}

export function getLoadingComplete(): boolean {
  return loadingComplete;
}

export function setIsCreatingMainWindow(value: boolean): void {
  isCreatingMainWindow = value;
}

export function getIsCreatingMainWindow(): boolean {
  return isCreatingMainWindow;
}

export function setNeedsSplashOnReopen(value: boolean): void {
  needsSplashOnReopen = value;
}

export function getNeedsSplashOnReopen(): boolean {
  return needsSplashOnReopen;
}

export function setIsAppInForeground(value: boolean): void {
  isAppInForeground = value;
}

export function getIsAppInForeground(): boolean {
  return isAppInForeground;
}

/** Keeps a copy of the four bounds fields only. */
export function setSavedBounds(bounds: Rectangle | null | undefined): void {
  savedBounds = bounds ? { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height } : null;
}

export function getSavedBounds(): Rectangle | null {
  return savedBounds;
}

/** Whether accessibility access was granted when the current recording started. */
export function setAccessibilityAvailable(value: boolean): void {
  accessibilityAvailable = value;
}

export function getAccessibilityAvailable(): boolean {
  return accessibilityAvailable;
}
