import { beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, pageOf, resetElectron } from './control';
import { BrowserWindow, ipcMain, WebContentsView } from './index';
import type { WebContentsStandin } from './WebContents';

async function loadedContents(url = 'http://localhost:4200/home'): Promise<WebContentsStandin> {
  const contents = new WebContentsView().webContents;
  await contents.loadURL(url);
  return contents;
}

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

describe('acting as the page of an in-memory webContents', () => {
  it('invokes a handler with the page as sender and its main frame as sending frame', async () => {
    const contents = await loadedContents();
    let seen: { sender: unknown; url: string; origin: string; isMain: boolean } | undefined;
    ipcMain.handle('getUserInfo', (event: Electron.IpcMainInvokeEvent, id: unknown) => {
      const frame = event.senderFrame!;
      seen = { sender: event.sender, url: frame.url, origin: frame.origin, isMain: frame.parent === null };
      return { id, at: new Date(0) };
    });

    await expect(pageOf(contents).invoke('getUserInfo', 7)).resolves.toEqual({ id: 7, at: new Date(0) });
    expect(seen).toEqual({ sender: contents, url: 'http://localhost:4200/home', origin: 'http://localhost:4200', isMain: true });
  });

  it.each([
    ['a failing handler', (): never => { throw new Error('not signed in'); }, "Error invoking remote method 'ask': Error: not signed in"],
    ['a rejecting handler', () => Promise.reject(new TypeError('bad payload')), "Error invoking remote method 'ask': TypeError: bad payload"],
    ['a result that cannot be cloned', () => ({ callback: () => {} }), "Error invoking remote method 'ask': Error: An object could not be cloned."],
  ])('rejects the page’s invoke for %s', async (_name, handler, message) => {
    const contents = await loadedContents();
    ipcMain.handle('ask', handler);
    await expect(pageOf(contents).invoke('ask')).rejects.toThrow(message);
  });

  it('rejects an invoke nobody handles with Electron’s text', async () => {
    const contents = await loadedContents();
    await expect(pageOf(contents).invoke('nobody')).rejects.toThrow(
      "Error invoking remote method 'nobody': Error: No handler registered for 'nobody'",
    );
  });

  it('tells a subframe of another origin apart from the main frame', async () => {
    const contents = await loadedContents();
    const frames: Array<{ url: string; origin: string; isMain: boolean }> = [];
    ipcMain.on('setIsLoggedIn', (event: Electron.IpcMainEvent) => {
      frames.push({ url: event.senderFrame!.url, origin: event.senderFrame!.origin, isMain: event.senderFrame!.parent === null });
    });
    pageOf(contents).send('setIsLoggedIn', true);
    pageOf(contents).subframe('https://ads.example/frame.html').send('setIsLoggedIn', false);
    expect(frames).toEqual([
      { url: 'http://localhost:4200/home', origin: 'http://localhost:4200', isMain: true },
      { url: 'https://ads.example/frame.html', origin: 'https://ads.example', isMain: false },
    ]);
  });

  it("delivers a page's message as ipc-message on the page, then to ipcMain, with clones of its arguments", async () => {
    const contents = await loadedContents();
    const order: unknown[] = [];
    const payload = { nested: { n: 1 } };
    contents.on('ipc-message', (_event: unknown, channel: string) => order.push(['ipc-message', channel]));
    ipcMain.on('logToLocal', (event: Electron.IpcMainEvent, value: typeof payload) => order.push(['ipcMain', Object.is(event.sender, contents), value !== payload, value]));
    pageOf(contents).send('logToLocal', payload);
    expect(order).toEqual([['ipc-message', 'logToLocal'], ['ipcMain', true, true, payload]]);
    expect(() => pageOf(contents).send('logToLocal', () => {})).toThrow('An object could not be cloned.');
  });

  it('hears pushes in its listeners, event first, and keeps them for the test to read', async () => {
    const contents = await loadedContents();
    const heard: unknown[] = [];
    const off = pageOf(contents).on('toggleRecord', (event, ...args) => heard.push([event.ports, ...args]));
    contents.send('toggleRecord', { source: 'tray' });
    off();
    contents.send('toggleRecord', { source: 'menu' });
    expect(heard).toEqual([[[], { source: 'tray' }]]);
    expect(pageOf(contents).received('toggleRecord')).toEqual([[{ source: 'tray' }], [{ source: 'menu' }]]);
    expect(() => contents.send('toggleRecord', Symbol('no'))).toThrow('Failed to serialize arguments');
  });

  it('sends event.reply back to the frame that sent the message', async () => {
    const contents = await loadedContents();
    ipcMain.on('ping', (event: Electron.IpcMainEvent) => event.reply('pong', 1));
    const frame = pageOf(contents).subframe('https://widgets.example/');
    frame.send('ping');
    pageOf(contents).send('ping');
    expect(pageOf(contents).messages.map((m) => [m.channel, m.url])).toEqual([
      ['pong', 'https://widgets.example/'],
      ['pong', 'http://localhost:4200/home'],
    ]);
  });

  it("lets the open handler deny window.open, and opens a window it allows", async () => {
    const window = new BrowserWindow();
    await window.loadURL('http://localhost:4200/home');
    const asked: string[] = [];
    window.webContents.setWindowOpenHandler((details) => {
      asked.push(`${details.url} ${details.disposition}`);
      return details.url.includes('allowed') ? { action: 'allow', overrideBrowserWindowOptions: { width: 400, height: 300 } } : { action: 'deny' };
    });
    const created: BrowserWindow[] = [];
    window.webContents.on('did-create-window', (child: BrowserWindow) => created.push(child));

    pageOf(window.webContents).openWindow('https://denied.example/');
    pageOf(window.webContents).openWindow('http://localhost:4200/allowed', { features: 'width=400' });
    expect(asked).toEqual(['https://denied.example/ foreground-tab', 'http://localhost:4200/allowed new-window']);
    expect(created.map((child) => child.getSize())).toEqual([[400, 300]]);
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
  });
});
