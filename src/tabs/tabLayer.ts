// Entry of the tab layer as the window shell sees it. Until tabs land, the layer is one
// primary web-app view filling the window, with tabs always off.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { app, WebContentsView, type BrowserWindow, type WebContents } from 'electron';
import { setAppWebContents } from '../appSurface/appSurface';
import { WINDOW_BACKGROUND_COLOR } from '../constants';
import { getTargetEnvironment } from '../environment';
import { markWebAppView } from '../ipc/senderPages';

export interface TabManagerInitOptions {
  stripPreloadPath?: string;
  onEnabledChanged?: (enabled: boolean) => void;
  showWindow?: () => void;
}

/** What the shell asks of the tab manager. */
export interface TabManager {
  isEnabled(): boolean;
  getAppWebContents(): WebContents | undefined;
  /** Completes when the load settles; fails with the load's error. */
  loadAppURL(url: string): Promise<void>;
  /** False when tabs are on and no tab is active. */
  navigateActiveTab(url: string): boolean;
  layoutTabViews(): void;
  destroy(): void;
}

class PrimarySurfaceManager implements TabManager {
  private readonly view: WebContentsView;
  private destroyed = false;

  constructor(private readonly window: BrowserWindow, preloadPath: string) {
    const { disableSSL } = getTargetEnvironment();
    this.view = new WebContentsView({
      webPreferences: {
        preload: preloadPath,
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: false,
        webviewTag: false,
        webSecurity: !disableSSL,
        allowRunningInsecureContent: disableSSL,
      },
    });
    markWebAppView(this.view.webContents);
    this.view.setBackgroundColor(WINDOW_BACKGROUND_COLOR);
    window.contentView.addChildView(this.view);
    this.layoutTabViews();
  }

  isEnabled(): boolean {
    return false;
  }

  getAppWebContents(): WebContents | undefined {
    if (this.destroyed) return undefined;
    const page = this.view.webContents;
    return page.isDestroyed() ? undefined : page;
  }

  async loadAppURL(url: string): Promise<void> {
    if (this.destroyed || this.window.isDestroyed()) throw new Error('Tab manager is destroyed');
    await this.view.webContents.loadURL(url);
  }

  navigateActiveTab(url: string): boolean {
    void this.loadAppURL(url).catch(() => undefined);
    return true;
  }

  layoutTabViews(): void {
    if (this.destroyed || this.window.isDestroyed()) return;
    const [width, height] = this.window.getContentSize();
    this.view.setBounds({ x: 0, y: 0, width: Math.max(0, width), height: Math.max(0, height) });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (!this.window.isDestroyed()) this.window.contentView.removeChildView(this.view);
    if (!this.view.webContents.isDestroyed()) this.view.webContents.close();
  }
}

let current: TabManager | undefined;

export function getTabManager(): TabManager | undefined {
  return current;
}

export function initializeTabManager(
  window: BrowserWindow,
  preloadPath: string,
  _stripUrl: string,
  _options: TabManagerInitOptions = {},
): TabManager {
  current?.destroy();
  const manager = new PrimarySurfaceManager(window, preloadPath);
  current = manager;
  setAppWebContents(manager.getAppWebContents());
  window.once('closed', () => {
    manager.destroy();
    if (current !== manager) return;
    current = undefined;
    setAppWebContents(undefined);
  });
  return manager;
}

/** File address of the strip page, with the home address and the OS platform. */
export function getNativeTabStripUrl(homeUrl: string): string {
  const url = pathToFileURL(path.join(app.getAppPath(), 'dist', 'renderer', 'tab-strip', 'index.html'));
  url.searchParams.set('homeUrl', homeUrl);
  url.searchParams.set('platform', process.platform);
  return url.href;
}
