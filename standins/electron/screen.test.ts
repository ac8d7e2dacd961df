import { beforeEach, describe, expect, it } from 'vitest';
import { addDisplay, changeDisplay, makeAppReady, removeDisplay, resetElectron, setCursorScreenPoint, setDisplays } from './control';
import { screen } from './index';

const LAPTOP = { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 }, scaleFactor: 2 };
const MONITOR = { id: 2, bounds: { x: 1440, y: -180, width: 2560, height: 1440 } };

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

describe('screen', () => {
  it("can't be used before the app is ready", () => {
    resetElectron();
    expect(() => screen.getPrimaryDisplay()).toThrow("The 'screen' module can't be used before the app 'ready' event");
  });

  it.each([
    ['mostly on the monitor', { x: 1300, y: 0, width: 800, height: 600 }, 2],
    ['mostly on the laptop', { x: 1000, y: 100, width: 800, height: 600 }, 1],
    ['off every display, nearest the monitor', { x: 5000, y: 0, width: 100, height: 100 }, 2],
  ])('matches a rectangle %s', (_name, rect, id) => {
    setDisplays([LAPTOP, MONITOR]);
    expect(screen.getDisplayMatching(rect).id).toBe(id);
  });

  it('finds the display nearest a point, and gives work areas, scale and the cursor', () => {
    setDisplays([LAPTOP, MONITOR]);
    expect(screen.getDisplayNearestPoint({ x: -50, y: 400 }).id).toBe(1);
    expect(screen.getDisplayNearestPoint({ x: 2000, y: -100 }).id).toBe(2);
    const primary = screen.getPrimaryDisplay();
    expect([primary.workArea, primary.workAreaSize, primary.scaleFactor]).toEqual([LAPTOP.workArea, { width: 1440, height: 875 }, 2]);
    expect(screen.getAllDisplays()[1]!.workArea).toEqual(MONITOR.bounds);
    setCursorScreenPoint({ x: 10, y: 20 });
    expect(screen.getCursorScreenPoint()).toEqual({ x: 10, y: 20 });
  });

  it('converts a physical point to points through the scale of the display that holds it', () => {
    setDisplays([LAPTOP, MONITOR]);
    expect(screen.screenToDipPoint({ x: 1440, y: 900 })).toEqual({ x: 720, y: 450 });
    expect(screen.screenToDipPoint({ x: 3000, y: 100 })).toEqual({ x: 3000, y: 100 });
  });

  it('reports displays added, changed and removed; the primary moves on when it goes', () => {
    setDisplays([LAPTOP]);
    const events: unknown[] = [];
    screen.on('display-added', (_event, display: Electron.Display) => events.push(['added', display.id]));
    screen.on('display-metrics-changed', (_event, display: Electron.Display, metrics: string[]) => events.push(['changed', display.id, metrics]));
    screen.on('display-removed', (_event, display: Electron.Display) => events.push(['removed', display.id]));

    addDisplay(MONITOR);
    changeDisplay(2, { workArea: { x: 1440, y: -180, width: 2560, height: 1400 }, scaleFactor: 1.5 });
    changeDisplay(2, { scaleFactor: 1.5 });
    removeDisplay(1);
    expect(events).toEqual([['added', 2], ['changed', 2, ['workArea', 'scaleFactor']], ['removed', 1]]);
    expect(screen.getPrimaryDisplay().id).toBe(2);
    expect(() => removeDisplay(2)).toThrow('at least one display');
  });
});
