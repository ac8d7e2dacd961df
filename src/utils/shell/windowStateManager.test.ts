import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DisplaySpec } from '../../../standins/electron/control';
import { loadShell, type Shell } from '../../../test/support/shellNeighbours';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const WIDE: DisplaySpec = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 25, width: 1920, height: 1055 } };
const SIDE: DisplaySpec = { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 } };

/** One run of the app: a fresh process on these displays, with this user-data folder. */
async function launch(userData: string, displays: DisplaySpec[] = [WIDE]): Promise<Shell> {
  const t = await loadShell();
  t.control.setDisplays(displays);
  t.electron.app.setPath('userData', userData);
  return t;
}

/** The main window as the app's code sees it. */
function mainWindowOf(t: Shell): Electron.BrowserWindow {
  if (!t.handle.mainWindow) throw new Error('no main window');
  return t.handle.mainWindow;
}

function newUserData(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'window-state-'));
}

async function warnings() {
  const { getLogger } = await import('../../core/foundation/logger');
  return vi.spyOn(getLogger(), 'warn');
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('first launch', () => {
  it('opens a 500 x 670 window without a saved position on a 1440 x 875 work area, with the logged-out minimum', async () => {
    const t = await launch(newUserData(), [
      { bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } },
    ]);
    expect(t.keeper.hasSavedMainWindowState()).toBe(false);
    await t.create.createRemoteWindow();
    const window = t.window();
    expect(window.standin.options).not.toHaveProperty('x');
    expect(window.standin.options).not.toHaveProperty('y');
    expect(window.getSize()).toEqual([500, 670]);
    expect(window.getMinimumSize()).toEqual([500, 670]);
    // following alone writes nothing: only a save does
    expect(t.keeper.hasSavedMainWindowState()).toBe(false);
  });

  it('keeps to a primary work area smaller than the first-launch size', async () => {
    const t = await launch(newUserData(), [{ bounds: { x: 0, y: 0, width: 480, height: 640 } }]);
    expect(t.keeper.getMainWindowState()).toMatchObject({ width: 480, height: 640 });
  });
});

describe('across a restart', () => {
  const MOVED = { x: 300, y: 200, width: 1000, height: 750 };

  it.each([
    ['normal', false],
    ['maximised', true],
  ])('a %s window closed (hidden) comes back at its bounds in the next run', async (_case, maximised) => {
    const userData = newUserData();
    const first = await launch(userData);
    await first.create.createRemoteWindow();
    vi.useFakeTimers();
    first.window().setBounds(MOVED);
    // the keeper follows the user's move on its own
    await vi.advanceTimersByTimeAsync(100);
    expect(first.keeper.getMainWindowState()).toMatchObject(MOVED);
    if (maximised) first.window().maximize();
    first.window().close();
    expect(first.window().isDestroyed()).toBe(false);
    expect(first.window().isVisible()).toBe(false);
    expect(first.keeper.hasSavedMainWindowState()).toBe(true);
    vi.useRealTimers();

    const second = await launch(userData);
    expect(second.keeper.hasSavedMainWindowState()).toBe(true);
    await second.create.createRemoteWindow();
    expect(second.window().standin.options).toMatchObject({ x: 300, y: 200, width: 1000, height: 750 });
    expect(second.window().isMaximized()).toBe(maximised);
    expect(second.window().getNormalBounds()).toEqual(MOVED);
  });

  it('a window left on a display that is gone opens on the primary display at the first-launch size', async () => {
    const userData = newUserData();
    const first = await launch(userData, [WIDE, SIDE]);
    await first.create.createRemoteWindow();
    first.window().setBounds({ x: 2000, y: 100, width: 900, height: 700 });
    first.window().close();

    const second = await launch(userData, [WIDE]);
    await second.create.createRemoteWindow();
    // the default place: no position, so the platform centres it
    expect(second.window().standin.options).not.toHaveProperty('x');
    expect(second.window().getSize()).toEqual([500, 670]);
  });
});

describe('saved bounds that cannot be restored', () => {
  const saveState = (userData: string, state: object) => writeFileSync(path.join(userData, 'window-state.json'), JSON.stringify(state));

  it.each([
    ['beyond every number of a screen', { x: 1e308, y: -1e308, width: 1e9, height: 1e9 }],
    ['larger than every display', { x: 0, y: 0, width: 1e9, height: 700 }],
    ['off every work area', { x: 5000, y: 300, width: 900, height: 700 }],
    ['above the work area', { x: 100, y: -800, width: 900, height: 700 }],
    ['of no size', { x: 100, y: 100, width: 0, height: 700 }],
  ])('%s, with no display bounds saved, give the default place; the file keeps the rest', async (_case, bounds) => {
    const userData = newUserData();
    saveState(userData, { ...bounds, isMaximized: false, isFullScreen: false });
    const t = await launch(userData);
    await t.create.createRemoteWindow();
    expect(t.window().standin.options).not.toHaveProperty('x');
    expect(t.window().standin.options).not.toHaveProperty('y');
    expect(t.window().getSize()).toEqual([500, 670]);
    expect(t.keeper.hasSavedMainWindowState()).toBe(true);
    expect(JSON.parse(readFileSync(path.join(userData, 'window-state.json'), 'utf8'))).toEqual({ isMaximized: false, isFullScreen: false });
  });

  it('bounds on a work area come back also with no display bounds saved, across two displays too', async () => {
    const userData = newUserData();
    saveState(userData, { x: 1500, y: 100, width: 1000, height: 700 });
    const t = await launch(userData, [WIDE, { ...SIDE, workArea: SIDE.bounds }]);
    await t.create.createRemoteWindow();
    expect(t.window().getBounds()).toEqual({ x: 1500, y: 100, width: 1000, height: 700 });
  });
});

describe('following', () => {
  it('stops at unmanage: later moves are not recorded', async () => {
    const t = await launch(newUserData());
    await t.create.createRemoteWindow();
    vi.useFakeTimers();
    t.keeper.unmanageWindow();
    t.window().setBounds({ x: 10, y: 30, width: 500, height: 670 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.keeper.getMainWindowState()).not.toMatchObject({ x: 10, y: 30 });
  });

  it('a second manage without an unmanage is repaired, logged and traced', async () => {
    const t = await launch(newUserData());
    const warn = await warnings();
    await t.create.createRemoteWindow();
    const window = mainWindowOf(t);
    const followers = window.listenerCount('move');

    // the show path lets go first: no repair needed
    t.keeper.unmanageWindow();
    t.keeper.remanageWindow(window, 'showMainWindow');
    expect(warn).not.toHaveBeenCalled();

    t.keeper.remanageWindow(window, 'desktopNewOnboardingHome');
    expect(warn).toHaveBeenCalledWith(
      '[windowStateManager] remanageWindow called from desktopNewOnboardingHome while a window is still managed; unmanaging first',
    );
    expect(t.telemetry.debugTrace).toHaveBeenCalledWith(
      'generalError',
      { error_message: 'remanageWindow called while a window is still managed', Source: 'desktopNewOnboardingHome' },
      'Desktop_WindowStateDoubleManage',
    );
    expect(window.listenerCount('move')).toBe(followers);
  });

  it('a failing unmanage is logged, not raised, and the window counts as let go', async () => {
    const t = await launch(newUserData());
    const warn = await warnings();
    const { getLogger } = await import('../../core/foundation/logger');
    const error = vi.spyOn(getLogger(), 'error');
    await t.create.createRemoteWindow();
    const failure = new Error('listener gone');
    vi.spyOn(mainWindowOf(t), 'removeListener').mockImplementationOnce(() => {
      throw failure;
    });
    expect(() => t.keeper.unmanageWindow()).not.toThrow();
    expect(error).toHaveBeenCalledWith('[windowStateManager] Failed to unmanage window state:', failure);
    t.keeper.remanageWindow(mainWindowOf(t), 'showMainWindow');
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['before the keeper exists', false, false],
    ['for a destroyed window', true, true],
  ])('neither follows nor saves %s', async (_case, makeKeeper, destroy) => {
    const t = await launch(newUserData());
    const window = new t.electron.BrowserWindow({ show: false });
    if (makeKeeper) t.keeper.getMainWindowState();
    if (destroy) window.destroy();
    const followers = destroy ? 0 : window.listenerCount('move');
    t.keeper.remanageWindow(window, 'createRemoteWindow');
    t.keeper.saveWindowState(window);
    if (!destroy) expect(window.listenerCount('move')).toBe(followers);
    expect(t.keeper.hasSavedMainWindowState()).toBe(false);
  });
});
