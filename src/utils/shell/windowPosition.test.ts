import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, resetElectron, setDisplays } from '../../../standins/electron/control';
import { mainWindowShowing, setMainWindow } from '../../appSurface/mainWindowHandle';
import { simulatePlatform } from '../../globals';
import { getSavedBounds, setSavedBounds } from '../../ipc/store';
import {
  getRightWindowBounds,
  moveWindowToRightOfScreen,
  restoreWindowToPreviousPosition,
  waitForResizeComplete,
} from './windowPosition';

const BEFORE_NARROWING = { x: 100, y: 80, width: 1405, height: 900 };
const NARROWED = { x: 1210, y: 25, width: 710, height: 1055 };

let window: BrowserWindow | null;
let shown: number;

function mainWindow(): BrowserWindow {
  if (!window) throw new Error('no main window');
  return window;
}

/** Resolves a flag as soon as the promise does, for checks under fake timers. */
function track(promise: Promise<void>): { done: boolean } {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

/** The user drags the window's edge a pixel further every `step` ms until `until`. */
function dragEdge(step: number, until: number): void {
  for (let at = step; at <= until; at += step) {
    setTimeout(() => {
      const [width, height] = mainWindow().getSize();
      mainWindow().setSize(width! + 1, height!);
    }, at);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  makeAppReady();
  setDisplays([{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 25, width: 1920, height: 1055 } }]);
  window = new BrowserWindow({ ...BEFORE_NARROWING, show: false });
  setMainWindow(window);
  shown = 0;
  mainWindowShowing.fill({ showMainWindow: () => undefined, showAndFocusMainWindow: () => (shown += 1) });
});

afterEach(() => {
  vi.useRealTimers();
  setSavedBounds(null);
  setMainWindow(null);
  simulatePlatform(process.platform);
  resetElectron();
});

describe('waitForResizeComplete', () => {
  it('completes after 2 s when no resize comes, and lets go of the window', async () => {
    const listeners = mainWindow().listenerCount('resize');
    const wait = track(waitForResizeComplete());
    await vi.advanceTimersByTimeAsync(1999);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
    expect(mainWindow().listenerCount('resize')).toBe(listeners);
  });

  it('completes 150 ms after the last resize when they stop after 300 ms', async () => {
    const listeners = mainWindow().listenerCount('resize');
    const wait = track(waitForResizeComplete());
    dragEdge(50, 300);
    await vi.advanceTimersByTimeAsync(449);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
    expect(mainWindow().listenerCount('resize')).toBe(listeners);
  });

  it('gives up after 2 s of resizes that never stop', async () => {
    const wait = track(waitForResizeComplete());
    dragEdge(100, 3000);
    await vi.advanceTimersByTimeAsync(1999);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
  });

  it('waits that overlap share one listener on the window and end together, the time limit counted from the latest', async () => {
    const listeners = mainWindow().listenerCount('resize');
    const first = track(waitForResizeComplete());
    await vi.advanceTimersByTimeAsync(1000);
    const waits = [first, ...Array.from({ length: 20 }, () => track(waitForResizeComplete()))];
    expect(mainWindow().listenerCount('resize')).toBe(listeners + 1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(waits.filter((wait) => wait.done)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(waits.every((wait) => wait.done)).toBe(true);
    expect(mainWindow().listenerCount('resize')).toBe(listeners);
    // a wait after that watches afresh
    const next = track(waitForResizeComplete());
    dragEdge(50, 100);
    await vi.advanceTimersByTimeAsync(250);
    expect(next.done).toBe(true);
  });

  it('completes at once without a main window', async () => {
    setMainWindow((window = null));
    const wait = track(waitForResizeComplete());
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
  });
});

describe('getRightWindowBounds', () => {
  it.each([
    ['a wide display', { x: 0, y: 25, width: 1920, height: 1055 }, NARROWED],
    ['a display narrower than the strip', { x: 1920, y: 0, width: 600, height: 1000 }, { x: 1920, y: 0, width: 600, height: 1000 }],
  ])('is the full-height right edge of the display the window is on: %s', (_case, workArea, expected) => {
    setDisplays([
      { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 25, width: 1920, height: 1055 } },
      { bounds: { x: 1920, y: 0, width: 600, height: 1000 } },
    ]);
    mainWindow().setBounds({ x: workArea.x + 10, y: workArea.y + 10, width: 500, height: 500 });
    expect(getRightWindowBounds()).toEqual(expected);
  });
});

describe('moveWindowToRightOfScreen', () => {
  it.each([
    ['darwin', true],
    ['win32', false],
  ] as const)('on %s narrows to the right edge (animated: %s), keeps the old bounds, then shows the window once settled', async (platform, animated) => {
    simulatePlatform(platform);
    const setBounds = vi.spyOn(mainWindow(), 'setBounds');
    const move = track(moveWindowToRightOfScreen());
    expect(setBounds).toHaveBeenCalledWith(NARROWED, animated);
    expect(mainWindow().getBounds()).toEqual(NARROWED);
    expect(mainWindow().getMinimumSize()).toEqual([710, 725]);
    expect(getSavedBounds()).toEqual(BEFORE_NARROWING);

    await vi.advanceTimersByTimeAsync(1999);
    expect(shown).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(move.done).toBe(true);
    expect(shown).toBe(1);
  });

  it('caps the minimum height by a low work area', async () => {
    setDisplays([{ bounds: { x: 0, y: 0, width: 1280, height: 720 }, workArea: { x: 0, y: 25, width: 1280, height: 695 } }]);
    mainWindow().setBounds({ x: 0, y: 25, width: 900, height: 600 });
    void moveWindowToRightOfScreen();
    expect(mainWindow().getBounds()).toEqual({ x: 570, y: 25, width: 710, height: 695 });
    expect(mainWindow().getMinimumSize()).toEqual([710, 695]);
  });

  it('narrowed twice, still restores the bounds from before the first', async () => {
    void moveWindowToRightOfScreen();
    await vi.advanceTimersByTimeAsync(2000);
    void moveWindowToRightOfScreen();
    await vi.advanceTimersByTimeAsync(2000);
    expect(getSavedBounds()).toEqual(BEFORE_NARROWING);
    void restoreWindowToPreviousPosition();
    expect(mainWindow().getBounds()).toEqual(BEFORE_NARROWING);
  });

  it.each([
    ['no main window', () => setMainWindow((window = null))],
    ['a destroyed main window', () => mainWindow().destroy()],
  ])('does nothing with %s', async (_case, arrange) => {
    arrange();
    await moveWindowToRightOfScreen();
    expect(getSavedBounds()).toBeNull();
    expect(shown).toBe(0);
  });
});

describe('restoreWindowToPreviousPosition', () => {
  beforeEach(() => {
    mainWindow().setBounds(NARROWED);
    mainWindow().setMinimumSize(710, 725);
    setSavedBounds(BEFORE_NARROWING);
  });

  it.each([
    ['darwin', true],
    ['win32', false],
  ] as const)('puts the saved bounds back on %s (animated: %s) and forgets them', async (platform, animated) => {
    simulatePlatform(platform);
    const setBounds = vi.spyOn(mainWindow(), 'setBounds');
    void restoreWindowToPreviousPosition();
    expect(setBounds).toHaveBeenCalledWith(BEFORE_NARROWING, animated);
    expect(mainWindow().getBounds()).toEqual(BEFORE_NARROWING);
    expect(getSavedBounds()).toBeNull();
    expect(mainWindow().getMinimumSize()).toEqual([710, 725]);
  });

  it('completes only once the resize has settled', async () => {
    const restoring = track(restoreWindowToPreviousPosition());
    dragEdge(100, 500);
    await vi.advanceTimersByTimeAsync(649);
    expect(restoring.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(restoring.done).toBe(true);
  });

  it('moves the window once when asked twice', async () => {
    const setBounds = vi.spyOn(mainWindow(), 'setBounds');
    void restoreWindowToPreviousPosition();
    await vi.advanceTimersByTimeAsync(2000);
    const second = track(restoreWindowToPreviousPosition());
    await vi.advanceTimersByTimeAsync(0);
    expect(second.done).toBe(true);
    expect(setBounds).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no main window', () => setMainWindow((window = null))],
    ['a destroyed main window', () => mainWindow().destroy()],
  ])('does nothing with %s and keeps the saved bounds', async (_name, arrange) => {
    arrange();
    await restoreWindowToPreviousPosition();
    expect(getSavedBounds()).toEqual(BEFORE_NARROWING);
  });
});
