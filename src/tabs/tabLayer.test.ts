import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindowStandin } from '../../standins/electron/BrowserWindow';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import type { WebContentsViewStandin } from '../../standins/electron/WebContentsView';
import { pagesGone, windowsClosed } from '../../test/support/gone';
import { freshPlatform, settle, wireProcess } from '../../test/support/shell';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

const PRELOAD = '/app/dist/preload.js';
const STRIP_PRELOAD = '/app/dist/tabs/preload/stripPreload.js';

/** One process: the tab layer, and what it wires itself to. */
async function loadTabLayer() {
  const { control, electron } = await freshPlatform();
  // the registry and the health monitors reach the manager through the app's wiring
  await wireProcess();
  const tabLayer = await import('./tabLayer');
  const appSurface = await import('../appSurface/appSurface');
  const diagnostics = await import('../core/tabDiagnostics');
  const { recordingManager } = await import('../ipc/RecordingManager');
  const splash = await import('../utils/shell/splashWindow');
  const handle = await import('../appSurface/mainWindowHandle');
  const senderPages = await import('../ipc/senderPages');
  const newWindow = () =>
    new electron.BrowserWindow({ show: false, frame: false, width: 1200, height: 800 }) as unknown as BrowserWindowStandin;
  const window = newWindow();
  handle.setMainWindow(window as unknown as Electron.BrowserWindow);
  const initialize = (target: BrowserWindowStandin = window) =>
    tabLayer.initializeTabManager(target as unknown as Electron.BrowserWindow, PRELOAD, tabLayer.getNativeTabStripUrl('http://localhost:4200/home'), {
      stripPreloadPath: STRIP_PRELOAD,
    });
  const views = (target: BrowserWindowStandin = window) => target.contentView.children as WebContentsViewStandin[];
  return { control, electron, tabLayer, appSurface, diagnostics, recordingManager, splash, senderPages, window, newWindow, initialize, views };
}

let t: Awaited<ReturnType<typeof loadTabLayer>>;

beforeEach(async () => {
  t = await loadTabLayer();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the tab layer of the main window', () => {
  it('puts the primary view in the main window with tabs off, and makes it the live app surface', () => {
    const manager = t.initialize();
    const live = t.appSurface.getAppWebContents() as unknown as WebContentsStandin;
    // the strip's page is made when tabs first go on
    const [primary] = t.views();
    expect(t.views()).toHaveLength(1);
    expect(manager.isEnabled()).toBe(false);
    expect(live).toBe(primary?.webContents);
    expect(manager.getAppWebContents()).toBe(live);
    expect(primary?.getBounds()).toEqual({ x: 0, y: 0, width: 1200, height: 800 });
    expect(primary?.backgroundColor).toBe('#F6F7F9');
    expect(live.webPreferences).toMatchObject({ preload: PRELOAD, contextIsolation: true, nodeIntegration: false, webviewTag: false });
    expect(t.senderPages.isWebAppView(live as unknown as Electron.WebContents)).toBe(true);
  });

  it('makes the strip with its own bridge once tabs go on, and knows its page apart from the web app', async () => {
    const manager = t.initialize();
    await manager.loadAppURL('http://localhost:4200/home');
    manager.setEnabled(true);
    const strip = t.views().find((view) => view.webContents.webPreferences.preload === STRIP_PRELOAD);
    expect(strip?.getBounds().y).toBe(0);
    // the router knows which page speaks for the web app and which for the strip
    const sentFrom = (page: WebContentsStandin) => ({ sender: page, senderFrame: page.mainFrame }) as unknown as Electron.IpcMainEvent;
    expect(t.senderPages.isWebAppView(strip!.webContents as unknown as Electron.WebContents)).toBe(false);
    // the strip speaks for its class once it shows its own page, and only there
    expect(t.senderPages.isSentBy(sentFrom(strip!.webContents), ['strip page'])).toBe(false);
    await settle();
    expect(strip?.webContents.getURL()).toMatch(/^quorvel:\/\/app\/renderer\/tab-strip\/index\.html\?homeUrl=.*&platform=/);
    expect(t.senderPages.isSentBy(sentFrom(strip!.webContents), ['strip page'])).toBe(true);
    await strip!.webContents.loadURL('https://evil.example/');
    expect(t.senderPages.isSentBy(sentFrom(strip!.webContents), ['strip page'])).toBe(false);
  });

  it('sends broadcasts to the primary, gives the health monitors its figures, and resolves the recording owner', async () => {
    const manager = t.initialize();
    await manager.loadAppURL('http://localhost:4200/home');
    const live = t.appSurface.getAppWebContents() as unknown as WebContentsStandin;
    expect(t.appSurface.broadcastToAppSurfaces('tabs:layout', { enabled: false, isFullScreen: false })).toBe(true);
    expect(t.control.pageOf(live).received('tabs:layout')).toEqual([[{ enabled: false, isFullScreen: false }]]);
    expect(t.diagnostics.getTabPerformanceDiagnostics()).toMatchObject({ logicalTabCount: 0, liveViewCount: 0 });

    expect(t.recordingManager.claimStart(live.id).granted).toBe(true);
    const tabId = manager.findTabIdByWebContentsId(live.id);
    expect(tabId).toBeDefined();
    expect(t.recordingManager.getSnapshot().sourceTabId).toBe(tabId);
  });

  it.each([
    ['local', { webSecurity: false, allowRunningInsecureContent: true }],
    ['production', { webSecurity: true, allowRunningInsecureContent: false }],
  ])('turns web security off only where the %s target says so', (environment, expected) => {
    vi.stubGlobal('QUORVEL_ENV', environment);
    t.initialize();
    expect((t.appSurface.getAppWebContents() as unknown as WebContentsStandin).webPreferences).toMatchObject(expected);
  });

  it('keeps the strip parked while the splash covers the window, also with tabs on', () => {
    const manager = t.initialize();
    t.splash.initializeSplashOverlay();
    t.splash.createSplashWindow();
    manager.setEnabled(true);
    const strip = t.views().find((view) => view.webContents.webPreferences.preload === STRIP_PRELOAD);
    expect(strip?.getBounds().y).toBe(-52);
    t.splash.hideSplashWindow();
    expect(strip?.getBounds().y).toBe(0);
  });

  it('replaces an earlier manager: its views and strip close before the new ones are made', async () => {
    const first = t.initialize();
    await first.loadAppURL('http://localhost:4200/home');
    first.setEnabled(true);
    const firstPages = t.views().map((view) => view.webContents);
    expect(firstPages).toHaveLength(2);
    const second = t.initialize();
    await pagesGone(...firstPages);
    expect(() => first.setEnabled(true)).toThrow('Tab manager is destroyed');
    expect(t.tabLayer.getTabManager()).toBe(second);
    expect(t.views()).toHaveLength(1);
    expect(t.appSurface.getAppWebContents()).toBe(second.getAppWebContents());
  });

  it('forgets the manager and clears the live surface, the broadcaster and the figures when the window closes', async () => {
    t.initialize();
    t.window.close();
    await windowsClosed(t.window);
    expect(t.tabLayer.getTabManager()).toBeUndefined();
    expect(t.appSurface.getAppWebContents()).toBeUndefined();
    expect(t.appSurface.broadcastToAppSurfaces('tabs:layout', { enabled: false, isFullScreen: false })).toBe(false);
    expect(t.diagnostics.getTabPerformanceDiagnostics()).toBeUndefined();
    expect(() => t.tabLayer.reloadBackgroundTabs(false)).not.toThrow();
  });

  it('leaves the current manager alone when a replaced one loses its window', () => {
    const other = t.newWindow();
    t.initialize(other);
    const current = t.initialize();
    other.close();
    expect(t.tabLayer.getTabManager()).toBe(current);
    expect(t.appSurface.getAppWebContents()).toBe(current.getAppWebContents());
  });

  it('applies the navigation policy to the primary view: outside pages go to the browser, data pages nowhere', async () => {
    const manager = t.initialize();
    await manager.loadAppURL('http://localhost:4200/home');
    (await import('../ipc/store')).setIsLoggedIn(true);
    const page = t.control.pageOf(manager.getAppWebContents()!);
    expect(page.navigate('https://news.example/a#b')).toBe(false);
    page.openWindow('data:text/html,<p>x</p>');
    page.openWindow('https://news.example/c');
    await settle();
    expect(t.control.shellCalls).toEqual([
      { kind: 'openExternal', url: 'https://news.example/a' },
      { kind: 'openExternal', url: 'https://news.example/c' },
    ]);
    expect(t.electron.BrowserWindow.getAllWindows()).toHaveLength(1);
    expect(manager.getAppWebContents()?.getURL()).toBe('http://localhost:4200/home');
  });

  it('never reloads the live surface with the background tabs', async () => {
    const manager = t.initialize();
    await manager.loadAppURL('http://localhost:4200/home');
    manager.setEnabled(true);
    const loads = vi.fn();
    manager.getAppWebContents()?.on('did-start-loading', loads);
    t.tabLayer.reloadBackgroundTabs(true);
    await settle();
    expect(loads).not.toHaveBeenCalled();
  });
});

it("addresses the strip page among the app's pages with the home address and the platform", async () => {
  const url = new URL(t.tabLayer.getNativeTabStripUrl('http://localhost:4200/home'));
  expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('quorvel://app/renderer/tab-strip/index.html');
  expect(Object.fromEntries(url.searchParams)).toEqual({ homeUrl: 'http://localhost:4200/home', platform: process.platform });
});
