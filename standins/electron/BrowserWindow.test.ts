import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dragWindow, makeAppReady, pageOf, resetElectron, respondToLoads, setDisplays, setWindowResponsive } from './control';
import { app, BrowserWindow, WebContentsView } from './index';

function recordEvents(window: BrowserWindow, names: string[]): string[] {
  const seen: string[] = [];
  for (const name of names) window.on(name, () => seen.push(`${window.id}:${name}`));
  return seen;
}

const WINDOW_EVENTS = ['show', 'hide', 'focus', 'blur', 'minimize', 'restore', 'maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen', 'resize', 'move', 'close', 'closed'];

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

describe('BrowserWindow', () => {
  it('cannot be created before the app is ready', () => {
    resetElectron();
    expect(() => new BrowserWindow()).toThrow('Cannot create BrowserWindow before app is ready');
  });

  it('is shown and focused at creation unless created hidden; focus moves exclusively between windows', () => {
    const first = new BrowserWindow();
    const hidden = new BrowserWindow({ show: false });
    expect(first.isVisible() && first.isFocused()).toBe(true);
    expect(hidden.isVisible() || hidden.isFocused()).toBe(false);

    const seen = recordEvents(first, ['focus', 'blur']);
    const seenHidden = recordEvents(hidden, ['show', 'focus', 'blur']);
    hidden.show();
    expect(seen).toEqual(['1:blur']);
    expect(seenHidden).toEqual(['2:show', '2:focus']);
    expect(BrowserWindow.getFocusedWindow()).toBe(hidden);

    first.focus();
    expect(BrowserWindow.getFocusedWindow()).toBe(first);
    expect(hidden.isFocused()).toBe(false);
    expect(seenHidden.at(-1)).toBe('2:blur');
  });

  it('shows without focus with showInactive, and hiding a focused window takes its focus', () => {
    const window = new BrowserWindow({ show: false });
    const seen = recordEvents(window, WINDOW_EVENTS);
    window.showInactive();
    expect([window.isVisible(), window.isFocused()]).toEqual([true, false]);
    window.focus();
    window.hide();
    expect(seen).toEqual(['1:show', '1:focus', '1:blur', '1:hide']);
    expect(BrowserWindow.getFocusedWindow()).toBeNull();
  });

  it('focusing a hidden or minimised window brings it back', () => {
    const window = new BrowserWindow({ show: false });
    const seen = recordEvents(window, WINDOW_EVENTS);
    window.focus();
    window.minimize();
    expect(window.isMinimized()).toBe(true);
    window.restore();
    expect(seen).toEqual(['1:show', '1:focus', '1:blur', '1:minimize', '1:restore', '1:focus']);
    expect(window.isMinimized()).toBe(false);
  });

  it('close can be refused by a close listener; otherwise the window and its own page are destroyed in a later task', async () => {
    const window = new BrowserWindow();
    const contents = window.webContents;
    const seen = recordEvents(window, ['close', 'closed']);
    contents.on('destroyed', () => seen.push('page:destroyed'));
    window.once('close', (event: Electron.Event) => event.preventDefault());

    window.close();
    window.close();
    await Promise.resolve();
    expect([seen, window.isDestroyed(), contents.isDestroyed()]).toEqual([['1:close', '1:close'], false, false]);
    await once(window, 'closed');
    expect(seen).toEqual(['1:close', '1:close', 'page:destroyed', '1:closed']);
    expect(window.isDestroyed() && contents.isDestroyed()).toBe(true);
    expect(BrowserWindow.getAllWindows()).toEqual([]);
    expect(() => window.show()).toThrow('Object has been destroyed');
    expect(() => window.close()).toThrow('Object has been destroyed');
    expect(() => contents.getURL()).toThrow('Object has been destroyed');
  });

  it('destroy closes without asking: closed at once, its page gone in a later task', async () => {
    const window = new BrowserWindow();
    const seen = recordEvents(window, ['close', 'closed']);
    window.webContents.on('destroyed', () => seen.push('page:destroyed'));
    window.destroy();
    expect([seen, window.isDestroyed(), window.webContents.isDestroyed()]).toEqual([['1:closed'], true, false]);
    await once(window.webContents, 'destroyed');
    expect(seen).toEqual(['1:closed', 'page:destroyed']);
  });

  it('knows its parent and children; closing the parent destroys the children without asking them', async () => {
    const parent = new BrowserWindow();
    const child = new BrowserWindow({ parent: parent as unknown as Electron.BrowserWindow, show: false });
    expect([child.getParentWindow(), parent.getParentWindow(), parent.getChildWindows()]).toEqual([parent, null, [child]]);
    const seen = recordEvents(child, ['close', 'closed']);
    parent.on('closed', () => seen.push('1:closed'));
    parent.close();
    await once(parent, 'closed');
    expect(seen).toEqual(['2:closed', '1:closed']);
    expect(child.isDestroyed()).toBe(true);
  });

  it('closing the last window emits window-all-closed, or quits the app when nobody listens', async () => {
    const quits: number[] = [];
    app.on('quit', (_event: unknown, code: number) => quits.push(code));
    const allClosed: string[] = [];
    app.once('window-all-closed', () => allClosed.push('all closed'));
    const first = new BrowserWindow();
    first.close();
    await once(first, 'closed');
    expect([allClosed, quits]).toEqual([['all closed'], []]);

    new BrowserWindow().destroy();
    expect(quits).toEqual([0]);
  });

  it('maximises to the work area of its own display and unmaximises to where it was; a hidden window shows, unfocused', () => {
    setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } },
      { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 }, workArea: { x: 1440, y: 0, width: 1920, height: 1040 } },
    ]);
    const window = new BrowserWindow({ show: false, frame: false, x: 1500, y: 100, width: 600, height: 400 });
    const seen = recordEvents(window, WINDOW_EVENTS);
    window.maximize();
    expect(window.getBounds()).toEqual({ x: 1440, y: 0, width: 1920, height: 1040 });
    expect([window.isVisible(), window.isFocused(), window.isMaximized()]).toEqual([true, false, true]);
    expect(window.getNormalBounds()).toEqual({ x: 1500, y: 100, width: 600, height: 400 });

    window.unmaximize();
    expect(window.getBounds()).toEqual({ x: 1500, y: 100, width: 600, height: 400 });
    expect(seen).toEqual(['1:show', '1:resize', '1:move', '1:maximize', '1:resize', '1:move', '1:unmaximize']);
  });

  it('full screen covers the display and leaving it returns to the maximised state it came from', () => {
    const window = new BrowserWindow({ frame: false, width: 600, height: 400 });
    window.maximize();
    window.setFullScreen(true);
    expect([window.isFullScreen(), window.getBounds()]).toEqual([true, { x: 0, y: 0, width: 1920, height: 1080 }]);
    window.hide();
    window.setFullScreen(false);
    expect(window.isVisible()).toBe(true);
    expect(window.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1040 });
    expect(window.isMaximized()).toBe(true);
  });

  it.each([
    ['framed', {}, { x: 100, y: 128, width: 500, height: 372 }],
    ['frameless', { frame: false }, { x: 100, y: 100, width: 500, height: 400 }],
    ['with a hidden title bar', { titleBarStyle: 'hidden' as const }, { x: 100, y: 100, width: 500, height: 400 }],
  ])('keeps its content bounds inside the window (%s)', (_name, options, content) => {
    const window = new BrowserWindow({ ...options, x: 100, y: 100, width: 500, height: 400 });
    expect(window.getContentBounds()).toEqual(content);
    expect(window.contentView.getBounds()).toEqual({ x: 0, y: 0, width: content.width, height: content.height });
    expect(pageOf(window.webContents).viewport).toEqual({ width: content.width, height: content.height });
  });

  it('is centred on the primary work area unless placed, and keeps to its minimum and maximum size', () => {
    const window = new BrowserWindow({ width: 800, height: 600, minWidth: 400, minHeight: 300, maxWidth: 1000 });
    expect(window.getPosition()).toEqual([560, 220]);
    window.setSize(200, 2000);
    expect(window.getSize()).toEqual([400, 2000]);
    window.setBounds({ width: 1200 });
    expect(window.getSize()).toEqual([1000, 2000]);

    const resizes: number[][] = [];
    window.on('resize', () => resizes.push(window.getSize()));
    window.setSize(400, 300);
    window.setMinimumSize(500, 350);
    expect([window.getMinimumSize(), resizes]).toEqual([[500, 350], [[400, 300], [500, 350]]]);
  });

  it('takes page titles as its title unless a listener prevents it', async () => {
    respondToLoads(() => ({ title: 'Home' }));
    const window = new BrowserWindow({ title: 'Quorvel' });
    await window.loadURL('http://localhost:4200/home');
    expect(window.getTitle()).toBe('Home');

    window.on('page-title-updated', (event: Electron.Event) => event.preventDefault());
    pageOf(window.webContents).setTitle('Inbox (3)');
    expect([window.getTitle(), window.webContents.getTitle()]).toEqual(['Home', 'Inbox (3)']);
  });

  it.each([
    ['hidden', false],
    ['shown', true],
  ])('is ready to show, %s, a tick after each new document has loaded', async (_name, show) => {
    const window = new BrowserWindow({ show });
    let ready = 0;
    window.on('ready-to-show', () => (ready += 1));
    const tick = () => new Promise((resolve) => process.nextTick(resolve));
    await window.loadURL('about:blank');
    expect(ready).toBe(0);
    await tick();
    await window.loadURL('about:blank#again');
    await tick();
    expect(ready).toBe(1);
    window.webContents.reload();
    await once(window.webContents, 'did-finish-load');
    await tick();
    expect(ready).toBe(2);
  });

  it('records always-on-top levels and emits the change', () => {
    const window = new BrowserWindow();
    const changes: boolean[] = [];
    window.on('always-on-top-changed', (_event: unknown, onTop: boolean) => changes.push(onTop));
    window.setAlwaysOnTop(true, 'screen-saver', 1);
    window.setAlwaysOnTop(true, 'floating');
    expect([window.isAlwaysOnTop(), window.standin.alwaysOnTopLevel]).toEqual([true, 'floating']);
    window.setAlwaysOnTop(false);
    expect([changes, window.standin.alwaysOnTopLevel]).toEqual([[true, false], null]);
    const onTop = new BrowserWindow({ alwaysOnTop: true });
    expect([onTop.isAlwaysOnTop(), onTop.standin.alwaysOnTopLevel]).toEqual([true, 'floating']);
  });

  it('starts always on top when created so, and keeps the material it was given until told otherwise', () => {
    const window = new BrowserWindow({ alwaysOnTop: true, vibrancy: 'hud' });
    expect([window.isAlwaysOnTop(), window.standin.alwaysOnTopLevel, window.standin.vibrancy]).toEqual([true, 'floating', 'hud']);
    window.setVibrancy(null);
    expect(window.standin.vibrancy).toBeNull();
  });

  it('closes, as asked by its own page, unless a close listener refuses', async () => {
    const window = new BrowserWindow();
    await window.loadURL('file:///card/index.html');
    let refuse = true;
    window.on('close', (event: Electron.Event) => refuse && event.preventDefault());
    pageOf(window.webContents).closeWindow();
    await new Promise(setImmediate);
    expect(window.isDestroyed()).toBe(false);
    refuse = false;
    pageOf(window.webContents).closeWindow();
    await once(window, 'closed');
    expect(window.isDestroyed()).toBe(true);
  });

  it('finds windows by id, by their own page and by the pages of their views', () => {
    const window = new BrowserWindow();
    const view = new WebContentsView();
    expect(BrowserWindow.fromWebContents(view.webContents)).toBeNull();
    window.contentView.addChildView(view);
    expect(BrowserWindow.fromWebContents(window.webContents)).toBe(window);
    expect(BrowserWindow.fromWebContents(view.webContents)).toBe(window);
    expect(BrowserWindow.fromId(window.id)).toBe(window);
    window.destroy();
    expect(BrowserWindow.fromWebContents(view.webContents)).toBeNull();
    expect(view.webContents.isDestroyed()).toBe(false); // a view's page outlives the window
  });

  it('records visibility on all workspaces with its options, and a transparent window has a see-through background', () => {
    const window = new BrowserWindow({ transparent: true, frame: false });
    expect(window.getBackgroundColor()).toBe('#00000000');
    expect(window.webContents.transparentBackground).toBe(true);
    window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true, skipTransformProcessType: true });
    expect([window.isVisibleOnAllWorkspaces(), window.standin.allWorkspaces]).toEqual([true, { visibleOnFullScreen: true, skipTransformProcessType: true }]);
    window.setVisibleOnAllWorkspaces(false);
    expect(window.standin.allWorkspaces).toBeNull();
    expect(new BrowserWindow().getBackgroundColor()).toBe('#FFFFFF');
  });

  it('a drag by the user moves the window and ends with "moved"', () => {
    const window = new BrowserWindow({ x: 10, y: 10, width: 200, height: 100 });
    const seen = recordEvents(window, ['move', 'moved']);
    dragWindow(window, 300, 40);
    expect(window.getPosition()).toEqual([300, 40]);
    expect(seen).toEqual(['1:move', '1:moved']);
  });

  it('a modal child goes with its parent, destroyed without being asked; modal counts only for a child', async () => {
    const parent = new BrowserWindow();
    const child = new BrowserWindow({ parent: parent as unknown as Electron.BrowserWindow, modal: true, closable: false, show: false });
    expect([child.getParentWindow(), parent.getChildWindows(), child.isModal(), child.isClosable()]).toEqual([parent, [child], true, false]);
    expect(new BrowserWindow({ modal: true }).isModal()).toBe(false);
    const seen = recordEvents(child, ['close', 'closed']);
    child.on('close', (event: Electron.Event) => event.preventDefault());
    child.close();
    parent.close();
    await once(parent, 'closed');
    expect([child.isDestroyed(), seen]).toEqual([true, ['2:close', '2:closed']]);
  });
});

describe('a hang of the page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is told by the window 50 ms after the page, unless the page answers first; its answer at once', () => {
    const window = new BrowserWindow();
    const seen = recordEvents(window, ['unresponsive', 'responsive']);
    setWindowResponsive(window, false);
    vi.advanceTimersByTime(49);
    setWindowResponsive(window, true);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(['1:responsive']);
    setWindowResponsive(window, false);
    setWindowResponsive(window, false);
    vi.advanceTimersByTime(50);
    setWindowResponsive(window, true);
    expect(seen).toEqual(['1:responsive', '1:unresponsive', '1:responsive']);
  });

  it('is not told by a page that is not on show', () => {
    const window = new BrowserWindow({ show: false });
    const seen = recordEvents(window, ['unresponsive']);
    window.webContents.on('unresponsive', () => seen.push('page:unresponsive'));
    setWindowResponsive(window, false);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });

  it('is told when a close has not ended 5 s after it was asked for, and not when the close was refused', async () => {
    const closing = new BrowserWindow();
    const refusing = new BrowserWindow();
    const seen: number[] = [];
    for (const window of [closing, refusing]) window.on('unresponsive', () => seen.push(window.id));
    refusing.on('close', (event: Electron.Event) => event.preventDefault());
    // the page is still unloading: the close is under way
    closing.webContents.unloadPage = () => new Promise(() => {});
    closing.close();
    refusing.close();
    await Promise.resolve(); // every close listener has had its say
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([closing.id]);
  });
});

describe('key events before the page', () => {
  it('carry the held keys, and a prevented one never reaches the page', async () => {
    const window = new BrowserWindow();
    await window.loadURL('about:blank');
    const seen: string[] = [];
    window.webContents.on('before-input-event', (event, input) => {
      seen.push(`${input.type}:${input.key}:${input.code}:${input.modifiers.join('+')}`);
      if (input.control) event.preventDefault();
    });
    const page = pageOf(window.webContents);
    expect(page.keyReachesPage('+', 'keyDown', { control: true })).toBe(false);
    expect(page.keyReachesPage(')', 'keyUp', { shift: true, code: 'Digit0' })).toBe(true);
    expect(seen).toEqual(['keyDown:+:+:control', 'keyUp:):Digit0:shift']);
  });
});
