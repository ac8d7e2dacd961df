import { once } from 'node:events';
import { beforeEach, describe, expect, it } from 'vitest';
import { answerScripts, makeAppReady, pageOf, resetElectron, respondToLoads, shellCalls } from './control';
import { app, BrowserWindow, session, WebContentsView, webContents } from './index';
import type { WebContentsStandin } from './WebContents';

const LOAD_EVENTS = [
  'did-start-loading',
  'did-start-navigation',
  'will-navigate',
  'did-navigate',
  'did-navigate-in-page',
  'dom-ready',
  'page-title-updated',
  'did-fail-provisional-load',
  'did-fail-load',
  'did-frame-finish-load',
  'did-finish-load',
  'did-stop-loading',
  'render-process-gone',
];

function recordLoadEvents(contents: WebContentsStandin): string[] {
  const seen: string[] = [];
  for (const name of LOAD_EVENTS) contents.on(name, () => seen.push(name));
  return seen;
}

function newContents(): WebContentsStandin {
  return new WebContentsView().webContents;
}

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

describe('webContents loads', () => {
  it('emits the load events of a successful load in order and resolves loadURL', async () => {
    respondToLoads(() => ({ title: 'Quorvel' }));
    const contents = newContents();
    const seen = recordLoadEvents(contents);
    const navigated: unknown[] = [];
    contents.on('did-navigate', (_event, url, code, text) => navigated.push([url, code, text]));

    await contents.loadURL('http://localhost:4200/home');
    expect(seen).toEqual([
      'did-start-loading',
      'did-start-navigation',
      'did-navigate',
      'dom-ready',
      'page-title-updated',
      'did-frame-finish-load',
      'did-finish-load',
      'did-stop-loading',
    ]);
    expect(navigated).toEqual([['http://localhost:4200/home', 200, 'OK']]);
    expect([contents.getURL(), contents.getTitle(), contents.isLoading()]).toEqual(['http://localhost:4200/home', 'Quorvel', false]);
  });

  it('shows the error page after a failed load and rejects loadURL as Electron does', async () => {
    respondToLoads(() => ({ error: { code: -106, description: 'ERR_INTERNET_DISCONNECTED' } }));
    const contents = newContents();
    const seen = recordLoadEvents(contents);
    const failures: unknown[] = [];
    contents.on('did-fail-load', (_event, code, description, url, isMainFrame) => failures.push([code, description, url, isMainFrame]));

    const load = contents.loadURL('http://localhost:4200/home');
    await expect(load).rejects.toThrow("ERR_INTERNET_DISCONNECTED (-106) loading 'http://localhost:4200/home'");
    await expect(load).rejects.toMatchObject({ errno: -106, code: 'ERR_INTERNET_DISCONNECTED' });
    expect(failures).toEqual([[-106, 'ERR_INTERNET_DISCONNECTED', 'http://localhost:4200/home', true]]);
    expect(seen).toEqual([
      'did-start-loading',
      'did-start-navigation',
      'did-fail-provisional-load',
      'did-fail-load',
      'dom-ready',
      'did-frame-finish-load',
      'did-finish-load',
      'did-stop-loading',
    ]);
    expect(contents.getURL()).toBe('chrome-error://chromewebdata/');
    expect(contents.navigationHistory.getAllEntries().map((entry) => entry.url)).toEqual(['chrome-error://chromewebdata/']);
  });

  it('aborts a load that a newer one replaces, naming the new address and emitting no failure', async () => {
    let release!: () => void;
    respondToLoads((url) => (url.endsWith('/slow') ? new Promise((resolve) => (release = () => resolve(undefined))) : undefined));
    const contents = newContents();
    const failures: unknown[] = [];
    contents.on('did-fail-provisional-load', (_event, code) => failures.push(['provisional', code]));
    contents.on('did-fail-load', (_event, code) => failures.push(['load', code]));

    const slow = contents.loadURL('http://localhost:4200/slow');
    const fast = contents.loadURL('http://localhost:4200/fast');
    await expect(slow).rejects.toMatchObject({ errno: -3, code: 'ERR_ABORTED', url: 'http://localhost:4200/fast' });
    await fast;
    release();
    await Promise.resolve();
    expect(contents.getURL()).toBe('http://localhost:4200/fast');
    expect(failures).toEqual([]);
  });

  it.each([
    ['an empty address', ''],
    ['a relative address', '/home'],
  ])('fails %s with ERR_INVALID_URL', async (_name, url) => {
    const contents = newContents();
    const failures: number[] = [];
    contents.on('did-fail-load', (_event, code) => failures.push(code));
    await expect(contents.loadURL(url)).rejects.toMatchObject({ errno: -300, code: 'ERR_INVALID_URL' });
    expect(failures).toEqual([-300]);
  });

  it('loads files from the application folder with query and hash', async () => {
    const contents = newContents();
    const titles: unknown[] = [];
    contents.on('page-title-updated', (_event, title, explicitSet) => titles.push([title, explicitSet]));
    await contents.loadFile('dist/renderer/tab-strip/index.html', { query: { homeUrl: 'http://localhost:4200/home', platform: 'darwin' }, hash: 'top' });
    const url = new URL(contents.getURL());
    expect(url.pathname).toBe(`${process.cwd()}/dist/renderer/tab-strip/index.html`);
    expect(Object.fromEntries(url.searchParams)).toEqual({ homeUrl: 'http://localhost:4200/home', platform: 'darwin' });
    expect(url.hash).toBe('#top');
    expect(titles).toEqual([['index.html', false]]);
  });

  it('keeps its id across reloads and is found by it until destroyed', async () => {
    const contents = newContents();
    const other = newContents();
    await contents.loadURL('http://localhost:4200/home');
    contents.reload();
    await new Promise((resolve) => contents.once('did-finish-load', resolve));
    expect(webContents.fromId(contents.id)).toBe(contents);
    expect(webContents.getAllWebContents()).toEqual([contents, other]);
    expect(contents.navigationHistory.length()).toBe(1);
    contents.close();
    expect(webContents.fromId(contents.id)).toBe(contents);
    await once(contents, 'destroyed');
    expect([webContents.fromId(contents.id), webContents.getAllWebContents()]).toEqual([undefined, [other]]);
  });

  it('tells the app of every new page', () => {
    const created: number[] = [];
    app.on('web-contents-created', (_event, contents: WebContentsStandin) => created.push(contents.id));
    const window = new BrowserWindow();
    const view = new WebContentsView();
    expect(created).toEqual([window.webContents.id, view.webContents.id]);
  });
});

describe('webContents navigation', () => {
  it('lets will-navigate refuse a navigation the page starts, and loads the ones it allows', async () => {
    const contents = newContents();
    await contents.loadURL('http://localhost:4200/home');
    const seen = recordLoadEvents(contents);
    contents.on('will-navigate', (details: Electron.Event<{ url: string }>, url: string) => {
      if (url.startsWith('https://elsewhere.example')) details.preventDefault();
    });

    expect(pageOf(contents).navigate('https://elsewhere.example/')).toBe(false);
    expect(seen).toEqual(['did-start-loading', 'did-start-navigation', 'will-navigate', 'did-stop-loading']);
    expect(contents.getURL()).toBe('http://localhost:4200/home');
    expect(pageOf(contents).navigate('http://localhost:4200/mt/42')).toBe(true);
    await new Promise((resolve) => contents.once('did-stop-loading', resolve));
    expect(contents.getURL()).toBe('http://localhost:4200/mt/42');
    expect(seen.slice(4, 7)).toEqual(['did-start-loading', 'did-start-navigation', 'will-navigate']);
  });

  it('keeps the history through loads, in-page navigations, going back and restoring', async () => {
    const contents = newContents();
    await contents.loadURL('http://localhost:4200/a');
    await contents.loadURL('http://localhost:4200/b');
    pageOf(contents).navigateInPage('http://localhost:4200/b#panel');
    const history = contents.navigationHistory;
    expect([history.length(), history.getActiveIndex(), history.canGoForward()]).toEqual([3, 2, false]);

    history.goToOffset(-2);
    await new Promise((resolve) => contents.once('did-finish-load', resolve));
    expect([contents.getURL(), history.getActiveIndex(), history.canGoForward()]).toEqual(['http://localhost:4200/a', 0, true]);
    expect(history.removeEntryAtIndex(0)).toBe(false);
    expect(history.removeEntryAtIndex(1)).toBe(true);

    await history.restore({ entries: [{ url: 'http://localhost:4200/x', title: 'X' }, { url: 'http://localhost:4200/y', title: 'Y' }], index: 0 });
    expect([contents.getURL(), history.getActiveIndex(), history.length()]).toEqual(['http://localhost:4200/x', 0, 2]);
    await contents.loadURL('http://localhost:4200/z');
    expect(history.getAllEntries().map((entry) => entry.url)).toEqual(['http://localhost:4200/x', 'http://localhost:4200/z']);
  });

  it("hands a scheme no loader serves to the OS only as the session's openExternal permission allows, the page staying", async () => {
    const contents = newContents();
    await contents.loadURL('http://localhost:4200/home');
    const seen = recordLoadEvents(contents);
    const asked: unknown[] = [];
    expect(pageOf(contents).navigate('vscode://file/x')).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    session.defaultSession.setPermissionRequestHandler((_contents, permission, callback, details) => {
      asked.push([permission, details]);
      callback(false);
    });
    await expect(contents.loadURL('ms-settings:privacy')).rejects.toMatchObject({ errno: -2, code: 'ERR_FAILED' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(shellCalls).toEqual([{ kind: 'openExternal', url: 'vscode://file/x' }]);
    expect(asked).toEqual([['openExternal', { externalURL: 'ms-settings:privacy', requestingUrl: 'http://localhost:4200/home', isMainFrame: true }]]);
    expect(contents.getURL()).toBe('http://localhost:4200/home');
    expect(seen).not.toContain('did-navigate');
  });

  it('navigates within the document when only the fragment changes', async () => {
    const contents = newContents();
    await contents.loadURL('http://localhost:4200/home');
    const seen = recordLoadEvents(contents);
    await contents.loadURL('http://localhost:4200/home#settings');
    expect(seen).toEqual(['did-start-navigation', 'did-navigate-in-page']);
  });
});

describe('webContents page life', () => {
  it('reports a crash, in a later task, to the app and then to its listeners, and a reload brings a new page process', async () => {
    const contents = newContents();
    await contents.loadURL('http://localhost:4200/home');
    const pid = contents.getOSProcessId();
    const gone: unknown[] = [];
    contents.on('render-process-gone', (_event, details) => gone.push(['page', details.reason]));
    app.on('render-process-gone', (_event, which: WebContentsStandin, details) => gone.push(['app', which.id, details.reason]));

    pageOf(contents).crash({ reason: 'oom', exitCode: 9 });
    await Promise.resolve();
    expect([gone, contents.isCrashed()]).toEqual([[], true]);
    await once(contents, 'render-process-gone');
    // the app first, as Electron's own first listener on the page forwards it
    expect(gone).toEqual([['app', contents.id, 'oom'], ['page', 'oom']]);
    contents.reload();
    await new Promise((resolve) => contents.once('did-finish-load', resolve));
    expect([contents.isCrashed(), contents.getOSProcessId() !== pid]).toEqual([false, true]);
  });

  it('answers executeJavaScript only when a test scripted the answer', async () => {
    const contents = newContents();
    await expect(contents.executeJavaScript('document.title')).rejects.toThrow('has no answer for executeJavaScript');
    answerScripts((code) => (code === 'document.title' ? 'Quorvel' : undefined));
    await expect(contents.executeJavaScript('document.title')).resolves.toBe('Quorvel');
    expect(pageOf(contents).scripts).toEqual(['document.title', 'document.title']);
  });

  it('ends a pending load when destroyed and refuses use afterwards', async () => {
    respondToLoads(() => new Promise(() => {}));
    const contents = newContents();
    const load = contents.loadURL('http://localhost:4200/home');
    let destroyed = 0;
    contents.on('destroyed', () => (destroyed += 1));
    contents.close();
    await expect(load).rejects.toMatchObject({ errno: -2 });
    expect(destroyed).toBe(1);
    expect(() => contents.send('x')).toThrow('Object has been destroyed');
  });

  it('closing the own page of a window closes the window, after the page, without asking it', async () => {
    const window = new BrowserWindow();
    const seen: string[] = [];
    window.on('close', () => seen.push('close'));
    window.on('closed', () => seen.push('closed'));
    window.webContents.on('destroyed', () => seen.push('page:destroyed'));
    window.webContents.close();
    expect([seen, window.isDestroyed()]).toEqual([[], false]);
    await once(window, 'closed');
    expect([seen, window.isDestroyed()]).toEqual([['page:destroyed', 'closed'], true]);
  });

  it('follows the focus of its window', () => {
    const window = new BrowserWindow();
    const view = new WebContentsView();
    window.contentView.addChildView(view);
    expect(webContents.getFocusedWebContents()).toBe(window.webContents);
    view.webContents.focus();
    expect([view.webContents.isFocused(), window.webContents.isFocused()]).toEqual([true, false]);
    window.blur();
    expect(webContents.getFocusedWebContents()).toBeNull();
  });
});
