// Widths of the tab row that follow from the snapshot and the platform.
import type { TabSnapshot } from '../../types/tabSnapshot';
import { DEFAULT_LEFT_NAV_WIDTH } from '../tabLayoutConstants';

export type StripPlatform = 'mac' | 'windows';

export const MIN_TAB_WIDTH = DEFAULT_LEFT_NAV_WIDTH;
export const MAX_TAB_WIDTH = 200;
export const END_DROP_ZONE_WIDTH = 12;
/** The least the filler after the new-tab button keeps. */
export const FILLER_MIN_WIDTH = 8;

export function stripPlatform(search: string): StripPlatform {
  return new URLSearchParams(search).get('platform') === 'win32' ? 'windows' : 'mac';
}

/**
 * Every tab's width, from the room that the tab list and the filler take between them
 * (undefined before measuring). The filler never gives up its minimum, so the tabs share the rest.
 */
export function tabWidth(room: number | undefined, tabCount: number, dragging: boolean): number {
  if (tabCount === 0 || room === undefined) return MAX_TAB_WIDTH;
  const share = Math.floor((room - FILLER_MIN_WIDTH - (dragging ? END_DROP_ZONE_WIDTH : 0)) / tabCount);
  return Math.min(MAX_TAB_WIDTH, Math.max(MIN_TAB_WIDTH, share));
}

type RowState = Pick<TabSnapshot, 'isFullScreen' | 'leftNavExpanded' | 'navWidth'>;

export function rowPaddings(platform: StripPlatform, snapshot: RowState): { left: number; right: number } {
  const right = platform === 'windows' ? 140 : 8;
  if (platform === 'mac' && !snapshot.isFullScreen) return { left: 84, right };
  return { left: snapshot.isFullScreen && !snapshot.leftNavExpanded ? 0 : 8, right };
}

/** The navigation controls' width on macOS, so that they end where the web app's navigation ends; none on Windows. */
export function navGroupWidth(platform: StripPlatform, snapshot: RowState): number | undefined {
  if (platform === 'windows') return undefined;
  const navWidth = snapshot.navWidth || DEFAULT_LEFT_NAV_WIDTH;
  return Math.max(0, navWidth - rowPaddings(platform, snapshot).left);
}

function pathOf(url: string): string | undefined {
  try {
    return new URL(url).pathname;
  } catch {
    return undefined;
  }
}

export function isPurchasePage(url: string): boolean {
  const path = pathOf(url);
  return path === '/purchase' || (path?.startsWith('/purchase/') ?? false);
}

export function isNewTabLauncher(url: string): boolean {
  return pathOf(url) === '/desktop-new-tab';
}
