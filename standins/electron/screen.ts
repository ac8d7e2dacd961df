// `screen`: the displays of the machine with their work areas, which tests set and change.
import { EventEmitter } from 'node:events';
import { app } from './app';
import { makeEvent } from './events';
import { centre, containsPoint, distanceSquared, overlapArea, sameRect } from './geometry';

export interface DisplaySpec {
  id?: number;
  bounds: Electron.Rectangle;
  /** Defaults to the bounds (no taskbar, dock or menu bar). */
  workArea?: Electron.Rectangle;
  scaleFactor?: number;
  /** Where the display starts in physical pixels; defaults to the bounds' origin. */
  nativeOrigin?: Electron.Point;
  rotation?: number;
  label?: string;
  internal?: boolean;
}

const DEFAULT_DISPLAYS: DisplaySpec[] = [
  { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
];

function makeDisplay(spec: DisplaySpec, id: number): Electron.Display {
  const workArea = { ...(spec.workArea ?? spec.bounds) };
  return {
    id,
    label: spec.label ?? '',
    bounds: { ...spec.bounds },
    workArea,
    size: { width: spec.bounds.width, height: spec.bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: spec.scaleFactor ?? 1,
    rotation: spec.rotation ?? 0,
    internal: spec.internal ?? false,
    nativeOrigin: { ...(spec.nativeOrigin ?? { x: spec.bounds.x, y: spec.bounds.y }) },
    accelerometerSupport: 'unknown',
    touchSupport: 'unknown',
    colorDepth: 24,
    colorSpace: '',
    depthPerComponent: 8,
    detected: true,
    displayFrequency: 60,
    maximumCursorSize: { width: 0, height: 0 },
    monochrome: false,
  };
}

function copy(display: Electron.Display): Electron.Display {
  return structuredClone(display);
}

export class ScreenStandin
  extends EventEmitter
  implements
    Pick<
      Electron.Screen,
      'getAllDisplays' | 'getPrimaryDisplay' | 'getDisplayMatching' | 'getDisplayNearestPoint' | 'getCursorScreenPoint' | 'screenToDipPoint'
    >
{
  private displays: Electron.Display[] = [];
  private primaryId = 0;
  private cursor: Electron.Point = { x: 0, y: 0 };
  private nextId = 1;

  constructor() {
    super();
    this.reset();
  }

  getAllDisplays(): Electron.Display[] {
    this.assertReady();
    return this.displays.map(copy);
  }

  getPrimaryDisplay(): Electron.Display {
    this.assertReady();
    return copy(this.displays.find((d) => d.id === this.primaryId) ?? this.displays[0]!);
  }

  /** The display the rectangle overlaps most; without overlap, the one nearest its centre. */
  getDisplayMatching(rect: Electron.Rectangle): Electron.Display {
    this.assertReady();
    let best: Electron.Display | undefined;
    let bestArea = 0;
    for (const display of this.displays) {
      const area = overlapArea(display.bounds, rect);
      if (area > bestArea) {
        best = display;
        bestArea = area;
      }
    }
    return best ? copy(best) : this.getDisplayNearestPoint(centre(rect));
  }

  getDisplayNearestPoint(point: Electron.Point): Electron.Display {
    this.assertReady();
    const inside = this.displays.find((d) => containsPoint(d.bounds, point));
    if (inside) return copy(inside);
    let nearest = this.displays[0]!;
    for (const display of this.displays) {
      if (distanceSquared(display.bounds, point) < distanceSquared(nearest.bounds, point)) nearest = display;
    }
    return copy(nearest);
  }

  /** A point in physical pixels to points, through the display whose pixels hold it (else the nearest). */
  screenToDipPoint(point: Electron.Point): Electron.Point {
    this.assertReady();
    const physical = (display: Electron.Display): Electron.Rectangle => ({
      ...display.nativeOrigin,
      width: display.size.width * display.scaleFactor,
      height: display.size.height * display.scaleFactor,
    });
    let display = this.displays.find((d) => containsPoint(physical(d), point));
    if (!display) {
      display = this.displays[0]!;
      for (const candidate of this.displays) {
        if (distanceSquared(physical(candidate), point) < distanceSquared(physical(display), point)) display = candidate;
      }
    }
    return {
      x: display.bounds.x + (point.x - display.nativeOrigin.x) / display.scaleFactor,
      y: display.bounds.y + (point.y - display.nativeOrigin.y) / display.scaleFactor,
    };
  }

  getCursorScreenPoint(): Electron.Point {
    this.assertReady();
    return { ...this.cursor };
  }

  // What tests do to the machine (control.ts).

  /** Replaces the displays without events, as if the machine had started with them. */
  setDisplays(specs: DisplaySpec[], primaryId?: number): Electron.Display[] {
    if (specs.length === 0) throw new Error('A machine has at least one display');
    this.nextId = 1;
    this.displays = specs.map((spec) => makeDisplay(spec, spec.id ?? this.nextId++));
    this.nextId = Math.max(...this.displays.map((d) => d.id)) + 1;
    this.primaryId = primaryId ?? this.displays[0]!.id;
    return this.displays.map(copy);
  }

  addDisplay(spec: DisplaySpec): Electron.Display {
    const display = makeDisplay(spec, spec.id ?? this.nextId++);
    this.displays.push(display);
    this.emit('display-added', makeEvent(), copy(display));
    return copy(display);
  }

  removeDisplay(id: number): void {
    const index = this.displays.findIndex((d) => d.id === id);
    if (index < 0) throw new Error(`No display ${id}`);
    if (this.displays.length === 1) throw new Error('A machine has at least one display');
    const [removed] = this.displays.splice(index, 1);
    if (this.primaryId === id) this.primaryId = this.displays[0]!.id;
    this.emit('display-removed', makeEvent(), copy(removed!));
  }

  changeDisplay(id: number, changes: Partial<Omit<DisplaySpec, 'id'>>): Electron.Display {
    const index = this.displays.findIndex((d) => d.id === id);
    const old = this.displays[index];
    if (!old) throw new Error(`No display ${id}`);
    const changed = makeDisplay(
      {
        bounds: changes.bounds ?? old.bounds,
        workArea: changes.workArea ?? (changes.bounds ? undefined : old.workArea),
        scaleFactor: changes.scaleFactor ?? old.scaleFactor,
        rotation: changes.rotation ?? old.rotation,
        label: changes.label ?? old.label,
        internal: changes.internal ?? old.internal,
      },
      id,
    );
    const metrics: string[] = [];
    if (!sameRect(old.bounds, changed.bounds)) metrics.push('bounds');
    if (!sameRect(old.workArea, changed.workArea)) metrics.push('workArea');
    if (old.scaleFactor !== changed.scaleFactor) metrics.push('scaleFactor');
    if (old.rotation !== changed.rotation) metrics.push('rotation');
    this.displays[index] = changed;
    if (metrics.length > 0) this.emit('display-metrics-changed', makeEvent(), copy(changed), metrics);
    return copy(changed);
  }

  setCursorScreenPoint(point: Electron.Point): void {
    this.cursor = { ...point };
  }

  reset(): void {
    this.removeAllListeners();
    this.setDisplays(DEFAULT_DISPLAYS);
    this.cursor = { x: 0, y: 0 };
  }

  private assertReady(): void {
    if (!app.isReady()) throw new Error("The 'screen' module can't be used before the app 'ready' event");
  }
}

export const screen = new ScreenStandin();
