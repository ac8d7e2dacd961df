// A page's zoom as Electron keeps it (shell/browser/web_contents_zoom_controller.cc over
// Chromium's HostZoomMap): in the default mode a level belongs to the host, one map per session,
// so every page of the session showing that host follows; `isolated` keeps a level of the page's
// own, `manual` only records the level and shows actual size, `disabled` shows actual size and
// ignores changes. Levels are Chromium's: factor = 1.2 ^ level.

export type ZoomMode = 'default' | 'isolated' | 'manual' | 'disabled';

const ZOOM_BASE = 1.2;

export const levelToFactor = (level: number): number => ZOOM_BASE ** level;
export const factorToLevel = (factor: number): number => Math.log(factor) / Math.log(ZOOM_BASE);

/** blink::ZoomValuesEqual */
function sameLevel(a: number, b: number): boolean {
  return Math.abs(a - b) <= 0.001;
}

/** net::GetHostOrSpecFromURL: the host (whatever the scheme or port), or the whole address without one. */
function zoomHostOf(url: string): string | undefined {
  if (url === '') return undefined;
  try {
    return new URL(url).hostname || url;
  } catch {
    return url;
  }
}

/** A session's levels by host; a host set back to actual size is forgotten, as Chromium's is. */
export class HostZoomLevels {
  private readonly levels = new Map<string, number>();
  private readonly watchers = new Set<(host: string) => void>();

  has(host: string): boolean {
    return this.levels.has(host);
  }

  get(host: string): number {
    return this.levels.get(host) ?? 0;
  }

  set(host: string, level: number): void {
    if (sameLevel(level, 0)) this.levels.delete(host);
    else this.levels.set(host, level);
    for (const watcher of [...this.watchers]) watcher(host);
  }

  watch(watcher: (host: string) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  clear(): void {
    this.levels.clear();
  }
}

export interface ZoomedPage {
  /** The committed address, '' before the first commit. */
  url(): string;
  /** The page is drawn at this factor. */
  show(factor: number): void;
}

export class PageZoom {
  private mode: ZoomMode = 'default';
  /** Chromium's temporary level: the page's own, in every mode but the default. */
  private ownLevel: number | undefined;
  private manualLevel = 0;
  private shown = 1;
  private readonly unwatch: () => void;

  /** `defaultFactor` is webPreferences.zoomFactor: each new document starts at it unless its host has a level. */
  constructor(
    private readonly page: ZoomedPage,
    private readonly levels: HostZoomLevels,
    private readonly defaultFactor: number | undefined,
  ) {
    this.unwatch = levels.watch((host) => {
      if (host === zoomHostOf(page.url())) this.refresh();
    });
  }

  getMode(): ZoomMode {
    return this.mode;
  }

  level(): number {
    return this.mode === 'manual' ? this.manualLevel : this.shownLevel();
  }

  setLevel(level: number): void {
    if (sameLevel(this.level(), level) || this.mode === 'disabled') return;
    if (this.mode === 'manual') {
      this.manualLevel = level;
    } else if (this.ownLevel !== undefined) {
      this.ownLevel = level;
      this.refresh();
    } else {
      // without a committed document Chromium keeps no level for any host
      const host = zoomHostOf(this.page.url());
      if (host !== undefined) this.levels.set(host, level);
    }
  }

  setMode(mode: ZoomMode): void {
    if (mode === this.mode) return;
    const original = this.level();
    const host = zoomHostOf(this.page.url());
    switch (mode) {
      case 'default':
        // the host keeps the level the page had, unless it has one of its own
        if (host !== undefined && !this.levels.has(host)) this.levels.set(host, original);
        this.ownLevel = undefined;
        break;
      case 'isolated':
        if (this.mode !== 'disabled') this.ownLevel = original;
        break;
      case 'manual':
        if (this.mode !== 'disabled') {
          this.ownLevel = 0;
          this.manualLevel = original;
        }
        break;
      case 'disabled':
        this.ownLevel = 0;
        break;
    }
    this.mode = mode;
    this.refresh();
  }

  /** A new document committed in the main frame: the page's own level stays; webPreferences.zoomFactor applies. */
  documentCommitted(): void {
    if (this.defaultFactor !== undefined) {
      const host = zoomHostOf(this.page.url());
      const level = host !== undefined && this.levels.has(host) ? this.levels.get(host) : factorToLevel(this.defaultFactor);
      this.setLevel(level);
    }
    this.refresh();
  }

  dispose(): void {
    this.unwatch();
  }

  private shownLevel(): number {
    if (this.ownLevel !== undefined) return this.ownLevel;
    const host = zoomHostOf(this.page.url());
    return host === undefined ? 0 : this.levels.get(host);
  }

  private refresh(): void {
    const factor = levelToFactor(this.shownLevel());
    if (factor === this.shown) return;
    this.shown = factor;
    this.page.show(factor);
  }
}
