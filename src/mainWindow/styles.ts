// Where the window's system buttons sit, for tabs on or off.
import { mainWindow } from '../appSurface/mainWindowHandle';
import {
  DESKTOP_TITLE_BAR_HEIGHT,
  TRAFFIC_LIGHT_POSITION_X,
  TRAFFIC_LIGHT_POSITION_Y,
  TRAFFIC_LIGHT_POSITION_Y_TABS,
} from '../constants';
import { __MACOS__, __WINDOWS__ } from '../globals';
import { TAB_STRIP_HEIGHT } from '../tabs/tabConstants';
import { getTabManager } from '../tabs/tabLayer';

export const TITLE_BAR_OVERLAY_COLOR = '#00000000';
export const TITLE_BAR_SYMBOL_COLOR = '#000000';

export function updateMainWindowStyles(): void {
  const window = mainWindow;
  if (!window || window.isDestroyed()) return;
  const tabsOn = getTabManager()?.isEnabled() ?? false;
  if (__MACOS__) {
    window.setWindowButtonPosition({
      x: TRAFFIC_LIGHT_POSITION_X,
      y: tabsOn ? TRAFFIC_LIGHT_POSITION_Y_TABS : TRAFFIC_LIGHT_POSITION_Y,
    });
  } else if (__WINDOWS__) {
    window.setTitleBarOverlay({
      color: TITLE_BAR_OVERLAY_COLOR,
      symbolColor: TITLE_BAR_SYMBOL_COLOR,
      height: tabsOn ? TAB_STRIP_HEIGHT : DESKTOP_TITLE_BAR_HEIGHT,
    });
  }
}
