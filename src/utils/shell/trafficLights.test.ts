import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadShell, seams, type Shell } from '../../../test/support/shellNeighbours';
import { warmUpModules } from '../../../test/support/warmUp';
import { trafficLightPosition } from './trafficLights';

warmUpModules();

describe('window-button placement under zoom', () => {
  it.each([
    [1, false, { x: 12, y: 22 }],
    [1.5, false, { x: 18, y: 37 }],
    [0.5, false, { x: 6, y: 7 }],
    [1.25, false, { x: 15, y: 30 }],
    [1, true, { x: 12, y: 12 }],
    [1.5, true, { x: 18, y: 27 }],
  ])('zoom %s with tabs %s gives %o', (zoom, tabs, position) => {
    expect(trafficLightPosition(zoom, tabs)).toEqual(position);
  });
});

describe('updateTrafficLightPosition', () => {
  let t: Shell;

  beforeEach(async () => {
    t = await loadShell();
    await t.create.createRemoteWindow();
  });

  afterEach(() => {
    t.globals.simulatePlatform(process.platform);
  });

  it('places the macOS buttons for the zoom and the tab state', () => {
    t.globals.simulatePlatform('darwin');
    seams.tabsOn = true;
    t.trafficLights.updateTrafficLightPosition(t.handle.mainWindow, 1.5);
    expect(t.window().getWindowButtonPosition()).toEqual({ x: 18, y: 27 });
  });

  it('does nothing on Windows or for a destroyed window', () => {
    t.globals.simulatePlatform('win32');
    t.trafficLights.updateTrafficLightPosition(t.handle.mainWindow, 1.5);
    expect(t.window().getWindowButtonPosition()).toEqual({ x: 12, y: 22 });

    t.globals.simulatePlatform('darwin');
    const win = t.handle.mainWindow;
    win?.destroy();
    expect(() => t.trafficLights.updateTrafficLightPosition(win, 1.5)).not.toThrow();
  });
});
