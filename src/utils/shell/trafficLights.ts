// The macOS window buttons under page zoom.
import type { BrowserWindow } from 'electron';
import {
  DESKTOP_TITLE_BAR_HEIGHT,
  TRAFFIC_LIGHT_POSITION_X,
  TRAFFIC_LIGHT_POSITION_Y,
  TRAFFIC_LIGHT_POSITION_Y_TABS,
} from '../../constants';
import { __MACOS__ } from '../../globals';
import { getTabManager } from '../../tabs/tabLayer';

/**
 * The buttons do not scale with the page, so they keep their distance from the centre line of
 * the zoomed title bar while x follows the zoom.
 */
export function trafficLightPosition(zoomFactor: number, tabsEnabled: boolean): Electron.Point {
  const baseY = tabsEnabled ? TRAFFIC_LIGHT_POSITION_Y_TABS : TRAFFIC_LIGHT_POSITION_Y;
  const centre = DESKTOP_TITLE_BAR_HEIGHT / 2;
  const offset = centre - baseY;
  return { x: Math.round(TRAFFIC_LIGHT_POSITION_X * zoomFactor), y: Math.round(centre * zoomFactor - offset) };
}

export function updateTrafficLightPosition(window: BrowserWindow | null | undefined, zoomFactor: number): void {
  if (!__MACOS__ || !window || window.isDestroyed()) return;
  if (typeof window.setWindowButtonPosition !== 'function') return;
  window.setWindowButtonPosition(trafficLightPosition(zoomFactor, getTabManager()?.isEnabled() ?? false));
}
