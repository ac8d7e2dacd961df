import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { useRouterTeardown } from '../../../test/support/routerSeams';
import { wireStore } from '../../../test/support/store';
import { warmUpModules } from '../../../test/support/warmUp';
import { webAppPage } from '../../../test/support/webAppPage';
import { CHANNEL_TABLE, type InboundRoute } from '../channels';

warmUpModules();

/** Every inbound row the router answers: handled by the bridge and sent by some page. */
const ROUTER_ROWS = CHANNEL_TABLE.flatMap((entry) =>
  entry.routes
    .filter((route): route is InboundRoute => route.kind !== 'push' && route.handler === 'bridge' && route.from.length > 0)
    .map((route) => ({ channel: entry.channel, kind: route.kind, only: route.only })),
);

async function routerAs(platform: NodeJS.Platform, env: string) {
  vi.resetModules();
  vi.stubGlobal('QUORVEL_ENV', env);
  const control = await import('../../../standins/electron/control');
  control.resetElectron();
  control.makeAppReady();
  (await import('../../globals')).simulatePlatform(platform);
  const { ipcMain } = await import('../../../standins/electron/ipcMain');
  await wireStore();
  (await import('./main')).initializeIPCHandlers();
  return { ipcMain, control };
}

useRouterTeardown();

describe('initializeIPCHandlers', () => {
  it.each([
    ['win32', 'production'],
    ['darwin', 'production'],
    ['darwin', 'staging'],
  ] as const)('registers every router row exactly once on %s in %s', async (platform, env) => {
    const { ipcMain } = await routerAs(platform, env);
    for (const { channel, kind, only } of ROUTER_ROWS) {
      const expected = only === 'windows' ? platform === 'win32' : only === 'non-production' ? env !== 'production' : true;
      const count = kind === 'request' ? Number(ipcMain.hasHandler(channel)) : ipcMain.listenerCount(channel);
      expect({ channel, count }).toEqual({ channel, count: expected ? 1 : 0 });
    }
  });

  it('answers the web app and refuses a frame of another origin inside it', async () => {
    const { control } = await routerAs('darwin', 'local');
    const page = await webAppPage(control);
    await expect(page.invoke('getDesktopPlatform')).resolves.toBe('macos');
    await expect(page.subframe('https://ads.example/frame').invoke('getDesktopPlatform')).rejects.toThrow(/not available/);
  });

  it('writes a page log line through the router logger and drops one of unknown level', async () => {
    const { control } = await routerAs('darwin', 'local');
    const page = await webAppPage(control);
    page.send('logToLocal', { level: 'info', scope: 'recorder', message: 'chunk sent', data: { n: 1 } });
    page.send('logToLocal', { level: 'loud', scope: 'recorder', message: 'never written' });
    const { app } = await import('electron');
    const text = readFileSync(path.join(app.getPath('logs'), 'quorvel_local.log'), 'utf8');
    expect(text).toMatch(/\[info\] +\[ipc\/main\] \[recorder\] chunk sent/);
    expect(text).not.toContain('never written');
  });
});

/** A page marked as the tab strip's, at the strip's own document. */
async function stripPage(control: Awaited<ReturnType<typeof routerAs>>['control']) {
  const { WebContentsView } = await import('electron');
  const { markSystemPage } = await import('../senderPages');
  const contents = new WebContentsView().webContents;
  markSystemPage('strip page', contents);
  await contents.loadURL('file:///app/renderer/tabStrip/index.html');
  return control.pageOf(contents as unknown as Parameters<typeof control.pageOf>[0]);
}

describe('the tab channels', () => {
  it('are answered before a main window exists: reads negatively, strip requests with a failure', async () => {
    const { control } = await routerAs('darwin', 'local');
    const page = await webAppPage(control);
    const strip = await stripPage(control);
    await expect(strip.invoke('tabs:getSnapshot')).resolves.toBeNull();
    await expect(page.invoke('tabs:getRecentlyOpened')).resolves.toEqual([]);
    await expect(page.invoke('tabs:activateExisting', { url: 'http://localhost:4200/c/1' })).resolves.toEqual({ activated: false });
    await expect(strip.invoke('tabs:activate', { tabId: 'tab-1' })).rejects.toThrow('Tab manager is not initialized');
  });
});

describe('the local configuration rows', () => {
  it.each(['__proto__', 'constructor', 'prototype'])('refuse the key %s', async (key) => {
    const { control } = await routerAs('darwin', 'local');
    const page = await webAppPage(control);
    await expect(page.invoke('updateLocalConfig', { key, value: 1 })).rejects.toThrow(/not allowed/);
    await expect(page.invoke('updateLocalConfig', { key: 'webAppKey', value: 2 })).resolves.toBeUndefined();
    await expect(page.invoke('getFromLocalConfig', 'webAppKey')).resolves.toBe(2);
  });
});

describe('giving a start claim back', () => {
  it.each([
    ['releaseRecordingStart', (generation: number) => [generation]],
    ['abandonFailedRecordingStart', () => []],
  ])('"%s" counts only from the page that holds the claim', async (channel, args) => {
    const { control } = await routerAs('darwin', 'local');
    const owner = await webAppPage(control);
    const other = await webAppPage(control);
    const { recordingManager } = await import('../RecordingManager');
    const claim = (await owner.invoke('claimRecordingStart')) as { granted: boolean; generation: number };
    expect(claim.granted).toBe(true);
    await other.invoke(channel, ...args(claim.generation));
    expect(recordingManager.getSnapshot()).toMatchObject({ pendingOperation: 'start', sourceWebContentsId: owner.webContents.id });
    await owner.invoke(channel, ...args(claim.generation));
    expect(recordingManager.getSnapshot()).toMatchObject({ pendingOperation: null, sourceWebContentsId: null });
  });
});
