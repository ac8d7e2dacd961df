import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, playwrightPage, resetElectron, stopChromium, useChromium } from '../../../standins/electron/control';
import { ipcMain, WebContentsView } from 'electron';
import { localTarget, startWebAppStandin, type WebAppStandin } from '../../../standins/webapp/server';
import { initializeIPCHandlers } from '../routes/main';
import { RecordingState, recordingManager } from '../RecordingManager';
import { markWebAppView } from '../senderPages';
import { bundlePreload } from '../../../test/support/bridge/bundlePreload';
import { wireStore } from '../../../test/support/store';

const root = path.resolve(__dirname, '../../..');
let preload = '';
let capturingPreload = '';
let webApp: WebAppStandin;

beforeAll(async () => {
  const [real, capturing] = await Promise.all([
    bundlePreload(path.join(root, 'src/preload.ts')),
    bundlePreload(path.join(root, 'test/support/bridge/capturingPreload.ts')),
  ]);
  // A sandboxed preload gets nothing from require but electron.
  expect(new Set(real.source.match(/require\("[^"]+"\)/g))).toEqual(new Set(['require("electron")']));
  preload = real.file;
  capturingPreload = capturing.file;
  await useChromium();
}, 60_000);

afterAll(async () => {
  resetElectron();
  await stopChromium();
});

// A fresh stand-in per test, so its reports and its "last loaded page" are this test's own.
beforeEach(async () => {
  resetElectron();
  makeAppReady();
  webApp = await startWebAppStandin();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await webApp.close();
});

async function openHome(preloadFile: string) {
  const view = new WebContentsView({ webPreferences: { preload: preloadFile } });
  markWebAppView(view.webContents);
  const preloadErrors: unknown[] = [];
  view.webContents.on('preload-error', (_event, _path, error) => preloadErrors.push(error));
  view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
  await view.webContents.loadURL(`${webApp.origin}/home`);
  await webApp.waitForReport('loaded', (report) => report.route === '/home');
  expect(preloadErrors).toEqual([]);
  return view.webContents;
}

describe('electronAPI in a web-app page', () => {
  it('is there before the page\'s first script; calls reach their handlers and pushes the page\'s listeners', async () => {
    ipcMain.handle('getDesktopVersion', () => '1.13.0');
    const contents = await openHome(preload);
    const loaded = await webApp.waitForReport('loaded', (report) => report.route === '/home');
    expect(loaded).toMatchObject({ data: { bridge: true } });
    await expect(webApp.call('getDesktopVersion')).resolves.toBe('1.13.0');

    const page = await playwrightPage(contents);
    await page.evaluate(() => {
      const api = (window as unknown as { electronAPI: { handleSystemWake(callback: (...args: unknown[]) => void): void } }).electronAPI;
      api.handleSystemWake((...args) => ((window as unknown as { woke: unknown[] }).woke = args));
    });
    contents.send('systemWake', 'after sleep');
    await expect.poll(() => page.evaluate(() => (window as unknown as { woke?: unknown[] }).woke)).toEqual([{}, 'after sleep']);
  });

  it('the web app claims, starts and confirms a recording through the router, and the manager names its page the owner', async () => {
    vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', localTarget(webApp));
    await wireStore();
    initializeIPCHandlers();
    const contents = await openHome(capturingPreload);
    await expect(webApp.command('startRecording')).resolves.toBe(true);
    await expect.poll(() => recordingManager.getSnapshot()).toMatchObject({
      state: RecordingState.Recording,
      pendingOperation: null,
      sourceWebContentsId: contents.id,
      generation: 1,
    });
  });
});
