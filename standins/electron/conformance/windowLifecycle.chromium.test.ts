// Electron's own cases for the lives of windows and pages: the order of a close and of a forced
// close, the windows a page opens, a hang told by its window, ready-to-show and a lost page
// process. Each names the case of Electron's spec files, or the source, it ports.
import { once } from 'node:events';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pageOf, setWindowResponsive } from '../control';
import { app, BrowserWindow, ipcMain, WebContentsView } from '../index';
import type { WebContentsStandin } from '../WebContents';
import { describeInModes, serve, type PageMode, type TestServer } from './modes';
import { writeIpcPreload } from './pageCode';

let server: TestServer;
let preload: ReturnType<typeof writeIpcPreload>;

beforeAll(async () => {
  server = await serve();
  preload = writeIpcPreload();
});

afterAll(async () => {
  preload.remove();
  await server.close();
});

/** What `emitter` emits of `names` from now on, in order, each under its label. */
function record(seen: string[], emitter: NodeJS.EventEmitter, label: string, names: string[]): void {
  for (const name of names) emitter.on(name, () => seen.push(`${label}:${name}`));
}

function tabPage(): WebContentsStandin {
  const view = new WebContentsView();
  view.setBounds({ x: 0, y: 0, width: 400, height: 300 });
  return view.webContents;
}

describeInModes('window and page lifecycle', (mode: PageMode) => {
  /** The page's beforeunload and unload handlers tell the main process they ran (only a Chromium page runs scripts). */
  async function reportUnload(contents: WebContentsStandin, seen: string[]): Promise<void> {
    ipcMain.on('lifecycle', (_event, what: string) => seen.push(`page:${what}`));
    if (mode === 'memory') return;
    await contents.executeJavaScript(
      `addEventListener('beforeunload', () => ipc.send('lifecycle', 'beforeunload')); addEventListener('unload', () => ipc.send('lifecycle', 'unload')); null`,
    );
  }

  /** The page calls window.open(url, frameName, features); the window it opens, with its details. */
  async function opened(opener: WebContentsStandin, url: string, frameName = '', features = ''): Promise<[BrowserWindow, Electron.DidCreateWindowDetails]> {
    const created = once(opener, 'did-create-window') as Promise<[BrowserWindow, Electron.DidCreateWindowDetails]>;
    if (mode === 'memory') pageOf(opener).openWindow(url, { frameName, features });
    else await opener.executeJavaScript(`window.open(${JSON.stringify(url)}, ${JSON.stringify(frameName)}, ${JSON.stringify(features)}); null`);
    return created;
  }

  // In memory a page runs no script of its own: its beforeunload and unload handlers are seen
  // only on Chromium pages.
  const unloadSeen = mode === 'chromium' ? ['page:beforeunload', 'page:unload'] : [];

  it('emits close at once; the page unloads, then destroyed and closed come in a later task (api-browser-window-spec › BrowserWindow.close() › should emit unload handler)', async () => {
    const window = new BrowserWindow({ show: false, webPreferences: { preload: preload.path } });
    await window.loadURL(`${server.url}/page`);
    const seen: string[] = [];
    await reportUnload(window.webContents, seen);
    record(seen, window, 'window', ['close', 'closed']);
    record(seen, window.webContents, 'page', ['destroyed']);
    window.close();
    await Promise.resolve();
    expect([seen, window.isDestroyed(), window.webContents.isDestroyed()]).toEqual([['window:close'], false, false]);
    await once(window, 'closed');
    expect(seen).toEqual(['window:close', ...unloadSeen, 'page:destroyed', 'window:closed']);
  });

  it('closes when its page calls window.close(), after the page unloaded (api-browser-window-spec › window.close() › should emit unload event)', async () => {
    const window = new BrowserWindow({ show: false, webPreferences: { preload: preload.path } });
    await window.loadURL(`${server.url}/page`);
    const seen: string[] = [];
    await reportUnload(window.webContents, seen);
    record(seen, window, 'window', ['closed']);
    if (mode === 'memory') pageOf(window.webContents).closeWindow();
    else void window.webContents.executeJavaScript('window.close(); null').catch(() => undefined); // the page goes meanwhile
    await once(window, 'closed');
    expect(seen).toEqual([...unloadSeen, 'window:closed']);
  });

  it('destroy() emits no close, closed at once, and the page goes in a later task (api-browser-window-spec › BrowserWindow.destroy() › prevents users to access methods of webContents)', async () => {
    const window = new BrowserWindow({ show: false });
    await window.loadURL(`${server.url}/page`);
    const contents = window.webContents;
    const seen: string[] = [];
    record(seen, window, 'window', ['close', 'closed']);
    record(seen, contents, 'page', ['destroyed']);
    window.destroy();
    // the docs: "close event will also not be emitted ... but it guarantees the closed event"
    expect([seen, window.isDestroyed(), contents.isDestroyed()]).toEqual([['window:closed'], true, false]);
    await new Promise(setImmediate);
    expect(() => contents.getProcessId()).toThrow('Object has been destroyed');
    expect(seen).toEqual(['window:closed', 'page:destroyed']);
  });

  it('webContents.close() destroys the page in a later task, then closes its window without asking it (api-web-contents-spec › close() method › causes its parent browserwindow to be closed)', async () => {
    const window = new BrowserWindow({ show: false });
    await window.loadURL(`${server.url}/page`);
    const seen: string[] = [];
    record(seen, window, 'window', ['close', 'closed']);
    record(seen, window.webContents, 'page', ['destroyed']);
    window.webContents.close();
    expect([seen, window.webContents.isDestroyed()]).toEqual([[], false]);
    await once(window, 'closed');
    expect([seen, window.isDestroyed()]).toEqual([['page:destroyed', 'window:closed'], true]);
  });

  it('webContents.close() of a loaded page ends it in a later task (api-web-contents-spec › close() method › closes when close() is called after loading a page)', async () => {
    const contents = tabPage();
    await contents.loadURL(`${server.url}/page`);
    contents.close();
    expect(contents.isDestroyed()).toBe(false);
    await once(contents, 'destroyed');
    expect(contents.isDestroyed()).toBe(true);
  });

  // a beforeunload handler is page script: only a Chromium page has one
  it.runIf(mode === 'chromium')('webContents.close() does not wait for beforeunload (api-web-contents-spec › close() method › ignores beforeunload if waitForBeforeUnload not specified)', async () => {
    const contents = tabPage();
    await contents.loadURL(`${server.url}/page`);
    await contents.executeJavaScript(`window.onbeforeunload = () => 'hello'; null`);
    contents.close();
    await once(contents, 'destroyed');
    expect(contents.isDestroyed()).toBe(true);
  });

  it('a child window keeps the opener\'s secure preferences, not its preload (api-browser-window-spec › "sandbox" option › should inherit the sandbox setting in opened windows)', async () => {
    const opener = new BrowserWindow({ show: false, webPreferences: { preload: preload.path, sandbox: true, contextIsolation: true, backgroundThrottling: false } });
    await opener.loadURL(`${server.url}/opener`);
    opener.webContents.setWindowOpenHandler(() => ({ action: 'allow' }));
    const [child] = await opened(opener.webContents, `${server.url}/child`);
    const page = child.webContents as unknown as WebContentsStandin;
    // guest-window-manager.ts: only the security preferences come from the opener
    expect(page.webPreferences).toEqual({ sandbox: true, contextIsolation: true });
    if (mode === 'chromium') {
      await once(page, 'did-finish-load');
      await expect(page.executeJavaScript('typeof window.ipc')).resolves.toBe('undefined');
    }
  });

  it('a child window takes the open handler\'s options and is told with did-create-window (guest-window-manager-spec › webContents.setWindowOpenHandler › can change webPreferences of child windows)', async () => {
    const opener = new BrowserWindow({ show: false });
    await opener.loadURL(`${server.url}/opener`);
    const override = { show: false, width: 400, height: 300, webPreferences: { preload: preload.path } };
    opener.webContents.setWindowOpenHandler(() => ({ action: 'allow', overrideBrowserWindowOptions: override }));
    const [child, details] = await opened(opener.webContents, `${server.url}/help`, 'help', 'width=300');
    expect([child.getSize(), child.isVisible()]).toEqual([[400, 300], false]);
    expect(details).toMatchObject({ url: `${server.url}/help`, frameName: 'help', disposition: 'new-window', options: override });
    if (mode === 'chromium') {
      await once(child.webContents, 'did-finish-load');
      await expect(child.webContents.executeJavaScript('typeof window.ipc')).resolves.toBe('object');
    }
  });

  it.each([
    ['closes with its opener\'s page, destroyed before the page is', false, ['child:closed', 'opener:destroyed'], true],
    ['stays with outlivesOpener', true, ['opener:destroyed'], false],
  ])('a child window of a tab %s (window-open.md › outlivesOpener; guest-window-manager.ts)', async (_name, outlivesOpener, expected, gone) => {
    const opener = tabPage();
    await opener.loadURL(`${server.url}/tab`);
    opener.setWindowOpenHandler(() => ({ action: 'allow', outlivesOpener }));
    const [child] = await opened(opener, `${server.url}/sign-in`);
    const seen: string[] = [];
    record(seen, child, 'child', ['close', 'closed']);
    record(seen, opener, 'opener', ['destroyed']);
    opener.close();
    await once(opener, 'destroyed');
    expect([seen, child.isDestroyed()]).toEqual([expected, gone]);
  });

  // Chromium's hang monitor is out of reach here: in both modes the stand-in tells the page it hangs.
  it('the window tells of its page\'s hang a moment later, unless the page answers first (lib/browser/api/browser-window.ts)', async () => {
    const window = new BrowserWindow({ show: true });
    await window.loadURL(`${server.url}/page`);
    const seen: string[] = [];
    record(seen, window, 'window', ['unresponsive', 'responsive']);
    setWindowResponsive(window, false);
    setWindowResponsive(window, true);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual(['window:responsive']);
    setWindowResponsive(window, false);
    expect(seen).toEqual(['window:responsive']);
    await once(window, 'unresponsive');
    setWindowResponsive(window, true);
    expect(seen).toEqual(['window:responsive', 'window:unresponsive', 'window:responsive']);
  });

  it('a page not on show tells of no hang (lib/browser/api/web-contents.ts, -unresponsive)', async () => {
    const window = new BrowserWindow({ show: false });
    await window.loadURL(`${server.url}/page`);
    const seen: string[] = [];
    record(seen, window, 'window', ['unresponsive']);
    record(seen, window.webContents, 'page', ['unresponsive']);
    setWindowResponsive(window, false);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual([]);
  });

  it.each([
    ['hidden', false],
    ['shown', true],
  ])('a %s window is ready to show once each new document is laid out (WebContents::OnFirstNonEmptyLayout, relayed by lib/browser/api/web-contents.ts)', async (_name, show) => {
    const window = new BrowserWindow({ show });
    let ready = 0;
    window.on('ready-to-show', () => (ready += 1));
    const first = once(window, 'ready-to-show');
    await window.loadURL(`${server.url}/page`);
    await first;
    const second = once(window, 'ready-to-show');
    window.webContents.reload();
    await second;
    expect(ready).toBe(2);
  });

  it('render-process-gone comes in a later task, the app first, and a reload in it brings a fresh page process (shell/browser/api/electron_api_web_contents.cc › PrimaryMainFrameRenderProcessGone)', async () => {
    const contents = tabPage();
    await contents.loadURL(`${server.url}/page`);
    const heard: string[] = [];
    app.on('render-process-gone', (_event, page: Electron.WebContents) => heard.push(`app:${page === (contents as unknown as Electron.WebContents)}`));
    contents.on('render-process-gone', () => {
      heard.push(`page:${contents.isCrashed()}`);
      contents.reload();
    });
    const reloaded = once(contents, 'did-finish-load');
    if (mode === 'memory') {
      pageOf(contents).crash({ reason: 'crashed', exitCode: 139 });
      // told in a later task, not from within the crash
      expect([heard, contents.isCrashed()]).toEqual([[], true]);
    } else {
      void contents.loadURL('chrome://crash');
    }
    await reloaded;
    expect(heard).toEqual(['app:true', 'page:true']);
    expect([contents.isCrashed(), contents.getURL()]).toEqual([false, `${server.url}/page`]);
  });
});
