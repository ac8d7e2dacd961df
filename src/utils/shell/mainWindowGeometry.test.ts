import { BrowserWindow } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, resetElectron } from '../../../standins/electron/control';
import {
  applyCompactOnboardingBounds,
  beginCompactOnboardingSession,
  endCompactOnboardingSession,
  rememberBoundsIfShrinking,
  restoreBoundsAfterDesktopNewOnboarding,
} from './desktopNewOnboardingWindow';
import { growWindowToLoginMinimums } from './mainWindowMinimums';
import { setWindowSize } from './setWindowSize';

const WORK_AREA = { x: 0, y: 25, width: 1440, height: 875 };

function windowAt(bounds: Electron.Rectangle): BrowserWindow {
  return new BrowserWindow({ ...bounds, show: false });
}

beforeEach(() => {
  resetElectron();
  makeAppReady();
  endCompactOnboardingSession();
  restoreBoundsAfterDesktopNewOnboarding(null);
});

describe('growWindowToLoginMinimums', () => {
  it.each([
    ['grows only the short side, centred', { x: 0, y: 0, width: 1500, height: 600 }, true, { x: -30, y: 100, width: 1500, height: 725 }],
    ['leaves a large enough window alone', { x: 5, y: 5, width: 800, height: 800 }, false, { x: 5, y: 5, width: 800, height: 800 }],
  ])('%s', (_case, start, grew, end) => {
    const window = windowAt(start);
    expect(growWindowToLoginMinimums(window, WORK_AREA)).toBe(grew);
    expect(window.getBounds()).toEqual(end);
  });

  it('keeps to a work area lower than the minimum', () => {
    const window = windowAt({ x: 0, y: 0, width: 600, height: 600 });
    expect(growWindowToLoginMinimums(window, { x: 0, y: 0, width: 1280, height: 700 })).toBe(true);
    expect(window.getBounds()).toEqual({ x: 285, y: 0, width: 710, height: 700 });
  });
});

describe('sizes that are not finite numbers above 0', () => {
  it.each([[0], [-3], [Number.NaN], [Number.POSITIVE_INFINITY]])('%s is refused and changes nothing', (side) => {
    const window = windowAt({ x: 0, y: 0, width: 800, height: 600 });
    expect(setWindowSize(window, side, 500)).toBe(false);
    expect(applyCompactOnboardingBounds(window, 500, side, WORK_AREA)).toBe(false);
    expect(window.getBounds()).toEqual({ x: 0, y: 0, width: 800, height: 600 });
  });
});

describe('remembered bounds', () => {
  it('are restored once, with the minimum lowered first', () => {
    const window = windowAt({ x: 40, y: 30, width: 1200, height: 800 });
    beginCompactOnboardingSession();
    rememberBoundsIfShrinking(window, 500, 670);
    applyCompactOnboardingBounds(window, 500, 670, WORK_AREA);
    expect(window.getBounds()).toEqual({ x: 470, y: 128, width: 500, height: 670 });
    expect(restoreBoundsAfterDesktopNewOnboarding(window)).toBe(true);
    expect(window.getBounds()).toEqual({ x: 40, y: 30, width: 1200, height: 800 });
    expect(window.getMinimumSize()).toEqual([1, 1]);
    expect(restoreBoundsAfterDesktopNewOnboarding(window)).toBe(false);
  });

  it('are not taken from a window no larger than the request', () => {
    const window = windowAt({ x: 0, y: 0, width: 500, height: 670 });
    rememberBoundsIfShrinking(window, 500, 670);
    expect(restoreBoundsAfterDesktopNewOnboarding(window)).toBe(false);
  });
});
