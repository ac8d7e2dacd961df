import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { app, BrowserWindow } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dragWindow, makeAppReady, resetElectron, setDisplays } from '../../standins/electron/control';
import { getLogger } from '../core/foundation/logger';
import { FloatingWidgetStateManager } from './FloatingWidgetStateManager';

// The default machine: one 1920 x 1080 display whose work area ends 40 px above the bottom.
const PRIMARY = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } };
const RIGHT = { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 800 }, workArea: { x: 1920, y: 0, width: 1280, height: 800 } };

/** The pill inside a 780 x 430 window at (x, y). */
function pillOf(x: number, y: number) {
  return { left: x + 366, top: y + 102, right: x + 366 + 48, bottom: y + 102 + 226 };
}

const stateFile = () => path.join(app.getPath('userData'), 'floating-widget-custom-state.json');
const readSaved = () => JSON.parse(readFileSync(stateFile(), 'utf8')) as Record<string, unknown>;

function save(content: string | object): void {
  mkdirSync(path.dirname(stateFile()), { recursive: true });
  writeFileSync(stateFile(), typeof content === 'string' ? content : JSON.stringify(content));
}

function widgetWindow(x: number, y: number): BrowserWindow {
  return new BrowserWindow({ x, y, width: 780, height: 430, show: false, frame: false });
}

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

describe('without a saved file', () => {
  it('puts the pill 10 px from the right edge of the primary work area, vertically centred, and writes nothing yet', () => {
    const info = vi.spyOn(getLogger(), 'info');
    const manager = new FloatingWidgetStateManager();
    const origin = manager.getInitialPosition();
    const pill = pillOf(origin.x, origin.y);
    expect(pill.right).toBe(1920 - 10);
    expect((pill.top + pill.bottom) / 2).toBe(520);
    expect(origin).toEqual({ x: 1496, y: 305 });
    expect(info).toHaveBeenCalledWith('[FloatingWidget] No saved state found, using default position');
    expect(existsSync(stateFile())).toBe(false);

    manager.updatePosition(widgetWindow(origin.x, origin.y));
    expect(readSaved()).toEqual({ x: 1496, y: 305, displayId: 1, windowWidth: 780, windowHeight: 430 });
  });
});

describe('loading a saved file', () => {
  it('moves an origin saved for the old 400 x 260 window so that the window keeps its centre, and rewrites the file at once', () => {
    save({ x: 100, y: 200, displayId: 1 });
    const manager = new FloatingWidgetStateManager();
    expect(manager.state).toEqual({ x: -90, y: 115, displayId: 1, windowWidth: 780, windowHeight: 430 });
    expect(readSaved()).toEqual({ x: -90, y: 115, displayId: 1, windowWidth: 780, windowHeight: 430 });
    // written beside and moved over: nothing half-written is left
    expect(readdirSync(path.dirname(stateFile())).filter((name) => name.includes('floating-widget'))).toEqual(['floating-widget-custom-state.json']);
  });

  it('keeps an origin saved for the current window as it is', () => {
    save({ x: 700, y: 300, displayId: 1, windowWidth: 780, windowHeight: 430 });
    expect(new FloatingWidgetStateManager().state).toEqual({ x: 700, y: 300, displayId: 1, windowWidth: 780, windowHeight: 430 });
  });

  it.each([
    ['an x that is not numeric', { x: 'left', y: 200, displayId: 1 }],
    ['a missing y', { x: 100, displayId: 1, windowWidth: 780, windowHeight: 430 }],
    ['an infinite x', '{"x": 1e999, "y": 200}'],
    ['a size that is not numeric', { x: 100, y: 200, windowWidth: 'wide', windowHeight: 430 }],
  ])('with %s gives the default place and rewrites the file with it', (_case, content) => {
    save(content);
    const error = vi.spyOn(getLogger(), 'error');
    const manager = new FloatingWidgetStateManager();
    expect(manager.getInitialPosition()).toEqual({ x: 1496, y: 305 });
    expect(readSaved()).toEqual({ x: 1506, y: 305, displayId: 1, windowWidth: 780, windowHeight: 430 });
    expect(error).toHaveBeenCalledWith('[FloatingWidget] Invalid state loaded - coordinates are NaN, using default position', expect.anything());
  });

  it.each([
    ['9e15 on the saved display', { x: 9e15, y: 9e15, displayId: 1, windowWidth: 780, windowHeight: 430 }],
    ['-9e15 in an old file', { x: -9e15, y: -9e15 }],
    ['one far coordinate', { x: 700, y: 1e12, displayId: 1, windowWidth: 780, windowHeight: 430 }],
  ])('with an origin beyond any arrangement of displays (%s) gives the default place and rewrites the file with it', (_case, content) => {
    save(content);
    const error = vi.spyOn(getLogger(), 'error');
    const manager = new FloatingWidgetStateManager();
    expect(manager.getInitialPosition()).toEqual({ x: 1496, y: 305 });
    expect(readSaved()).toEqual({ x: 1506, y: 305, displayId: 1, windowWidth: 780, windowHeight: 430 });
    expect(error).toHaveBeenCalledWith('[FloatingWidget] Invalid state loaded - coordinates beyond every display, using default position', expect.anything());
  });

  it('gives the default place for invalid JSON and leaves the broken file until the next save', () => {
    save('{"x": 100,');
    const error = vi.spyOn(getLogger(), 'error');
    const manager = new FloatingWidgetStateManager();
    expect(manager.getInitialPosition()).toEqual({ x: 1496, y: 305 });
    expect(readFileSync(stateFile(), 'utf8')).toBe('{"x": 100,');
    expect(error).toHaveBeenCalledWith('[FloatingWidget] Failed to load state, using default position:', expect.any(SyntaxError));
  });

  it('leaves no record for a file holding null; the first placement makes the default one', () => {
    save('null');
    const warn = vi.spyOn(getLogger(), 'warn');
    const manager = new FloatingWidgetStateManager();
    expect(manager.state).toBeNull();
    expect(manager.getInitialPosition()).toEqual({ x: 1496, y: 305 });
    expect(warn).toHaveBeenCalledWith('[FloatingWidget] No state available in getInitialPosition, creating default');
    expect(readFileSync(stateFile(), 'utf8')).toBe('null');
  });
});

describe('the display a saved place stands on', () => {
  it('is the primary one, clamped, when the saved display is no longer connected', () => {
    setDisplays([PRIMARY]);
    save({ x: 2600, y: 300, displayId: 2, windowWidth: 780, windowHeight: 430 });
    const manager = new FloatingWidgetStateManager();
    expect(manager.getInitialPosition()).toEqual({ x: 1496, y: 300 });
    // the record keeps the other display until the widget next closes
    expect(manager.state).toMatchObject({ x: 2600, displayId: 2 });
  });

  it('is the saved display while it is connected', () => {
    setDisplays([PRIMARY, RIGHT]);
    save({ x: 2200, y: 200, displayId: 2, windowWidth: 780, windowHeight: 430 });
    expect(new FloatingWidgetStateManager().getInitialPosition()).toEqual({ x: 2200, y: 200 });
  });

  it('is the one holding the origin when the saved id is 0', () => {
    setDisplays([PRIMARY, RIGHT]);
    // inside the right display's work area; its pill would cross the right edge
    save({ x: 3000, y: 100, displayId: 0, windowWidth: 780, windowHeight: 430 });
    expect(new FloatingWidgetStateManager().getInitialPosition()).toEqual({ x: 1920 + 1280 - 10 - 48 - 366, y: 100 });
  });
});

describe('the clamp keeps the pill, not the window, 10 px inside the work area', () => {
  const area = { x: 100, y: 50, width: 1000, height: 700 };
  it.each([
    ['inside already', 400, 200, 400, 200],
    ['past the left margin', -300, 200, 100 + 10 - 366, 200],
    ['past the right margin', 900, 200, 100 + 1000 - 10 - 414, 200],
    ['past the top margin', 400, -100, 400, 50 + 10 - 102],
    ['past the bottom margin', 400, 600, 400, 50 + 700 - 10 - 328],
    ['fractional, halves up', 400.5, 200.4, 401, 200],
  ])('%s', (_case, x, y, expectedX, expectedY) => {
    const manager = new FloatingWidgetStateManager();
    const display = { ...new FloatingWidgetStateManager().findBestDisplay({ x: 0, y: 0 }), workArea: area };
    expect(manager.adjustPositionForDisplay(x, y, display)).toEqual({ x: expectedX, y: expectedY });
  });

  it('puts the pill 10 px inside the left edge of a work area narrower than 68 px', () => {
    setDisplays([{ id: 5, bounds: { x: 0, y: 0, width: 60, height: 900 }, workArea: { x: 0, y: 0, width: 60, height: 900 } }]);
    const manager = new FloatingWidgetStateManager();
    const origin = manager.getInitialPosition();
    expect(pillOf(origin.x, origin.y).left).toBe(10);
  });
});

describe('moves and closes', () => {
  it('snaps a pill dragged half off the screen back inside when the drag ends, and saves the place only at close', () => {
    const manager = new FloatingWidgetStateManager();
    const window = widgetWindow(1496, 305);
    window.on('moved', () => manager.handleDisplayChange(window));
    const info = vi.spyOn(getLogger(), 'info');
    dragWindow(window, 1920 - 366 - 24, 305);
    expect(window.getBounds()).toEqual({ x: 1496, y: 305, width: 780, height: 430 });
    expect(info).toHaveBeenCalledWith('[FloatingWidget] Display change caused repositioning', {
      original: { x: 1530, y: 305 },
      adjusted: { x: 1496, y: 305 },
    });
    expect(existsSync(stateFile())).toBe(false);

    dragWindow(window, 600, 200);
    manager.updatePosition(window);
    expect(readSaved()).toEqual({ x: 600, y: 200, displayId: 1, windowWidth: 780, windowHeight: 430 });
  });

  it('restores the saved place clamped, whatever the window was moved to meanwhile', () => {
    save({ x: 600, y: 200, displayId: 1, windowWidth: 780, windowHeight: 430 });
    const manager = new FloatingWidgetStateManager();
    const window = widgetWindow(0, 0);
    window.setBounds({ x: 10, y: 20, width: 300, height: 100 });
    manager.restorePosition(window);
    expect(window.getBounds()).toEqual({ x: 600, y: 200, width: 780, height: 430 });
  });

  it('logs a failed write and goes on', () => {
    const manager = new FloatingWidgetStateManager();
    // a folder where the file should be: the move over it fails
    mkdirSync(stateFile(), { recursive: true });
    const error = vi.spyOn(getLogger(), 'error');
    expect(() => manager.updatePosition(widgetWindow(600, 200))).not.toThrow();
    expect(error).toHaveBeenCalledWith('[FloatingWidget] Failed to save floating widget state:', expect.any(Error));
  });

  it('does nothing for a destroyed window', () => {
    const manager = new FloatingWidgetStateManager();
    const window = widgetWindow(600, 200);
    window.destroy();
    manager.updatePosition(window);
    manager.restorePosition(window);
    manager.handleDisplayChange(window);
    expect(existsSync(stateFile())).toBe(false);
  });
});
