// Where the widget window stands: a default place at the right edge of the primary display,
// the place the user last left it (kept in a small file across runs, when it is a place on a
// screen at all), and a clamp that keeps the pill, not the transparent window around it, at
// least 10 px inside its display's work area. A zoomed page draws everything larger, so the
// window grows about its centre with the zoom; the place kept is that of the unzoomed window.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { app, screen, type BrowserWindow, type Display, type Point, type Rectangle } from 'electron';
import { FLOATING_WIDGET_STATE_FILE_NAME } from '../constants';
import { createScopedLogger } from '../core/foundation/logger';
import { replaceFileSync } from '../utils/replaceFile';

export const WIDGET_WINDOW_WIDTH = 780;
export const WIDGET_WINDOW_HEIGHT = 430;
export const WIDGET_VISIBLE_WIDTH = 48;
/** The tallest pill: expanded, with the slide-capture switch. */
export const WIDGET_VISIBLE_HEIGHT = 226;
export const EDGE_MARGIN = 10;
/** The window size of files saved before the window grew. */
export const UNVERSIONED_WINDOW_WIDTH = 400;
export const UNVERSIONED_WINDOW_HEIGHT = 260;

const PILL_OFFSET_X = (WIDGET_WINDOW_WIDTH - WIDGET_VISIBLE_WIDTH) / 2;
const PILL_OFFSET_Y = (WIDGET_WINDOW_HEIGHT - WIDGET_VISIBLE_HEIGHT) / 2;

export interface FloatingWidgetState {
  x: number;
  y: number;
  displayId?: number;
  windowWidth?: number;
  windowHeight?: number;
}

const logger = createScopedLogger('FloatingWidget');

// even sides: a window grown about its centre moves by whole pixels, so zooming in and out drifts nowhere
const even = (value: number): number => 2 * Math.round(value / 2);

/** The window's size at a page zoom. */
function widgetWindowSize(zoom = 1): { width: number; height: number } {
  return { width: even(WIDGET_WINDOW_WIDTH * zoom), height: even(WIDGET_WINDOW_HEIGHT * zoom) };
}

// Electron answers the factor by way of its zoom level (1.9 comes back as 1.8999999999999997), which
// would tip a size that is a whole half to the other even number; the keys step in hundredths
const zoomOf = (window: BrowserWindow): number => Math.round(window.webContents.getZoomFactor() * 100) / 100;

/** The origin of a window of `to` size with the same centre as one of `from` size at `origin`. */
function sameCentre(origin: Point, from: { width: number; height: number }, to: { width: number; height: number }): Point {
  return { x: origin.x + (from.width - to.width) / 2, y: origin.y + (from.height - to.height) / 2 };
}

/** No arrangement of real displays reaches this far from the origin of the screen coordinates. */
const MAX_SCREEN_COORDINATE = 100_000;

// Infinite coordinates count as unusable too: JSON would write them as null.
function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isOnSomeScreen(value: number): boolean {
  return Math.abs(value) <= MAX_SCREEN_COORDINATE;
}

/** A size field as saved: absent gives the old window's size, anything but a number none. */
function savedSize(value: unknown, absent: number): number {
  if (value === undefined) return absent;
  return typeof value === 'number' ? value : Number.NaN;
}

function inside(area: Rectangle, point: Point): boolean {
  return point.x >= area.x && point.x <= area.x + area.width && point.y >= area.y && point.y <= area.y + area.height;
}

function liveWindow(window: BrowserWindow | null | undefined): window is BrowserWindow {
  return window !== null && window !== undefined && !window.isDestroyed();
}

export class FloatingWidgetStateManager {
  readonly stateFilePath: string;
  state: FloatingWidgetState | null = null;

  constructor() {
    this.stateFilePath = path.join(app.getPath('userData'), FLOATING_WIDGET_STATE_FILE_NAME);
    this.loadState();
  }

  /** The pill's right edge flush with the primary work area's right edge, vertically centred. */
  getDefaultPosition(): Point {
    const area = screen.getPrimaryDisplay().workArea;
    return {
      x: area.x + area.width - WIDGET_WINDOW_WIDTH / 2 - WIDGET_VISIBLE_WIDTH / 2,
      y: area.y + area.height / 2 - WIDGET_WINDOW_HEIGHT / 2,
    };
  }

  loadState(): void {
    if (!existsSync(this.stateFilePath)) {
      logger.info('No saved state found, using default position');
      this.state = this.defaultRecord();
      return;
    }
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.stateFilePath, 'utf8'));
      if (typeof parsed !== 'object' || parsed === null) {
        this.state = null;
        return;
      }
      const saved = parsed as Record<string, unknown>;
      const width = savedSize(saved.windowWidth, UNVERSIONED_WINDOW_WIDTH);
      const height = savedSize(saved.windowHeight, UNVERSIONED_WINDOW_HEIGHT);
      let x = saved.x;
      let y = saved.y;
      // an origin saved for another window size moves so that the window keeps its centre
      if (width !== WIDGET_WINDOW_WIDTH || height !== WIDGET_WINDOW_HEIGHT) {
        x = typeof x === 'number' ? x - (WIDGET_WINDOW_WIDTH - width) / 2 : x;
        y = typeof y === 'number' ? y - (WIDGET_WINDOW_HEIGHT - height) / 2 : y;
      }
      if (!isCoordinate(x) || !isCoordinate(y)) {
        logger.error('Invalid state loaded - coordinates are NaN, using default position', { x, y });
        this.state = this.defaultRecord();
      } else if (!isOnSomeScreen(x) || !isOnSomeScreen(y)) {
        logger.error('Invalid state loaded - coordinates beyond every display, using default position', { x, y });
        this.state = this.defaultRecord();
      } else {
        this.state = {
          x,
          y,
          ...(typeof saved.displayId === 'number' ? { displayId: saved.displayId } : {}),
          windowWidth: WIDGET_WINDOW_WIDTH,
          windowHeight: WIDGET_WINDOW_HEIGHT,
        };
      }
      this.saveState();
    } catch (error) {
      logger.error('Failed to load state, using default position:', error);
      this.state = this.defaultRecord();
    }
  }

  saveState(): void {
    const state = this.state;
    if (!state) return;
    if (!isCoordinate(state.x) || !isCoordinate(state.y)) {
      logger.error('Attempted to save invalid state with NaN coordinates', { x: state.x, y: state.y });
      return;
    }
    try {
      replaceFileSync(this.stateFilePath, JSON.stringify(state, null, 2));
    } catch (error) {
      logger.error('Failed to save floating widget state:', error);
    }
  }

  /** The first display whose work area holds the point, edges included; else the primary one. */
  findBestDisplay(point: Point): Display {
    return screen.getAllDisplays().find((display) => inside(display.workArea, point)) ?? screen.getPrimaryDisplay();
  }

  /** The left and top margins win when the work area is too small for the pill and both margins. */
  adjustPositionForDisplay(x: number, y: number, display: Display, zoom = 1): Point {
    const area = display.workArea;
    const minX = area.x + EDGE_MARGIN - PILL_OFFSET_X * zoom;
    const maxX = area.x + area.width - EDGE_MARGIN - (WIDGET_VISIBLE_WIDTH + PILL_OFFSET_X) * zoom;
    const minY = area.y + EDGE_MARGIN - PILL_OFFSET_Y * zoom;
    const maxY = area.y + area.height - EDGE_MARGIN - (WIDGET_VISIBLE_HEIGHT + PILL_OFFSET_Y) * zoom;
    return { x: Math.round(Math.max(minX, Math.min(x, maxX))), y: Math.round(Math.max(minY, Math.min(y, maxY))) };
  }

  /** The saved origin clamped into its display, for a window at `zoom`; the record itself stays as it is. */
  getInitialPosition(zoom = 1): Point {
    if (!this.state) {
      logger.warn('No state available in getInitialPosition, creating default');
      this.state = this.defaultRecord();
    }
    const { x, y, displayId } = this.state;
    const display = displayId
      ? (screen.getAllDisplays().find((candidate) => candidate.id === displayId) ?? screen.getPrimaryDisplay())
      : this.findBestDisplay({ x, y });
    const origin = sameCentre({ x, y }, widgetWindowSize(), widgetWindowSize(zoom));
    return this.adjustPositionForDisplay(origin.x, origin.y, display, zoom);
  }

  /** Saves where the window stands now; only when the widget closes. */
  updatePosition(window: BrowserWindow | null | undefined): void {
    if (!liveWindow(window)) return;
    const bounds = window.getBounds();
    const origin = sameCentre(bounds, bounds, widgetWindowSize());
    this.state = {
      x: Math.round(origin.x),
      y: Math.round(origin.y),
      displayId: screen.getDisplayMatching(bounds).id,
      windowWidth: WIDGET_WINDOW_WIDTH,
      windowHeight: WIDGET_WINDOW_HEIGHT,
    };
    this.saveState();
  }

  restorePosition(window: BrowserWindow | null | undefined): void {
    if (!liveWindow(window)) return;
    const zoom = zoomOf(window);
    window.setBounds({ ...this.getInitialPosition(zoom), ...widgetWindowSize(zoom) });
  }

  /** After a move or a display change: the pill back inside its display's margin; nothing saved. */
  handleDisplayChange(window: BrowserWindow | null | undefined): void {
    if (!liveWindow(window)) return;
    const bounds = window.getBounds();
    const zoom = zoomOf(window);
    const adjusted = this.adjustPositionForDisplay(bounds.x, bounds.y, screen.getDisplayMatching(bounds), zoom);
    if (adjusted.x === bounds.x && adjusted.y === bounds.y) return;
    logger.info('Display change caused repositioning', { original: { x: bounds.x, y: bounds.y }, adjusted });
    window.setBounds({ ...adjusted, ...widgetWindowSize(zoom) });
  }

  /** After a zoom: the window takes its size at the new zoom about its centre, the pill kept inside its display's margin. */
  followZoom(window: BrowserWindow | null | undefined): void {
    if (!liveWindow(window)) return;
    const bounds = window.getBounds();
    const zoom = zoomOf(window);
    const size = widgetWindowSize(zoom);
    const origin = sameCentre(bounds, bounds, size);
    window.setBounds({ ...this.adjustPositionForDisplay(origin.x, origin.y, screen.getDisplayMatching(bounds), zoom), ...size });
  }

  private defaultRecord(): FloatingWidgetState {
    return {
      ...this.getDefaultPosition(),
      displayId: screen.getPrimaryDisplay().id,
      windowWidth: WIDGET_WINDOW_WIDTH,
      windowHeight: WIDGET_WINDOW_HEIGHT,
    };
  }
}
