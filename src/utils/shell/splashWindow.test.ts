import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindowStandin } from '../../../standins/electron/BrowserWindow';
import type { WebContentsViewStandin } from '../../../standins/electron/WebContentsView';
import { freshPlatform } from '../../../test/support/shell';
import { warmUpModules } from '../../../test/support/warmUp';
import type { AppErrorProperties } from '../../analytics/appErrorEvents';

warmUpModules();

const HOME = 'http://localhost:4200/home';

/** One process: a hidden main window, the splash module and what it reports. */
async function loadSplash() {
  const { control, electron } = await freshPlatform();
  const counted: string[] = [];
  const queued: AppErrorProperties[] = [];
  vi.doMock('../../analytics/telemetryClient', async (orig) => ({
    ...(await orig<object>()),
    getMeter: (meter: string) => ({
      createCounter: (name: string) => ({ add: (value: number) => counted.push(`${meter}:${name}:${value}`) }),
    }),
  }));
  vi.doMock('../../analytics/appErrorEvents', () => ({ queueAppErrorEvent: (event: AppErrorProperties) => queued.push(event) }));
  const handle = await import('../../appSurface/mainWindowHandle');
  const store = await import('../../ipc/store');
  const globals = await import('../../globals');
  const splash = await import('./splashWindow');
  const tabLayer = await import('../../tabs/tabLayer');
  const window = new electron.BrowserWindow({ show: false, width: 1200, height: 800 }) as unknown as BrowserWindowStandin;
  handle.setMainWindow(window as unknown as Electron.BrowserWindow);
  const notified = vi.fn();
  splash.onSplashVisibilityChange(notified);
  const children = () => window.contentView.children as WebContentsViewStandin[];
  return {
    control,
    electron,
    splash,
    store,
    globals,
    tabLayer,
    window,
    win: window as unknown as Electron.BrowserWindow,
    counted,
    queued,
    notified,
    children,
    /** The topmost child of the window's content. */
    top: () => children().at(-1),
    logText: () => readFileSync(path.join(electron.app.getPath('logs'), 'quorvel_local.log'), 'utf8'),
  };
}

type Loaded = Awaited<ReturnType<typeof loadSplash>>;
let t: Loaded;

/** The cold start of the shell: the overlay over a hidden window, and the 10 s fallback. */
function coldStart(): WebContentsViewStandin {
  t.splash.initializeSplashOverlay();
  t.splash.createSplashWindow();
  t.splash.startSplashFallbackTimeout(t.win, 10_000);
  const overlay = t.top();
  if (!overlay) throw new Error('no overlay');
  return overlay;
}

beforeEach(async () => {
  vi.useFakeTimers();
  t = await loadSplash();
});

afterEach(() => {
  t.globals.simulatePlatform(process.platform);
  vi.useRealTimers();
});

describe('a cold start', () => {
  /** The router's part on the primary view's "renderer-ready": readiness, then the close 3 s later. */
  async function rendererReady(manager: NonNullable<ReturnType<Loaded['tabLayer']['getTabManager']>>, pageId: number) {
    manager.markRendererReady(pageId);
    await manager.waitForStartupReady(10_000);
    setTimeout(() => t.splash.closeSplashWindow(t.win), 3000);
  }

  function startWithTabLayer() {
    const manager = t.tabLayer.initializeTabManager(t.win, '/app/dist/preload.js', t.tabLayer.getNativeTabStripUrl(HOME));
    const overlay = coldStart();
    const primary = manager.getAppWebContents();
    if (!primary) throw new Error('no primary surface');
    return { manager, overlay, primary };
  }

  it('covers the hidden window from its first paint; readiness at 1 s closes at 4 s and hides at 6 s', async () => {
    const { manager, overlay, primary } = startWithTabLayer();
    expect(t.window.isVisible()).toBe(false);
    expect(t.splash.isSplashVisible()).toBe(true);
    expect(t.store.getLoadingComplete()).toBe(false);
    const [width, height] = t.window.getContentSize();
    expect(overlay.getBounds()).toEqual({ x: 0, y: 0, width, height });

    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.webContents.getURL()).toBe('quorvel://app/renderer/splash/index.html');
    expect(t.window.isVisible()).toBe(true);
    // shown for the overlay's paint; focus waits for the close
    expect(t.window.isFocused()).toBe(true);
    t.window.blur();

    await vi.advanceTimersByTimeAsync(1000);
    await rendererReady(manager, primary.id);
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.store.getLoadingComplete()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.store.getLoadingComplete()).toBe(true);
    expect(t.splash.isSplashVisible()).toBe(true);

    await vi.advanceTimersByTimeAsync(1999);
    expect(t.splash.isSplashVisible()).toBe(true);
    expect(t.window.isFocused()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.splash.isSplashVisible()).toBe(false);
    expect(t.children()).not.toContain(overlay);
    expect(t.window.isFocused()).toBe(true);

    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.counted).toEqual([]);
    expect(t.queued).toEqual([]);
  });

  it('readiness at 8 s lets the 10 s fallback fire with one renderer time-out', async () => {
    const { manager, primary } = startWithTabLayer();
    await vi.advanceTimersByTimeAsync(8000);
    await rendererReady(manager, primary.id);

    await vi.advanceTimersByTimeAsync(1999);
    expect(t.counted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.counted).toEqual(['startup:renderer-timeout:1']);
    expect(t.queued).toEqual([{ MethodType: 'startup.renderer-timeout' }]);
    expect(t.store.getLoadingComplete()).toBe(true);
    expect(t.splash.isSplashVisible()).toBe(true);

    // 12 s: the fallback's close hides it
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.splash.isSplashVisible()).toBe(false);
    const notifiedAtHide = t.notified.mock.calls.length;

    // the renderer-ready close at 11 s only hides it again at 13 s
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.notified).toHaveBeenCalledTimes(notifiedAtHide + 1);
    expect(t.splash.isSplashVisible()).toBe(false);
    expect(t.counted).toEqual(['startup:renderer-timeout:1']);
    expect(t.queued).toHaveLength(1);
  });

  it('offline, the immediate hide of the no-connection page leaves the fallback armed', async () => {
    coldStart();
    await vi.advanceTimersByTimeAsync(500);
    t.splash.hideSplashWindow();
    expect(t.splash.isSplashVisible()).toBe(false);
    expect(t.store.getLoadingComplete()).toBe(true);

    await vi.advanceTimersByTimeAsync(9500);
    expect(t.counted).toEqual(['startup:renderer-timeout:1']);
  });

  it('arming a second fallback cancels the first, so only one time-out is counted', async () => {
    coldStart();
    await vi.advanceTimersByTimeAsync(6000);
    t.splash.startSplashFallbackTimeout(t.win, 10_000);
    await vi.advanceTimersByTimeAsync(9999);
    expect(t.counted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.counted).toEqual(['startup:renderer-timeout:1']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.counted).toHaveLength(1);
  });

  it('a splash page that fails to load does not show the window; the first close does, and focuses it', async () => {
    t.control.respondToLoads((url) => (url.includes('/splash/') ? { error: { code: -6, description: 'ERR_FILE_NOT_FOUND' } } : undefined));
    coldStart();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.window.isVisible()).toBe(false);

    t.splash.closeSplashWindow(t.win);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.window.isVisible()).toBe(true);
    expect(t.window.isFocused()).toBe(true);
    expect(t.splash.isSplashVisible()).toBe(false);
  });

  it('on Windows the first close also focuses the live web-app view', async () => {
    t.globals.simulatePlatform('win32');
    const { primary } = startWithTabLayer();
    await vi.advanceTimersByTimeAsync(0);
    t.splash.closeSplashWindow(t.win);
    await vi.advanceTimersByTimeAsync(2000);
    expect(primary.isFocused()).toBe(true);
  });
});

describe('after a launch at login', () => {
  it('no overlay exists; the first close only ends the first launch, so a later splash never shows the window', async () => {
    t.splash.initializeSplashOverlay();
    t.splash.closeSplashWindow(t.win);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.window.isVisible()).toBe(false);
    expect(t.children()).toEqual([]);

    t.splash.createSplashWindow();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.splash.isSplashVisible()).toBe(true);
    expect(t.window.isVisible()).toBe(false);
  });

  it('a refresh splash over a hidden window is skipped and makes no overlay; over a visible one it makes it', async () => {
    t.splash.initializeSplashOverlay();
    t.splash.showSplashWindowForRefresh(t.win);
    expect(t.children()).toEqual([]);
    expect(t.notified).not.toHaveBeenCalled();

    t.window.show();
    t.splash.showSplashWindowForRefresh(t.win);
    expect(t.splash.isSplashVisible()).toBe(true);
    expect(t.store.getLoadingComplete()).toBe(false);
  });
});

describe('the overlay once made', () => {
  async function closedOverlay(): Promise<WebContentsViewStandin> {
    const overlay = coldStart();
    await vi.advanceTimersByTimeAsync(0);
    t.splash.closeSplashWindow(t.win);
    await vi.advanceTimersByTimeAsync(2000);
    return overlay;
  }

  it('comes back as the same page view, topmost and at the current size; hidden, its page is left blank', async () => {
    const overlay = await closedOverlay();
    // out of sight its looping animation would draw for the rest of the run
    await vi.waitFor(() => expect(overlay.webContents.getURL()).toBe('about:blank'));
    // a tab view made after the splash
    t.win.contentView.addChildView(new t.electron.WebContentsView());
    t.window.setContentSize(1000, 700);

    t.splash.createSplashWindow();
    expect(t.top()).toBe(overlay);
    expect(overlay.getBounds()).toEqual({ x: 0, y: 0, width: 1000, height: 700 });
    await vi.waitFor(() => expect(overlay.webContents.getURL()).toBe('quorvel://app/renderer/splash/index.html'));

    t.splash.hideSplashWindow();
    t.splash.showSplashWindowForRefresh(t.win);
    expect(t.top()).toBe(overlay);
    expect(t.splash.isSplashVisible()).toBe(true);
    expect(t.store.getLoadingComplete()).toBe(false);
  });

  it('showing it again cancels the hide of a close still pending', async () => {
    const overlay = coldStart();
    await vi.advanceTimersByTimeAsync(0);
    t.splash.closeSplashWindow(t.win);
    await vi.advanceTimersByTimeAsync(1000);
    t.splash.showSplashWindowForRefresh(t.win);

    await vi.advanceTimersByTimeAsync(5000);
    expect(t.splash.isSplashVisible()).toBe(true);
    expect(t.top()).toBe(overlay);
    expect(t.store.getLoadingComplete()).toBe(false);

    // the refresh's own close hides it
    t.splash.closeSplashWindow(t.win);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.splash.isSplashVisible()).toBe(false);
  });

  it('follows the window while shown and stays put while hidden', async () => {
    const overlay = coldStart();
    t.window.setContentSize(900, 600);
    expect(overlay.getBounds()).toEqual({ x: 0, y: 0, width: 900, height: 600 });
    t.window.maximize();
    const [width, height] = t.window.getContentSize();
    expect(overlay.getBounds()).toEqual({ x: 0, y: 0, width, height });

    t.splash.hideSplashWindow();
    t.window.unmaximize();
    expect(overlay.getBounds()).toEqual({ x: 0, y: 0, width, height });
  });

  it('tells its listeners after every show and hide, until they unsubscribe', async () => {
    const listener = vi.fn(() => t.splash.isSplashVisible());
    const unsubscribe = t.splash.onSplashVisibilityChange(listener);
    coldStart();
    t.splash.hideSplashWindow();
    t.splash.hideSplashWindow();
    expect(listener.mock.results.map((result) => result.value)).toEqual([true, false, false]);
    unsubscribe();
    t.splash.createSplashWindow();
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('the overlay page destroyed', () => {
  it('while loading: counted and queued, loading marked complete, the hidden first-launch window shown', async () => {
    t.control.respondToLoads((url) => (url.includes('/splash/') ? new Promise(() => undefined) : undefined));
    const overlay = coldStart();
    t.notified.mockClear();
    overlay.webContents.close();
    await vi.advanceTimersByTimeAsync(0); // the page goes in a later task

    expect(t.splash.isSplashVisible()).toBe(false);
    expect(t.children()).not.toContain(overlay);
    expect(t.store.getLoadingComplete()).toBe(true);
    expect(t.window.isVisible()).toBe(true);
    expect(t.notified).toHaveBeenCalledOnce();
    expect(t.counted).toEqual(['startup:renderer-timeout:1']);
    expect(t.queued).toEqual([{ MethodType: 'startup.splash-destroyed' }]);
    expect(t.logText()).toContain('splashWindow: overlay destroyed unexpectedly while loading');

    // the next splash is a new overlay
    t.splash.createSplashWindow();
    expect(t.top()).not.toBe(overlay);
    expect(t.splash.isSplashVisible()).toBe(true);
  });

  it('after the close: nothing counted or queued, listeners told once', async () => {
    const overlay = coldStart();
    await vi.advanceTimersByTimeAsync(0);
    t.splash.closeSplashWindow(t.win);
    await vi.advanceTimersByTimeAsync(2000);
    t.notified.mockClear();
    overlay.webContents.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.notified).toHaveBeenCalledOnce();
    expect(t.counted).toEqual([]);
    expect(t.queued).toEqual([]);
  });
});

it('without a main window creating only warns', async () => {
  t.window.destroy();
  t.splash.initializeSplashOverlay();
  t.splash.createSplashWindow();
  expect(t.splash.isSplashVisible()).toBe(false);
  expect(t.logText()).toContain('createSplashWindow: main window not available');
});
