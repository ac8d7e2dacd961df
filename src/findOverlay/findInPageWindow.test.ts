import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPage } from '../../standins/electron/control';

type Control = typeof import('../../standins/electron/control');
type FindModule = typeof import('./findInPageWindow');

let control: Control;
let find: FindModule;
let window: Electron.BrowserWindow;
let surface: Electron.WebContents;
let matchCount: number;

function pageOf(contents: Electron.WebContents): MemoryPage {
  return control.pageOf(contents as unknown as Parameters<Control['pageOf']>[0]);
}

function barView(): Electron.WebContentsView {
  const views = window.contentView.children;
  return views[views.length - 1] as Electron.WebContentsView;
}

async function openBar(): Promise<MemoryPage> {
  find.createFindWindow();
  const bar = pageOf(barView().webContents);
  await vi.waitFor(() => expect(bar.webContents.getURL()).toMatch(/find-overlay\.html$/));
  return bar;
}

/** What the bar page has been pushed, by channel. */
function pushes(bar: MemoryPage, channel: string): unknown[][] {
  return bar.messages.filter((message) => message.channel === channel).map((message) => message.args);
}

// State lives as long as the module, so each case loads a fresh one.
beforeEach(async () => {
  vi.resetModules();
  vi.stubGlobal('QUORVEL_ENV', 'local');
  control = await import('../../standins/electron/control');
  control.resetElectron();
  (await import('../startup/appPagesScheme')).setupAppPagesScheme();
  control.makeAppReady();
  const { BrowserWindow, WebContentsView } = await import('electron');
  window = new BrowserWindow({ width: 1200, height: 800 });
  (await import('../appSurface/mainWindowHandle')).setMainWindow(window);
  const primary = new WebContentsView();
  window.contentView.addChildView(primary);
  surface = primary.webContents;
  await surface.loadURL('http://localhost:4200/home');
  (await import('../appSurface/appSurface')).setAppWebContents(surface);
  matchCount = 3;
  control.answerScripts(() => matchCount);
  find = await import('./findInPageWindow');
  // the search's results reach the bar's page as the app's wiring has it
  (await import('./findSearch')).findResultReceiver.fill(find.sendFoundInPageResult);
  find.initializeFindInPage();
});

describe('opening the find bar', () => {
  it('adds a rounded 350 x 60 view 20 px from the right edge under the title bar, focused, and reuses it', async () => {
    const bar = await openBar();
    const view = barView();
    expect(view.getBounds()).toEqual({ x: 1200 - 370, y: 60, width: 350, height: 60 });
    expect(view.getVisible()).toBe(true);
    expect(bar.webContents.isFocused()).toBe(true);
    expect(pushes(bar, 'focus-input')).toEqual([[]]);

    find.createFindWindow();
    expect(barView()).toBe(view);
    expect(pushes(bar, 'focus-input')).toEqual([[], []]);
  });

  it('sits under the legacy title bar before version 1.5.0 and follows resizes', async () => {
    const { app } = await import('electron');
    vi.spyOn(app, 'getVersion').mockReturnValue('1.4.9');
    await openBar();
    window.setContentSize(900, 700);
    window.emit('resize');
    expect(barView().getBounds()).toEqual({ x: 900 - 370, y: 36, width: 350, height: 60 });
  });

  it('zooms by Ctrl or Cmd with "=", "-" and "0", keeping those keys from the menu; the view grows with the zoom, still 20 px from the right edge, and keeps it through a resize', async () => {
    const bar = await openBar();
    for (let step = 0; step < 10; step += 1) expect(bar.keyReachesPage('=', 'keyDown', { control: true })).toBe(false);
    expect(bar.webContents.getZoomFactor()).toBe(2);
    expect(barView().getBounds()).toEqual({ x: 1200 - 720, y: 60, width: 700, height: 120 });
    window.setContentSize(1000, 700);
    window.emit('resize');
    expect(barView().getBounds()).toEqual({ x: 1000 - 720, y: 60, width: 700, height: 120 });
    expect(bar.keyReachesPage('-', 'keyDown', { meta: true })).toBe(false);
    expect(barView().getBounds()).toMatchObject({ width: 665, height: 114 });
    expect(bar.keyReachesPage('0', 'keyDown', { control: true })).toBe(false);
    expect(barView().getBounds()).toEqual({ x: 1000 - 370, y: 60, width: 350, height: 60 });
    // typing in the field reaches the page
    expect(bar.keyReachesPage('=', 'keyDown')).toBe(true);
  });

  it('does nothing without a main window', async () => {
    window.destroy();
    const before = window.contentView.children.length;
    find.createFindWindow();
    expect(window.contentView.children.length).toBe(before);
  });
});

describe('searching from the bar', () => {
  it('searches the live surface with completed options and forwards only the latest request\'s results', async () => {
    const bar = await openBar();
    const findInPage = vi.spyOn(surface, 'findInPage');
    const first = await bar.invoke('find-window-search', 'quarter', { findNext: true });
    await vi.waitFor(() => expect(pushes(bar, 'found-in-page-result')).toHaveLength(1));
    const second = await bar.invoke('find-window-search', 'quarterly', { forward: false, matchCase: 'yes' });
    surface.emit('found-in-page', {}, { requestId: first, activeMatchOrdinal: 2, matches: 3, finalUpdate: true });
    await vi.waitFor(() => expect(pushes(bar, 'found-in-page-result')).toHaveLength(2));
    expect(findInPage.mock.calls).toEqual([
      ['quarter', { forward: true, findNext: true, matchCase: false }],
      ['quarterly', { forward: false, findNext: false, matchCase: false }],
    ]);
    expect(pushes(bar, 'found-in-page-result')).toEqual([
      [expect.objectContaining({ requestId: first, activeMatchOrdinal: 1, matches: 3, finalUpdate: true })],
      [expect.objectContaining({ requestId: second, activeMatchOrdinal: 3, matches: 3, finalUpdate: true })],
    ]);
  });

  it.each<[string, unknown]>([
    ['empty text', ''],
    ['text that is not a string', 42],
  ])('answers none for %s', async (_name, text) => {
    const bar = await openBar();
    await expect(bar.invoke('find-window-search', text, {})).resolves.toBeUndefined();
  });

  it('refuses pages other than the find bar', async () => {
    await openBar();
    await expect(pageOf(surface).invoke('find-window-search', 'x', {})).rejects.toThrow('not available to this page');
  });

  it.each<[string, (bar: MemoryPage) => unknown]>([
    ['a stop', (bar) => bar.invoke('find-window-stop', 'clearSelection')],
    ['closing the bar', (bar) => bar.invoke('find-window-close')],
    ['a change of live surface', () => find.resetFindStateForSurfaceChange()],
  ])('after %s the search is stopped and its late results are dropped', async (_name, end) => {
    const bar = await openBar();
    const stop = vi.spyOn(surface, 'stopFindInPage');
    const requestId = await bar.invoke('find-window-search', 'quarter', {});
    await vi.waitFor(() => expect(pushes(bar, 'found-in-page-result')).toHaveLength(1));
    await end(bar);
    expect(stop.mock.calls).toEqual([['clearSelection']]);
    surface.emit('found-in-page', {}, { requestId, activeMatchOrdinal: 2, matches: 3, finalUpdate: true });
    expect(pushes(bar, 'found-in-page-result')).toHaveLength(1);
  });

  it('ignores a stop action the platform does not know', async () => {
    const bar = await openBar();
    const stop = vi.spyOn(surface, 'stopFindInPage');
    await bar.invoke('find-window-search', 'quarter', {});
    await expect(bar.invoke('find-window-stop', 'everything')).resolves.toBeUndefined();
    expect(stop).not.toHaveBeenCalled();
  });

  it('closing hides the bar, keeps it for the next opening and gives focus back to the live surface', async () => {
    const bar = await openBar();
    await bar.invoke('find-window-close');
    expect(barView().getVisible()).toBe(false);
    expect(surface.isFocused()).toBe(true);
    find.createFindWindow();
    expect(barView().webContents).toBe(bar.webContents);
    expect(barView().getVisible()).toBe(true);
  });

  it('a destroyed bar page stops the search, and the next opening builds a new bar', async () => {
    const bar = await openBar();
    const stop = vi.spyOn(surface, 'stopFindInPage');
    await bar.invoke('find-window-search', 'quarter', {});
    bar.webContents.close();
    await vi.waitFor(() => expect(bar.webContents.isDestroyed()).toBe(true));
    expect(stop.mock.calls).toEqual([['clearSelection']]);
    const next = await openBar();
    expect(next.webContents).not.toBe(bar.webContents);
  });
});

describe('following the live surface', () => {
  it('listens on a newly bound page and stops listening after its clean-up', async () => {
    const bar = await openBar();
    const { WebContentsView } = await import('electron');
    const tab = new WebContentsView().webContents;
    await tab.loadURL('http://localhost:4200/notes');
    const unbind = find.bindFindInPageToAppSurface(tab);
    (await import('../appSurface/appSurface')).setAppWebContents(tab);
    const requestId = await bar.invoke('find-window-search', 'quarter', {});
    await vi.waitFor(() => expect(pushes(bar, 'found-in-page-result')).toHaveLength(1));
    unbind();
    tab.emit('found-in-page', {}, { requestId, activeMatchOrdinal: 2, matches: 3, finalUpdate: true });
    expect(pushes(bar, 'found-in-page-result')).toHaveLength(1);
  });

  it('the clean-up of a surface already listened to at start-up stops listening too', async () => {
    const bar = await openBar();
    const unbind = find.bindFindInPageToAppSurface(surface);
    const requestId = await bar.invoke('find-window-search', 'quarter', {});
    await vi.waitFor(() => expect(pushes(bar, 'found-in-page-result')).toHaveLength(1));
    unbind();
    surface.emit('found-in-page', {}, { requestId, activeMatchOrdinal: 2, matches: 3, finalUpdate: true });
    expect(pushes(bar, 'found-in-page-result')).toHaveLength(1);
  });
});
