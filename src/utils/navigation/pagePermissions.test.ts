import { app, BrowserWindow, WebContentsView } from 'electron';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, pageOf, resetElectron, respondToLoads, shellCalls, type MemoryFrame } from '../../../standins/electron/control';
import type { Permission } from '../../../standins/electron/session';
import { logFolderText } from '../../../test/support/logFolder';
import { settle } from '../../../test/support/shell';
import { markSystemPage, markWebAppView, type SystemPage } from '../../ipc/senderPages';
import { noConnectionPageUrl } from '../connectivity/noConnectionPage';
import { setupPagePermissions } from './pagePermissions';
import { setupAppPagesScheme } from '../../startup/appPagesScheme';

const BASE = 'http://localhost:4200';

async function view(url: string): Promise<Electron.WebContents> {
  const contents = new WebContentsView().webContents;
  markWebAppView(contents);
  await contents.loadURL(url);
  return contents;
}

async function systemPage(page: SystemPage, url: string): Promise<Electron.WebContents> {
  const window = new BrowserWindow({ show: false });
  markSystemPage(page, window.webContents);
  await window.webContents.loadURL(url);
  return window.webContents;
}

const frameOf = (contents: Electron.WebContents): MemoryFrame => pageOf(contents as never);

type Sender = 'web app' | 'web-app subframe of its origin' | 'outside frame in the web app' | 'outside page' | 'no-connection page' | 'grab page' | 'grab page elsewhere' | 'widget page';

const SENDERS: Record<Sender, () => Promise<MemoryFrame>> = {
  'web app': async () => frameOf(await view(`${BASE}/home`)),
  'web-app subframe of its origin': async () => pageOf((await view(`${BASE}/home`)) as never).subframe(`${BASE}/embed`),
  'outside frame in the web app': async () => pageOf((await view(`${BASE}/home`)) as never).subframe('https://ads.example/frame'),
  'outside page': async () => frameOf(await view('https://idp.example/saml/login')),
  'no-connection page': async () => frameOf(await view(noConnectionPageUrl())),
  'grab page': async () => frameOf(await systemPage('grab page', 'file:///app/dist/static/slideCapture/slide-capture.html')),
  'grab page elsewhere': async () => {
    const contents = await systemPage('grab page', 'file:///app/dist/static/slideCapture/slide-capture.html');
    await contents.loadURL('https://evil.example/');
    return frameOf(contents);
  },
  'widget page': async () => frameOf(await systemPage('widget page', 'file:///app/dist/static/floatingWidget/floating-widget.html')),
};

const MICROPHONE = { mediaTypes: ['audio' as const] };
const CAMERA = { mediaTypes: ['audio' as const, 'video' as const] };

beforeEach(async () => {
  resetElectron();
  setupAppPagesScheme();
  setupPagePermissions();
  makeAppReady();
  await settle();
});

afterEach(() => {
  rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
});

describe('permission requests', () => {
  it.each<[Sender, Permission, object, boolean]>([
    ['web app', 'media', MICROPHONE, true],
    ['web app', 'media', CAMERA, false],
    ['web app', 'display-capture', { mediaTypes: ['video', 'audio'] }, true],
    ['web app', 'clipboard-sanitized-write', {}, true],
    ['web app', 'clipboard-read', {}, false],
    ['web app', 'notifications', {}, false],
    ['web app', 'fullscreen', {}, false],
    ['web app', 'geolocation', {}, false],
    ['web app', 'openExternal', { externalURL: 'vscode://file/x' }, false],
    ['web-app subframe of its origin', 'media', MICROPHONE, true],
    ['outside frame in the web app', 'media', MICROPHONE, false],
    ['outside frame in the web app', 'openExternal', { externalURL: 'ms-settings:privacy' }, false],
    ['outside page', 'media', MICROPHONE, false],
    ['outside page', 'display-capture', {}, false],
    ['outside page', 'clipboard-sanitized-write', {}, false],
    ['outside page', 'openExternal', { externalURL: 'zoommtg://zoom.us/join' }, false],
    ['no-connection page', 'media', MICROPHONE, false],
    ['grab page', 'display-capture', { mediaTypes: ['video'] }, true],
    ['grab page', 'media', MICROPHONE, false],
    ['grab page elsewhere', 'display-capture', { mediaTypes: ['video'] }, false],
    ['widget page', 'display-capture', { mediaTypes: ['video'] }, false],
  ])('%s asking "%s" %j: %s', async (sender, permission, details, granted) => {
    const frame = await SENDERS[sender]();
    await expect(frame.requestPermission(permission, details)).resolves.toBe(granted);
  });

  it('logs a refusal with the addresses masked', async () => {
    const frame = await SENDERS['outside page']();
    await frame.requestPermission('openExternal', { externalURL: 'vscode://file/x?token=s3cr3t' } as object);
    const logged = logFolderText(app.getPath('logs'));
    expect(logged).toContain('Refused "openExternal" for vscode://file/x?token=*** to https://idp.example/saml/login');
    expect(logged).not.toContain('s3cr3t');
  });
});

describe('permission checks', () => {
  it.each<[Sender, Permission, 'audio' | 'video' | undefined, boolean]>([
    ['web app', 'media', 'audio', true],
    ['web app', 'media', 'video', false],
    ['web app', 'clipboard-sanitized-write', undefined, true],
    ['web app', 'notifications', undefined, false],
    ['outside frame in the web app', 'media', 'audio', false],
    ['outside page', 'media', 'audio', false],
    ['widget page', 'media', 'audio', false],
  ])('%s checking "%s" (%s): %s', async (sender, permission, mediaType, held) => {
    const frame = await SENDERS[sender]();
    expect(frame.checkPermission(permission, mediaType ? { mediaType } : {})).toBe(held);
  });
});

describe('a page navigating to a scheme no browser serves', () => {
  it('never reaches the OS, from the web app or from a page it shows', async () => {
    respondToLoads(() => undefined);
    for (const url of [`${BASE}/home`, 'https://idp.example/saml/login']) {
      const contents = await view(url);
      await contents.loadURL('ms-settings:privacy-microphone').catch(() => undefined);
    }
    await settle();
    expect(shellCalls).toEqual([]);
  });
});
