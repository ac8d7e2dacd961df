// The About window: one small fixed window that identifies the installed build. Its page has no
// bridge and gets everything it shows in the query of its address.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { app, BrowserWindow } from 'electron';
import { mainWindow } from '../appSurface/mainWindowHandle';
import { errorText } from '../core/foundation/errorText';
import { createScopedLogger } from '../core/foundation/logger';
import { COMPANY_NAME } from '../maker';
import { confineSystemPage } from '../utils/navigation/systemPages';
import { appPageUrl } from '../utils/appPages';
import { growWithZoomKeys } from '../utils/pageZoomKeys';

const log = createScopedLogger('aboutWindow');

let aboutWindow: BrowserWindow | null = null;

function distPath(...parts: string[]): string {
  return path.join(app.getAppPath(), 'dist', ...parts);
}

/** The build's short commit hash; "" when commit-hash.json is missing or unreadable. */
export async function getCommitHash(): Promise<string> {
  try {
    const parsed: unknown = JSON.parse(await readFile(distPath('commit-hash.json'), 'utf8'));
    const hash = (parsed as { commitHash?: unknown } | null)?.commitHash;
    return typeof hash === 'string' ? hash : '';
  } catch (error) {
    log.error(`Failed to read commit hash: ${errorText(error)}`);
    return '';
  }
}

async function pageQuery(): Promise<string> {
  return new URLSearchParams({
    appVersion: app.getVersion(),
    copyright: `© ${new Date().getFullYear()} ${COMPANY_NAME} All rights reserved.`,
    environment: QUORVEL_ENV,
    commitHash: await getCommitHash(),
  }).toString();
}

function failed(window: BrowserWindow, error: unknown): void {
  log.error(`Failed to create about window: ${errorText(error)}`);
  if (window === aboutWindow) closeAboutWindow();
  else if (!window.isDestroyed()) window.close();
}

/** Completes once the page load has started; an open About window is brought to the front. */
export async function createAboutWindow(): Promise<void> {
  if (!mainWindow || mainWindow.isDestroyed()) return;
  if (aboutWindow && !aboutWindow.isDestroyed()) {
    aboutWindow.show();
    aboutWindow.focus();
    return;
  }

  const window = new BrowserWindow({
    width: 400,
    height: 375,
    title: '',
    resizable: false,
    minimizable: false,
    maximizable: false,
    fullscreen: false,
    fullscreenable: false,
    frame: true,
    show: false,
    // said outright rather than left to the platform's defaults: the page needs no system access
    webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true },
  });
  aboutWindow = window;
  // nothing refuses its close: a window on its way out (its page unloading) is not brought back
  window.on('close', () => {
    if (aboutWindow === window) aboutWindow = null;
  });
  window.on('closed', () => {
    if (aboutWindow === window) aboutWindow = null;
  });
  window.setMenuBarVisibility(false);
  growWithZoomKeys(window);
  // its links leave for the system browser
  confineSystemPage(window.webContents, { linksOpenInBrowser: true });
  window.once('ready-to-show', () => window.show());

  try {
    const query = await pageQuery();
    // closed while the commit hash was read
    if (aboutWindow !== window) return;
    const pageUrl = appPageUrl('renderer', 'about-window', 'index.html').href;
    window.loadURL(`${pageUrl}?${query}`).catch((error: unknown) => {
      if (!window.isDestroyed()) failed(window, error);
    });
  } catch (error) {
    failed(window, error);
  }
}

export function closeAboutWindow(): void {
  const window = aboutWindow;
  aboutWindow = null;
  if (window && !window.isDestroyed()) window.close();
}
