import { app, BrowserWindow, ipcMain, WebContentsView, type WebContents } from 'electron';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, pageOf, resetElectron } from '../../standins/electron/control';
import { ipcMain as platformIpc } from '../../standins/electron/ipcMain';
import { useRouterTeardown } from '../../test/support/routerSeams';
import { getTargetEnvironment } from '../environment';
import { simulatePlatform } from '../globals';
import { NETWORK_ONLINE } from '../constants';
import {
  AUDIO_DEVICE_MISMATCH_DETECTED,
  GET_DESKTOP_PLATFORM,
  LOG_TO_LOCAL,
  NAVIGATE_BACK,
  NOTIFICATION_SET_TRANSPARENCY,
  RESET_SHARE_CONSENT,
  SET_AGENDA_ITEMS,
} from './constants';
import { RECORDING_CONFIRMATION_RESPONSE } from './channels';
import { handleRequest, listenForMessage, onMessage } from './registerChannels';
import { markSystemPage, markWebAppView } from './senderPages';
import { setupAppPagesScheme } from '../startup/appPagesScheme';
import type { ChannelName } from '../types/channelContracts';

function page(contents: WebContents) {
  return pageOf(contents as unknown as Parameters<typeof pageOf>[0]);
}

async function webAppView(url = getTargetEnvironment().baseUrl): Promise<WebContents> {
  const contents = new WebContentsView().webContents;
  markWebAppView(contents);
  await contents.loadURL(url);
  return contents;
}

function warnings(): string[] {
  const file = path.join(app.getPath('logs'), 'quorvel_local.log');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.includes('[warn] '));
}

beforeEach(() => {
  resetElectron();
  setupAppPagesScheme();
  makeAppReady();
});

useRouterTeardown(() => simulatePlatform(process.platform));

describe('requests', () => {
  it('answers the main frame of a web-app view at the web app origin', async () => {
    handleRequest(GET_DESKTOP_PLATFORM, () => 'macos');
    const contents = await webAppView();
    await expect(page(contents).invoke(GET_DESKTOP_PLATFORM)).resolves.toBe('macos');
  });

  it.each([
    ['a frame of another origin inside the web app', async () => page(await webAppView()).subframe('https://evil.example/x')],
    ['a web-app view that navigated elsewhere', async () => page(await webAppView('https://evil.example/'))],
    ['a page that was never marked', async () => {
      const contents = new WebContentsView().webContents;
      await contents.loadURL(getTargetEnvironment().baseUrl);
      return page(contents);
    }],
    ['a system page', async () => {
      const window = new BrowserWindow({ show: false });
      markSystemPage('widget page', window.webContents);
      await window.webContents.loadURL(getTargetEnvironment().baseUrl);
      return page(window.webContents);
    }],
  ])('refuses %s before the handler runs', async (_name, sender) => {
    const handler = vi.fn((): 'macos' => 'macos');
    handleRequest(GET_DESKTOP_PLATFORM, handler);
    await expect((await sender()).invoke(GET_DESKTOP_PLATFORM)).rejects.toThrow(/not available to this page/);
    expect(handler).not.toHaveBeenCalled();
  });

  it('refuses a loopback web app outside the developer builds', async () => {
    vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { staging: { baseUrl: 'http://localhost:4200' } });
    vi.stubGlobal('QUORVEL_ENV', 'staging');
    handleRequest(GET_DESKTOP_PLATFORM, () => 'macos');
    const contents = await webAppView('http://localhost:4200/');
    await expect(page(contents).invoke(GET_DESKTOP_PLATFORM)).rejects.toThrow(/not available/);
  });

  it('applies an extra check after the sender class', async () => {
    handleRequest(GET_DESKTOP_PLATFORM, () => 'macos', { accept: () => false });
    await expect(page(await webAppView()).invoke(GET_DESKTOP_PLATFORM)).rejects.toThrow(/not available/);
  });

  it('registers no channel without a table row of its kind: the senders come from the table alone', () => {
    // a name without a contract does not compile; the table is checked at run time all the same
    const unlisted = 'notInTheTable' as ChannelName;
    expect(() => handleRequest(unlisted, () => undefined)).toThrow('No request route for channel "notInTheTable" in the channel table');
    expect(() => onMessage(GET_DESKTOP_PLATFORM, () => undefined)).toThrow(/No message route for channel "getDesktopPlatform"/);
    expect(() => listenForMessage(unlisted, () => undefined)).toThrow(/No message route/);
    expect(platformIpc.hasHandler('notInTheTable')).toBe(false);
    expect(platformIpc.listenerCount(GET_DESKTOP_PLATFORM)).toBe(0);
  });
});

describe('messages', () => {
  it('hands a system page its own channel and drops the web app, logging once', async () => {
    const heard = vi.fn();
    onMessage(NOTIFICATION_SET_TRANSPARENCY, heard);
    const card = new BrowserWindow({ show: false });
    markSystemPage('card page', card.webContents);
    await card.webContents.loadURL('file:///notification/index.html');
    page(card.webContents).send(NOTIFICATION_SET_TRANSPARENCY, { message: 'a' });
    const web = page(await webAppView());
    web.send(NOTIFICATION_SET_TRANSPARENCY, { message: 'b' });
    web.send(NOTIFICATION_SET_TRANSPARENCY, { message: 'c' });
    expect(heard.mock.calls.map((call) => call[1])).toEqual([{ message: 'a' }]);
    expect(warnings().filter((line) => line.includes(`Dropped "${NOTIFICATION_SET_TRANSPARENCY}"`))).toHaveLength(1);
  });

  it('hears a passing listener behind the same check until it is removed', async () => {
    const heard = vi.fn();
    const asked = await webAppView();
    const stop = listenForMessage(RECORDING_CONFIRMATION_RESPONSE, heard, { accept: (event) => event.sender.id === asked.id });
    page(await webAppView()).send(RECORDING_CONFIRMATION_RESPONSE, 'other tab');
    page(asked).subframe('https://evil.example/x').send(RECORDING_CONFIRMATION_RESPONSE, 'outside frame');
    page(asked).send(RECORDING_CONFIRMATION_RESPONSE, 'asked page');
    stop();
    page(asked).send(RECORDING_CONFIRMATION_RESPONSE, 'after removal');
    expect(heard.mock.calls.map((call) => call[1])).toEqual(['asked page']);
    expect(platformIpc.listenerCount(RECORDING_CONFIRMATION_RESPONSE)).toBe(0);
  });
});

describe('an outside page in a web-app view', () => {
  it('is heard only on a channel whose row names it: the back and forward buttons', async () => {
    const history = vi.fn();
    const webOnly = vi.fn();
    onMessage(NAVIGATE_BACK, history);
    onMessage(SET_AGENDA_ITEMS, webOnly);
    const outside = page(await webAppView('https://idp.example/adfs/ls'));
    outside.send(NAVIGATE_BACK);
    outside.send(SET_AGENDA_ITEMS, []);
    expect([history.mock.calls.length, webOnly.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('a system page', () => {
  it('is heard only while it shows the document its owner loaded first', async () => {
    const heard = vi.fn();
    onMessage(LOG_TO_LOCAL, heard);
    const widget = new BrowserWindow({ show: false });
    markSystemPage('widget page', widget.webContents);
    const sender = page(widget.webContents);
    sender.send(LOG_TO_LOCAL, 'before any document');
    await widget.webContents.loadURL('file:///widget/index.html?x=1');
    sender.send(LOG_TO_LOCAL, 'own page');
    await widget.webContents.loadURL('https://evil.example/widget/index.html');
    sender.send(LOG_TO_LOCAL, 'elsewhere');
    await widget.webContents.loadURL('file:///other/index.html');
    sender.send(LOG_TO_LOCAL, 'another file');
    await widget.webContents.loadURL('file:///widget/index.html#again');
    sender.send(LOG_TO_LOCAL, 'back home');
    expect(heard.mock.calls.map((call) => call[1])).toEqual(['own page', 'back home']);
  });
});

describe('rows bound to a platform or build', () => {
  it.each([
    ['win32', true],
    ['darwin', false],
  ] as const)('registers the Windows-only row on %s: %s', (platform, registered) => {
    simulatePlatform(platform);
    expect(onMessage(AUDIO_DEVICE_MISMATCH_DETECTED, () => undefined)).toBe(registered);
    expect(ipcMain.listenerCount(AUDIO_DEVICE_MISMATCH_DETECTED)).toBe(registered ? 1 : 0);
  });

  it.each([
    ['production', false],
    ['staging', true],
  ])('registers "resetShareConsent" in %s: %s', (env, registered) => {
    vi.stubGlobal('QUORVEL_ENV', env);
    expect(handleRequest(RESET_SHARE_CONSENT, () => ({ success: true }))).toBe(registered);
    expect(platformIpc.hasHandler(RESET_SHARE_CONSENT)).toBe(registered);
  });
});

describe("the app's no-connection page in a web-app view", () => {
  it('is heard on a channel that names it, and only the very page the app loads counts as it', async () => {
    const { noConnectionPageUrl } = await import('../utils/connectivity/noConnectionPage');
    const online = vi.fn();
    handleRequest(NETWORK_ONLINE, online);
    handleRequest(GET_DESKTOP_PLATFORM, () => 'macos');
    const shown = page(await webAppView(`${noConnectionPageUrl()}?retry=1`));
    await shown.invoke(NETWORK_ONLINE);
    await expect(shown.invoke(GET_DESKTOP_PLATFORM)).rejects.toThrow(/not available/);
    const lookalikes = [
      'file:///tmp/elsewhere/renderer/no-connection/index.html',
      new URL('dist/renderer/no-connection/index.html', `file://${(await import('electron')).app.getAppPath()}/`).href,
      'quorvel://elsewhere/renderer/no-connection/index.html',
      'quorvel://app/renderer/no-connection/other.html',
    ];
    for (const address of lookalikes) {
      const lookalike = page(await webAppView(address));
      await expect(lookalike.invoke(NETWORK_ONLINE), address).rejects.toThrow(/not available/);
    }
    expect(online).toHaveBeenCalledTimes(1);
  });
});
