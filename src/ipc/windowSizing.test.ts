import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadRouter, textsOf } from '../../test/support/routerSeams';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

// the stand-in's one display: a 1920 x 1040 work area at the origin
async function loadSizing(bounds?: Electron.Rectangle) {
  const router = await loadRouter();
  const sizing = await import('./windowSizing');
  const window = await router.openMainWindow(bounds);
  return { ...router, sizing, window };
}

afterEach(() => vi.restoreAllMocks());

describe('setWindowSize', () => {
  it('500 x 670 while logged in makes the compact window, centred, with that minimum, and stops the state keeper', async () => {
    const { sizing, store, seams, window } = await loadSizing({ x: 0, y: 0, width: 1200, height: 800 });
    store.setIsLoggedIn(true);
    expect(sizing.handleSetWindowSize(500, 670)).toBe(true);
    expect(window.getBounds()).toEqual({ x: 710, y: 185, width: 500, height: 670 });
    expect(window.getMinimumSize()).toEqual([500, 670]);
    expect(seams.onboarding.isCompactOnboardingSession()).toBe(true);
    expect(seams.windowState.unmanageWindow).toHaveBeenCalledTimes(1);
  });

  it('600 x 600 while logged in is set as asked, then grows back to the logged-in minimum, centred', async () => {
    const { sizing, store, window } = await loadSizing();
    store.setIsLoggedIn(true);
    const sizes: number[][] = [];
    window.on('resize', () => sizes.push(window.getSize()));
    expect(sizing.handleSetWindowSize(600, 600)).toBe(true);
    expect(sizes).toEqual([
      [600, 600],
      [710, 725],
    ]);
    expect(window.getBounds()).toEqual({ x: 605, y: 158, width: 710, height: 725 });
    expect(window.getMinimumSize()).toEqual([710, 725]);
  });

  it.each([
    ['smaller than the logged-in minimum grows back, centred', 600, 500, { x: 605, y: 158, width: 710, height: 725 }],
    ['larger is set as asked, floored', 1000.7, 800.2, { x: 100, y: 100, width: 1000, height: 800 }],
  ])('while logged in, a size %s', async (_case, width, height, bounds) => {
    const { sizing, store, window } = await loadSizing();
    store.setIsLoggedIn(true);
    expect(sizing.handleSetWindowSize(width, height)).toBe(true);
    expect(window.getBounds()).toEqual(bounds);
    expect(window.getMinimumSize()).toEqual([710, 725]);
  });

  it.each([
    [0, 0],
    [-1, 500],
    [Number.NaN, 500],
    [Number.POSITIVE_INFINITY, 500],
    ['600', 500],
  ])('%s x %s is refused, yet the current bounds are remembered for a later restore', async (width, height) => {
    const { sizing, seams, window } = await loadSizing();
    expect(sizing.handleSetWindowSize(width, height)).toBe(false);
    expect(window.getBounds()).toEqual({ x: 100, y: 100, width: 800, height: 600 });
    seams.onboarding.beginCompactOnboardingSession();
    window.setBounds({ x: 0, y: 0, width: 500, height: 670 });
    expect(seams.onboarding.restoreBoundsAfterDesktopNewOnboarding(window)).toBe(true);
    expect(window.getBounds()).toEqual({ x: 100, y: 100, width: 800, height: 600 });
  });

  it('without a main window answers false', async () => {
    const router = await loadRouter();
    const sizing = await import('./windowSizing');
    expect(sizing.handleSetWindowSize(500, 670)).toBe(false);
    expect(sizing.handleSetWindowSize(800, 800)).toBe(false);
    expect(router.seams.onboarding.isCompactOnboardingSession()).toBe(false);
  });
});

describe('onboarding grow', () => {
  it('walks a new user from the compact window to the welcome size and then home', async () => {
    const { sizing, seams, lines, window } = await loadSizing({ x: 50, y: 40, width: 1200, height: 800 });
    // as at the window's creation
    seams.windowState.getMainWindowState();
    const warn = lines('warn');
    sizing.handleSetWindowSize(500, 670);
    expect(sizing.handleMoveCompactOnboardingWindowToTopRight()).toBe(true);
    expect(window.getBounds()).toEqual({ x: 1420, y: 0, width: 500, height: 670 });

    expect(sizing.finishLoggedInWindowGrow('minimum')).toBe(true);
    expect(window.getBounds()).toEqual({ x: 605, y: 158, width: 710, height: 725 });
    expect(seams.onboarding.isCompactOnboardingSession()).toBe(false);
    expect(seams.windowState.remanageWindow).toHaveBeenCalledWith(window, 'desktopNewOnboardingHome');

    expect(sizing.finishLoggedInWindowGrow('default')).toBe(true);
    expect(window.getBounds()).toEqual({ x: 258, y: 70, width: 1405, height: 900 });
    expect(window.getMinimumSize()).toEqual([710, 725]);
    expect(seams.windowState.remanageWindow).toHaveBeenCalledTimes(2);
    // the keeper has followed the window since the welcome step
    expect(textsOf(warn)).toEqual([
      '[windowStateManager] remanageWindow called from desktopNewOnboardingHome while a window is still managed; unmanaging first',
    ]);
    expect(seams.telemetry.debugTrace).toHaveBeenCalledWith(
      'generalError',
      { error_message: 'remanageWindow called while a window is still managed', Source: 'desktopNewOnboardingHome' },
      'Desktop_WindowStateDoubleManage',
    );
  });

  it('"minimum" on a window already larger changes no size, sets the minimum, and outside a session re-manages nothing', async () => {
    const { sizing, seams, window } = await loadSizing({ x: 10, y: 10, width: 900, height: 800 });
    expect(sizing.finishLoggedInWindowGrow('minimum')).toBe(true);
    expect(window.getBounds()).toEqual({ x: 10, y: 10, width: 900, height: 800 });
    expect(window.getMinimumSize()).toEqual([710, 725]);
    expect(seams.windowState.remanageWindow).not.toHaveBeenCalled();
  });

  it('"default" for a returning user with a saved state and no compact session changes nothing', async () => {
    const { sizing, seams, window } = await loadSizing();
    vi.mocked(seams.windowState.hasSavedMainWindowState).mockReturnValue(true);
    expect(sizing.finishLoggedInWindowGrow('default')).toBe(false);
    expect(window.getBounds()).toEqual({ x: 100, y: 100, width: 800, height: 600 });
    expect(seams.windowState.remanageWindow).not.toHaveBeenCalled();
  });

  it('grows no larger than the work area', async () => {
    const { sizing, control, window } = await loadSizing({ x: 0, y: 0, width: 800, height: 600 });
    control.setDisplays([{ bounds: { x: 0, y: 0, width: 1280, height: 720 }, workArea: { x: 0, y: 25, width: 1280, height: 695 } }]);
    expect(sizing.finishLoggedInWindowGrow('default')).toBe(true);
    expect(window.getBounds()).toEqual({ x: 0, y: 25, width: 1280, height: 695 });
    expect(window.getMinimumSize()).toEqual([710, 695]);
  });

  it.each([['minimum' as const], ['default' as const]])('"%s" without a main window answers false', async (target) => {
    await loadRouter();
    const sizing = await import('./windowSizing');
    expect(sizing.finishLoggedInWindowGrow(target)).toBe(false);
  });
});

describe('moveCompactOnboardingWindowToTopRight', () => {
  it('outside a compact session answers false and moves nothing', async () => {
    const { sizing, window } = await loadSizing();
    expect(sizing.handleMoveCompactOnboardingWindowToTopRight()).toBe(false);
    expect(window.getBounds()).toEqual({ x: 100, y: 100, width: 800, height: 600 });
  });
});
