import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, resetElectron } from '../../standins/electron/control';
import { simulatePlatform } from '../globals';
import { getSavedBounds, setSavedBounds } from '../ipc/store';
import { restoreWindowToPreviousPosition, setMainWindowGetter, setResizeCompleteWaiter } from './windowPosition';

const BEFORE_NARROWING = { x: 100, y: 80, width: 1405, height: 900 };
const NARROWED = { x: 1210, y: 25, width: 710, height: 1055 };

let window: BrowserWindow;
let resizeWaits: number;

beforeEach(() => {
  makeAppReady();
  window = new BrowserWindow({ ...NARROWED, show: false });
  window.setMinimumSize(710, 725);
  setMainWindowGetter(() => window);
  resizeWaits = 0;
  setResizeCompleteWaiter(async () => {
    resizeWaits += 1;
  });
  setSavedBounds(BEFORE_NARROWING);
});

afterEach(() => {
  setSavedBounds(null);
  setMainWindowGetter(() => null);
  simulatePlatform(process.platform);
  resetElectron();
});

describe('restoreWindowToPreviousPosition', () => {
  it.each([
    ['darwin', true],
    ['win32', false],
  ] as const)('puts the saved bounds back on %s (animated: %s) and forgets them', async (platform, animated) => {
    simulatePlatform(platform);
    const setBounds = vi.spyOn(window, 'setBounds');
    await restoreWindowToPreviousPosition();
    expect(setBounds).toHaveBeenCalledWith(BEFORE_NARROWING, animated);
    expect(window.getBounds()).toEqual(BEFORE_NARROWING);
    expect(getSavedBounds()).toBeNull();
    expect(window.getMinimumSize()).toEqual([710, 725]);
    expect(resizeWaits).toBe(1);
  });

  it('completes only once the resize has settled', async () => {
    let settle!: () => void;
    setResizeCompleteWaiter(() => new Promise<void>((resolve) => (settle = resolve)));
    let done = false;
    const restoring = restoreWindowToPreviousPosition().then(() => (done = true));
    await Promise.resolve();
    expect(window.getBounds()).toEqual(BEFORE_NARROWING);
    expect(done).toBe(false);
    settle();
    await restoring;
    expect(done).toBe(true);
  });

  it('moves the window once when asked twice', async () => {
    const setBounds = vi.spyOn(window, 'setBounds');
    await restoreWindowToPreviousPosition();
    await restoreWindowToPreviousPosition();
    expect(setBounds).toHaveBeenCalledTimes(1);
    expect(resizeWaits).toBe(1);
  });

  it.each([
    ['no main window', () => setMainWindowGetter(() => null)],
    ['a destroyed main window', () => window.destroy()],
  ])('does nothing with %s and keeps the saved bounds', async (_name, arrange) => {
    arrange();
    await restoreWindowToPreviousPosition();
    expect(getSavedBounds()).toEqual(BEFORE_NARROWING);
    expect(resizeWaits).toBe(0);
  });
});
