import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, resetElectron, stopChromium, useChromium } from './control';
import { BrowserWindow, ipcMain, WebContentsView } from './index';
import type { WebContentsStandin } from './WebContents';

const PRELOAD = `
const { contextBridge, ipcRenderer } = require('electron');
contextBridge.exposeInMainWorld('testAPI', {
  value: 42,
  invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
  send: (channel, ...args) => ipcRenderer.send(channel, ...args),
  listen: (channel) => {
    window.heard = [];
    ipcRenderer.on(channel, (event, ...args) => window.heard.push({ fromIpcRenderer: event.sender === ipcRenderer, args }));
  },
});
`;

const requested: string[] = [];
const cookiesSent = new Map<string, string>();
let server: http.Server;
let base = '';
let otherOrigin = '';
let preload = '';

function page(body: string): string {
  return `<!doctype html><html><head>${body}</head><body></body></html>`;
}

const PAGES: Partial<Record<string, (port: number) => string>> = {
  '/app.html': (port) =>
    page(`<title>App</title>
      <script>window.seenAtParse = { type: typeof window.testAPI, value: window.testAPI && window.testAPI.value };</script>
      <script>window.testAPI.send('hello', 'main');</script>
      <iframe src="http://localhost:${port}/frame.html"></iframe>`),
  '/frame.html': () => page(`<script>window.testAPI.send('hello', 'frame');</script>`),
  '/plain.html': () => page('<title>Plain</title>'),
  '/red.html': () => page('<style>html, body { margin: 0; background: rgb(255, 0, 0); }</style>'),
  '/scripted.html': () => page(`<title>Static</title><script>document.title = 'Scripted';</script>`),
};

async function waitFor<T>(read: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    const value = await read();
    if (accept(value) || attempt > 100) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function newPage(preferences: Electron.WebPreferences = { preload }): WebContentsStandin {
  const view = new WebContentsView({ webPreferences: preferences });
  view.setBounds({ x: 0, y: 0, width: 400, height: 300 });
  return view.webContents;
}

async function closedPort(): Promise<number> {
  const probe = http.createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'standin-preload-'));
  preload = path.join(dir, 'preload.js');
  writeFileSync(preload, PRELOAD);
  server = http.createServer((request, response) => {
    const port = (server.address() as AddressInfo).port;
    requested.push(request.url ?? '');
    cookiesSent.set(request.url ?? '', request.headers.cookie ?? '');
    const render = PAGES[request.url ?? ''];
    response.writeHead(render ? 200 : 404, { 'content-type': 'text/html' });
    response.end(render ? render(port) : page('<title>Missing</title>'));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  base = `http://127.0.0.1:${port}`;
  otherOrigin = `http://localhost:${port}`;
  await useChromium();
});

afterAll(async () => {
  resetElectron();
  await stopChromium();
  await new Promise((resolve) => server.close(resolve));
  rmSync(path.dirname(preload), { recursive: true, force: true });
});

beforeEach(() => {
  resetElectron();
  makeAppReady();
  requested.length = 0;
});

describe('Chromium-backed web contents: the bridge', () => {
  it('runs the preload before the page’s first script, which sees the exposed object', async () => {
    const contents = newPage();
    await contents.loadURL(`${base}/app.html`);
    await expect(contents.executeJavaScript('window.seenAtParse')).resolves.toEqual({ type: 'object', value: 42 });
    const reloaded = new Promise((resolve) => contents.once('did-finish-load', resolve));
    contents.reload();
    await reloaded;
    await expect(contents.executeJavaScript('window.seenAtParse')).resolves.toEqual({ type: 'object', value: 42 });
  });

  it.each<[string, Electron.WebPreferences, object]>([
    ['sandboxed, as by default', {}, { sandboxed: true, timers: 'function', fs: 'module not found: fs' }],
    ['with the sandbox off', { sandbox: false }, { sandboxed: false, timers: 'none', fs: "fs: the stand-in's pages have no Node modules to load" }],
  ])("gives a preload what Electron's renderer does, %s", async (_case, preferences, expected) => {
    const probe = path.join(path.dirname(preload), `probe-${preferences.sandbox === false ? 'open' : 'sandboxed'}.js`);
    writeFileSync(
      probe,
      `const tried = (name) => { try { return require(name); } catch (error) { return error.message; } };
window.probed = { sandboxed: process.sandboxed, timers: typeof tried('timers').setTimeout === 'function' ? 'function' : 'none', fs: tried('fs') };`,
    );
    const contents = newPage({ preload: probe, ...preferences });
    await contents.loadURL(`${base}/plain.html`);
    await expect(contents.executeJavaScript('window.probed')).resolves.toEqual(expected);
  });

  it('names the sending page and frame, and tells a subframe of another origin apart', async () => {
    const contents = newPage({ preload, nodeIntegrationInSubFrames: true });
    const messages: unknown[] = [];
    const both = new Promise<void>((resolve) => {
      ipcMain.on('hello', (event: Electron.IpcMainEvent, from: string) => {
        const frame = event.senderFrame!;
        messages.push({ from, sender: event.sender.id, url: frame.url, origin: frame.origin, isMain: frame.parent === null });
        if (messages.length === 2) resolve();
      });
    });
    await contents.loadURL(`${base}/app.html`);
    await both;
    expect(messages).toEqual(
      expect.arrayContaining([
        { from: 'main', sender: contents.id, url: `${base}/app.html`, origin: base, isMain: true },
        { from: 'frame', sender: contents.id, url: `${otherOrigin}/frame.html`, origin: otherOrigin, isMain: false },
      ]),
    );
  });

  it('carries invoke to the ipcMain handler and its result or error back, with binary data and dates intact', async () => {
    const contents = newPage();
    ipcMain.handle('describe', (_event: Electron.IpcMainInvokeEvent, samples: unknown) => ({
      isFloat32: samples instanceof Float32Array,
      length: (samples as Float32Array).length,
      at: new Date(1000),
      bytes: new Uint8Array([1, 2, 3]),
    }));
    ipcMain.handle('fail', () => {
      throw new Error('not signed in');
    });
    await contents.loadURL(`${base}/plain.html`);
    const reply = await contents.executeJavaScript(`window.testAPI.invoke('describe', new Float32Array(4096)).then((r) =>
      ({ isFloat32: r.isFloat32, length: r.length, date: r.at instanceof Date && r.at.getTime(), third: r.bytes instanceof Uint8Array && r.bytes[2] }))`);
    expect(reply).toEqual({ isFloat32: true, length: 4096, date: 1000, third: 3 });
    await expect(contents.executeJavaScript(`window.testAPI.invoke('fail').catch((e) => e.message)`)).resolves.toBe(
      "Error invoking remote method 'fail': Error: not signed in",
    );
    await expect(contents.executeJavaScript(`window.testAPI.invoke('nobody').catch((e) => e.message)`)).resolves.toBe(
      "Error invoking remote method 'nobody': Error: No handler registered for 'nobody'",
    );
  });

  it('delivers webContents.send to the page’s ipcRenderer listeners, event first', async () => {
    const contents = newPage();
    await contents.loadURL(`${base}/plain.html`);
    await contents.executeJavaScript(`window.testAPI.listen('toggleRecord')`);
    contents.send('toggleRecord', { source: 'tray' }, new Uint8Array([9]));
    const heard = await waitFor(() => contents.executeJavaScript('window.heard.map((h) => ({ ...h, args: [h.args[0], Array.from(h.args[1])] }))'), (list) => (list as unknown[]).length > 0);
    expect(heard).toEqual([{ fromIpcRenderer: true, args: [{ source: 'tray' }, [9]] }]);
  });
});

describe('Chromium-backed web contents: loads and navigation', () => {
  it('reports a real load in Electron’s order, its title known before it finishes', async () => {
    const contents = newPage({});
    const seen: unknown[] = [];
    for (const name of ['did-start-loading', 'did-navigate', 'dom-ready', 'page-title-updated', 'did-finish-load', 'did-stop-loading']) {
      contents.on(name, (_event: unknown, ...args: unknown[]) => seen.push(['did-navigate', 'page-title-updated'].includes(name) ? [name, ...args] : name));
    }
    await contents.loadURL(`${base}/plain.html`);
    const title = seen.findIndex((entry) => Array.isArray(entry) && entry[0] === 'page-title-updated');
    expect(seen[title]).toEqual(['page-title-updated', 'Plain', true]);
    expect(title).toBeLessThan(seen.indexOf('did-finish-load'));
    expect(seen.filter((_entry, index) => index !== title)).toEqual([
      'did-start-loading',
      ['did-navigate', `${base}/plain.html`, 200, 'OK'],
      'dom-ready',
      'did-finish-load',
      'did-stop-loading',
    ]);
    expect(contents.getTitle()).toBe('Plain');
  });

  it('fails a load with Chromium’s error code and shows the error page', async () => {
    const contents = newPage({});
    const port = await closedPort();
    const failures: unknown[] = [];
    contents.on('did-fail-load', (_event, code, description, url, isMainFrame) => failures.push([code, description, url, isMainFrame]));
    const finished = new Promise((resolve) => contents.once('did-finish-load', resolve));
    await expect(contents.loadURL(`http://127.0.0.1:${port}/home`)).rejects.toMatchObject({ errno: -102, code: 'ERR_CONNECTION_REFUSED' });
    await finished;
    expect(failures).toEqual([[-102, 'ERR_CONNECTION_REFUSED', `http://127.0.0.1:${port}/home`, true]]);
    expect(contents.getURL()).toBe('chrome-error://chromewebdata/');
  });

  it('asks will-navigate before a navigation the page starts, and a refusal keeps the page where it is', async () => {
    const contents = newPage({});
    await contents.loadURL(`${base}/plain.html`);
    const asked: string[] = [];
    contents.on('will-navigate', (details: Electron.Event<{ url: string }>, url: string) => {
      asked.push(url);
      if (url.endsWith('/blocked.html')) details.preventDefault();
    });
    const navigated: string[] = [];
    contents.on('did-navigate', (_event, url: string) => navigated.push(url));

    await contents.executeJavaScript(`location.href = '/blocked.html'`);
    await waitFor(async () => asked.length, (count) => count > 0);
    const finished = new Promise((resolve) => contents.once('did-finish-load', resolve));
    await contents.executeJavaScript(`location.href = '/red.html'`);
    await finished;
    expect(asked).toEqual([`${base}/blocked.html`, `${base}/red.html`]);
    expect(navigated).toEqual([`${base}/red.html`]);
    expect(requested).not.toContain('/blocked.html');
    expect(contents.navigationHistory.getAllEntries().map((entry) => entry.url)).toEqual([`${base}/plain.html`, `${base}/red.html`]);
  });

  it('reports a crashed page and loads again in a fresh one', async () => {
    const contents = newPage();
    await contents.loadURL(`${base}/plain.html`);
    const gone = new Promise((resolve) => contents.once('render-process-gone', (_event, details) => resolve(details.reason)));
    void contents.loadURL('chrome://crash');
    await expect(gone).resolves.toBe('crashed');
    await contents.loadURL(`${base}/app.html`);
    await expect(contents.executeJavaScript('window.seenAtParse.value')).resolves.toBe(42);
  });

  it.each([
    ['a thrown error', `throw new Error('boom')`, 'Script failed to execute, this normally means an error was thrown.'],
    ['a rejected promise', `Promise.reject(new TypeError('nope'))`, 'nope'],
  ])('rejects executeJavaScript for %s', async (_name, code, message) => {
    const contents = newPage({});
    await contents.loadURL(`${base}/plain.html`);
    await expect(contents.executeJavaScript(code)).rejects.toThrow(message);
  });
});

describe('Chromium-backed page features', () => {
  it("runs no script in a page with JavaScript off, which still shares its session's cookies", async () => {
    const scripted = newPage({});
    await scripted.loadURL(`${base}/scripted.html`);
    expect(scripted.getTitle()).toBe('Scripted');
    await scripted.executeJavaScript("document.cookie = 'seen=1; path=/'");
    const still = newPage({ javascript: false });
    await still.loadURL(`${base}/scripted.html`);
    expect(still.getTitle()).toBe('Static');
    expect(cookiesSent.get('/scripted.html')).toBe('seen=1');
  });

  it('inserts and removes styles', async () => {
    const contents = newPage({});
    await contents.loadURL(`${base}/plain.html`);
    const background = () => contents.executeJavaScript('getComputedStyle(document.body).backgroundColor');
    const key = await contents.insertCSS('body { background: rgb(0, 0, 255); }');
    await expect(background()).resolves.toBe('rgb(0, 0, 255)');
    await contents.removeInsertedCSS(key);
    await expect(background()).resolves.toBe('rgba(0, 0, 0, 0)');
  });

  it('asks the open handler about window.open and opens a window only when allowed', async () => {
    const window = new BrowserWindow({ show: false });
    await window.loadURL(`${base}/plain.html`);
    const asked: unknown[] = [];
    window.webContents.setWindowOpenHandler((details) => {
      asked.push([details.url, details.frameName, details.disposition, details.features]);
      return details.url.endsWith('/red.html') ? { action: 'allow' } : { action: 'deny' };
    });
    const created = new Promise<BrowserWindow>((resolve) => window.webContents.once('did-create-window', resolve));
    await window.webContents.executeJavaScript(`window.open('/plain.html', 'help', 'width=300'); window.open('/red.html'); null`);
    const child = await created;
    await new Promise((resolve) => child.webContents.once('did-finish-load', resolve));
    expect(asked).toEqual([
      [`${base}/plain.html`, 'help', 'new-window', 'width=300'],
      [`${base}/red.html`, '_blank', 'foreground-tab', ''],
    ]);
    expect([BrowserWindow.getAllWindows().length, child.webContents.getURL()]).toEqual([2, `${base}/red.html`]);
  });
});

describe('Chromium-backed windows', () => {
  it('take a screenshot of the window at its content size', async () => {
    const window = new BrowserWindow({ frame: false, width: 320, height: 240, show: false });
    await window.loadURL(`${base}/red.html`);
    const image = await window.capturePage();
    expect(image.isEmpty()).toBe(false);
    expect(image.getSize()).toEqual({ width: 320, height: 240 });
    expect(image.toPNG().subarray(1, 4).toString()).toBe('PNG');
  });

  it('close when their page calls window.close(), after what the page sent just before', async () => {
    const window = new BrowserWindow({ show: false, webPreferences: { preload } });
    await window.loadURL(`${base}/plain.html`);
    const heard: unknown[] = [];
    ipcMain.on('last-words', (_event, text) => heard.push(text));
    const closedWindow = new Promise((resolve) => window.once('closed', resolve));
    await window.webContents.executeJavaScript(`window.testAPI.send('last-words', 'bye'); window.close(); null`);
    await closedWindow;
    expect(heard).toEqual(['bye']);
  });

  it('of a transparent window leave unpainted pixels see-through in a capture', async () => {
    const alphaAt = async (window: BrowserWindow) => {
      const url = (await window.capturePage()).toDataURL();
      return window.webContents.executeJavaScript(`(async () => {
        const image = new Image();
        image.src = ${JSON.stringify(url)};
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        return context.getImageData(5, 5, 1, 1).data[3];
      })()`);
    };
    const opaque = new BrowserWindow({ frame: false, width: 40, height: 40, show: false });
    await opaque.loadURL(`${base}/plain.html`);
    expect(await alphaAt(opaque)).toBe(255);
    const transparent = new BrowserWindow({ frame: false, transparent: true, width: 40, height: 40, show: false });
    await transparent.loadURL(`${base}/plain.html`);
    expect(await alphaAt(transparent)).toBe(0);
  });

  it('close only after the page has unloaded and what it sent then has arrived', async () => {
    const order: string[] = [];
    ipcMain.handle('leaving', (event: Electron.IpcMainInvokeEvent) => void order.push(`leaving from a live page: ${!event.sender.isDestroyed()}`));
    const window = new BrowserWindow({ width: 320, height: 240, show: false, webPreferences: { preload } });
    await window.loadURL(`${base}/plain.html`);
    await window.webContents.executeJavaScript(`addEventListener('pagehide', () => window.testAPI.invoke('leaving'))`);
    window.on('closed', () => order.push('closed'));
    window.close();
    expect(window.isDestroyed()).toBe(false);
    await once(window, 'closed');
    expect(order).toEqual(['leaving from a live page: true', 'closed']);
  });
});
