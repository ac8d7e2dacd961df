import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logFolderText } from '../../test/support/logFolder';
import { freshPlatform } from '../../test/support/shell';

type Control = typeof import('../../standins/electron/control');
type About = typeof import('./aboutWindow');

let control: Control;
let electron: typeof import('electron');
let about: About;
let appDir: string;
let main: Electron.BrowserWindow;

function writeCommitHash(text: string): void {
  writeFileSync(path.join(appDir, 'dist', 'commit-hash.json'), text);
}

function log(): string {
  return logFolderText(electron.app.getPath('logs'));
}

function windows(): Electron.BrowserWindow[] {
  return electron.BrowserWindow.getAllWindows().filter((window) => window !== main);
}

/** Opens About and waits for its page to be shown. */
async function openAbout(): Promise<Electron.BrowserWindow> {
  await about.createAboutWindow();
  // the newest: one closed just before may still be on its way out
  const window = windows().at(-1);
  if (!window) throw new Error('no About window');
  await vi.waitFor(() => expect(window.isVisible()).toBe(true));
  return window;
}

function query(window: Electron.BrowserWindow): Record<string, string> {
  return Object.fromEntries(new URL(window.webContents.getURL()).searchParams);
}

beforeEach(async () => {
  vi.stubGlobal('QUORVEL_ENV', 'production');
  ({ control, electron } = await freshPlatform());
  appDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-about-'));
  mkdirSync(path.join(appDir, 'dist'));
  writeCommitHash('{"commitHash":"a1b2c3d"}\n');
  vi.spyOn(electron.app, 'getAppPath').mockReturnValue(appDir);
  main = new electron.BrowserWindow({ width: 1200, height: 800 });
  (await import('../appSurface/mainWindowHandle')).setMainWindow(main);
  about = await import('./aboutWindow');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  rmSync(path.dirname(electron.app.getPath('appData')), { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
});

describe('opening the About window', () => {
  it('makes a fixed 400 x 375 framed window with an isolated sandboxed page, shown when its page is ready, without a menu bar', async () => {
    let shownBeforeReady: boolean | undefined;
    electron.app.once('browser-window-created', (_event, window) => {
      window.once('ready-to-show', () => (shownBeforeReady = window.isVisible()));
    });
    const window = await openAbout();
    expect(control.windowState(window).options).toEqual({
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
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true },
    });
    expect(shownBeforeReady).toBe(false);
    expect(window.isMenuBarVisible()).toBe(false);
    expect(window.getBounds()).toMatchObject({ width: 400, height: 375 });
  });

  it("loads the About page among the app's pages with the build in its query", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-05-04T12:00:00Z'));
    const window = await openAbout();
    const url = new URL(window.webContents.getURL());
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('quorvel://app/renderer/about-window/index.html');
    expect(query(window)).toEqual({
      appVersion: '1.13.0',
      copyright: '© 2031 Quorvel Inc. All rights reserved.',
      environment: 'production',
      commitHash: 'a1b2c3d',
    });
  });

  it('zooms its page by Ctrl or Cmd with "=", "-" and "0", its content growing with the zoom', async () => {
    const window = await openAbout();
    const page = control.pageOf(window.webContents);
    const [width, height] = window.getContentSize();
    for (let step = 0; step < 10; step += 1) expect(page.keyReachesPage('=', 'keyDown', { control: true })).toBe(false);
    expect([window.webContents.getZoomFactor(), ...window.getContentSize()]).toEqual([2, width * 2, height * 2]);
    page.keyReachesPage('0', 'keyDown', { meta: true });
    expect(window.getContentSize()).toEqual([width, height]);
  });

  it('brings the open window to the front instead of making a second one', async () => {
    const window = await openAbout();
    main.focus();
    window.hide();
    await about.createAboutWindow();
    expect(windows()).toEqual([window]);
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(true);
  });

  it('does nothing before the main window exists', async () => {
    ({ control, electron } = await freshPlatform());
    vi.spyOn(electron.app, 'getAppPath').mockReturnValue(appDir);
    about = await import('./aboutWindow');
    await about.createAboutWindow();
    expect(electron.BrowserWindow.getAllWindows()).toEqual([]);
  });

  it.each([
    ['missing', null, 'ENOENT'],
    ['not JSON', '{"commitHash": ', 'JSON'],
  ])('with a commit-hash.json that is %s opens with an empty commit, logging why', async (_case, text, reason) => {
    if (text === null) rmSync(path.join(appDir, 'dist', 'commit-hash.json'));
    else writeCommitHash(text);
    const window = await openAbout();
    expect(query(window)).toMatchObject({ commitHash: '', environment: 'production' });
    expect(log()).toMatch(new RegExp(`\\[aboutWindow\\] Failed to read commit hash: .*${reason}`));
  });

  it('closes the window and logs when its page fails to load; the next opening tries afresh', async () => {
    control.respondToLoads((url) => (url.includes('about-window') ? { error: { code: -6, description: 'ERR_FILE_NOT_FOUND' } } : undefined));
    await about.createAboutWindow();
    const [failed] = windows();
    await vi.waitFor(() => expect(failed?.isDestroyed()).toBe(true));
    expect(log()).toContain('[aboutWindow] Failed to create about window: ERR_FILE_NOT_FOUND (-6) loading');

    control.respondToLoads(() => undefined);
    const next = await openAbout();
    expect(next).not.toBe(failed);
  });
});

describe('closing', () => {
  it('closeAboutWindow closes the open window; the next opening reads commit-hash.json again', async () => {
    const first = await openAbout();
    about.closeAboutWindow();
    about.closeAboutWindow();
    await once(first, 'closed');

    writeCommitHash('{"commitHash":"e4f5a6b"}');
    const second = await openAbout();
    expect(second).not.toBe(first);
    expect(query(second).commitHash).toBe('e4f5a6b');
  });

  it('a window the user closed is forgotten', async () => {
    const first = await openAbout();
    first.close();
    const second = await openAbout();
    expect(second).not.toBe(first);
    await vi.waitFor(() => expect(first.isDestroyed()).toBe(true));
    expect(windows()).toEqual([second]);
  });
});

describe('links of the page', () => {
  it.each([
    ['a navigation', (page: ReturnType<Control['pageOf']>, url: string) => page.navigate(url)],
    ['a new-window request', (page: ReturnType<Control['pageOf']>, url: string) => page.openWindow(url)],
  ])('%s to a web address opens the system browser and leaves the page where it was', async (_case, follow) => {
    const window = await openAbout();
    const before = window.webContents.getURL();
    follow(control.pageOf(window.webContents), 'https://www.quorvel.example/privacy-policy');
    await vi.waitFor(() => expect(control.shellCalls).toEqual([{ kind: 'openExternal', url: 'https://www.quorvel.example/privacy-policy' }]));
    expect(window.webContents.getURL()).toBe(before);
    expect(windows()).toEqual([window]);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'smb://host/share'])('%s opens nothing', async (url) => {
    const window = await openAbout();
    const before = window.webContents.getURL();
    const page = control.pageOf(window.webContents);
    expect(page.navigate(url)).toBe(false);
    page.openWindow(url);
    await vi.waitFor(() => expect(log()).toContain(`[systemPages] Did not open ${url} from a link`));
    expect(control.shellCalls).toEqual([]);
    expect(window.webContents.getURL()).toBe(before);
    expect(windows()).toEqual([window]);
  });
});
