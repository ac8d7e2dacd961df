// Where the find bar sits: near the top-right corner, under the title bar, as large as its
// page's zoom draws it.
import coerce from 'semver/functions/coerce';
import lt from 'semver/functions/lt';
import valid from 'semver/functions/valid';
import { DESKTOP_TITLE_BAR_HEIGHT, DESKTOP_TITLE_BAR_HEIGHT_LEGACY } from '../constants';

export const FIND_BAR_WIDTH = 350;
export const FIND_BAR_HEIGHT = 60;
export const FIND_BAR_CORNER_RADIUS = 8;
const RIGHT_MARGIN = 20;
const LEGACY_TITLE_BAR_BEFORE = '1.5.0';

function titleBarHeight(appVersion: string): number {
  const version = valid(coerce(appVersion));
  return version !== null && lt(version, LEGACY_TITLE_BAR_BEFORE) ? DESKTOP_TITLE_BAR_HEIGHT_LEGACY : DESKTOP_TITLE_BAR_HEIGHT;
}

export function findBarBounds(contentWidth: number, appVersion: string, zoom = 1): Electron.Rectangle {
  const width = Math.round(FIND_BAR_WIDTH * zoom);
  return {
    x: contentWidth - width - RIGHT_MARGIN,
    y: titleBarHeight(appVersion),
    width,
    height: Math.round(FIND_BAR_HEIGHT * zoom),
  };
}
