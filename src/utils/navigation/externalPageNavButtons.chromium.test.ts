import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { BrowserWindow, WebContentsView } from 'electron';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, playwrightPage, resetElectron } from '../../../standins/electron/control';
import { useIdpPages } from '../../../test/support/idpPages';
import { makeEvent } from '../../../standins/electron/events';
import { bundlePreload } from '../../../test/support/bridge/bundlePreload';
import { setAppWebContents } from '../../appSurface/appSurface';
import { simulatePlatform } from '../../globals';
import { initializeIPCHandlers } from '../../ipc/routes/main';
import { markWebAppView } from '../../ipc/senderPages';
import { bindNavButtonsToAppSurface, NAV_CONTAINER_ID, setupMainWindowNavButtons } from './externalPageNavButtons';
import { TEST_SCREENSHOTS as SCREENSHOTS } from '../../../test/support/screenshots';
import { setMainWindow } from '../../appSurface/mainWindowHandle';

const root = path.resolve(__dirname, '../../..');

let preload = '';

const PAGES: Record<string, string> = {
  '/home': '<title>Home</title><h1>Quorvel home</h1>',
  '/signin': '<title>Sign in</title><h1>Quorvel sign-in</h1>',
  // an outside page's own styles must not reach the buttons
  '/adfs/ls':
    '<title>Corp SSO</title><style>body { margin: 0; font: 16px sans-serif; background: #fff; } button { background: red; padding: 40px; }</style>' +
    '<div style="height: 60px; background: #eef1f5"></div><h1 style="margin: 24px">Corp single sign-on</h1>',
};

const pages = useIdpPages((request, response) => {
  const body = PAGES[new URL(request.url ?? '/', 'http://x').pathname];
  response.writeHead(body ? 200 : 404, { 'content-type': 'text/html' });
  response.end(`<!doctype html><html><head></head><body>${body ?? 'missing'}</body></html>`);
});

beforeAll(async () => {
  preload = (await bundlePreload(path.join(root, 'src/preload.ts'))).file;
}, 60_000);

beforeEach(() => {
  resetElectron();
  makeAppReady();
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { local: { baseUrl: pages.webApp } });
  simulatePlatform('darwin');
});

afterEach(() => {
  vi.unstubAllGlobals();
  simulatePlatform(process.platform);
  setAppWebContents(undefined);
});

/** The main window with a live web-app view carrying the real bridge and the router behind it. */
function liveWebAppView(): Electron.WebContents {
  initializeIPCHandlers();
  const window = new BrowserWindow({ show: false, width: 900, height: 500 });
  setMainWindow(window);
  const view = new WebContentsView({ webPreferences: { preload } });
  view.setBounds({ x: 0, y: 0, width: 900, height: 500 });
  markWebAppView(view.webContents);
  setAppWebContents(view.webContents);
  setupMainWindowNavButtons(window);
  return view.webContents;
}

/** Each container's position as its style sheet gives it, and its laid-out height. */
async function containers(page: Page): Promise<Array<{ left: string; top: string; height: number }>> {
  return page.evaluate((id) => {
    const found = [...document.querySelectorAll(`#${id}`)];
    return found.map((element) => {
      const style = getComputedStyle(element);
      return { left: style.left, top: style.top, height: element.getBoundingClientRect().height };
    });
  }, NAV_CONTAINER_ID);
}

function disabledStates(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(
    (id) => Object.fromEntries([...document.querySelectorAll(`#${id} button`)].map((b) => [(b as HTMLButtonElement).title, (b as HTMLButtonElement).disabled])),
    NAV_CONTAINER_ID,
  );
}

describe('the buttons on an outside page', () => {
  it('sit beside the window buttons, follow the zoom, go back through the bridge and leave with the outside page', async () => {
    const contents = liveWebAppView();
    await contents.loadURL(`${pages.webApp}/home`);
    const page = await playwrightPage(contents);
    expect(await containers(page)).toEqual([]);

    await contents.loadURL(`${pages.idp}/adfs/ls?SAMLRequest=abc`);
    await expect.poll(() => containers(page)).toEqual([{ left: '84px', top: '15px', height: 32 }]);
    expect(await disabledStates(page)).toEqual({ 'Go back': false, 'Go forward': true });
    mkdirSync(SCREENSHOTS, { recursive: true });
    writeFileSync(path.join(SCREENSHOTS, 'outside-page-nav-buttons.png'), await page.screenshot({ clip: { x: 0, y: 0, width: 300, height: 80 } }));

    contents.setZoomFactor(2.5);
    contents.emit('zoom-changed', makeEvent(), 'in');
    await expect.poll(() => containers(page)).toEqual([{ left: '40.8px', top: '16.2px', height: 32 }]);

    await page.click(`#${NAV_CONTAINER_ID} button[title="Go back"]`);
    await expect.poll(() => contents.getURL()).toBe(`${pages.webApp}/home`);
    await expect.poll(() => containers(page)).toEqual([]);
  });

  it('offer no way back into the sign-in page the outside sign-in came from', async () => {
    const contents = liveWebAppView();
    await contents.loadURL(`${pages.webApp}/signin`);
    await contents.loadURL(`${pages.idp}/adfs/ls?SAMLRequest=abc`);
    const page = await playwrightPage(contents);
    await expect.poll(() => disabledStates(page)).toEqual({ 'Go back': true, 'Go forward': true });
  });

  it('do nothing when clicked in a page without the bridge', async () => {
    liveWebAppView();
    const bare = new WebContentsView();
    bare.setBounds({ x: 0, y: 0, width: 900, height: 500 });
    bindNavButtonsToAppSurface(bare.webContents);
    await bare.webContents.loadURL(`${pages.webApp}/home`);
    await bare.webContents.loadURL(`${pages.idp}/adfs/ls`);
    const page = await playwrightPage(bare.webContents);
    await expect.poll(() => containers(page)).toHaveLength(1);
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.click(`#${NAV_CONTAINER_ID} button[title="Go back"]`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([bare.webContents.getURL(), errors]).toEqual([`${pages.idp}/adfs/ls`, []]);
  });
});

describe('an outside sign-in page kept in a web-app view', () => {
  it('reaches none of the bridge\'s sensitive channels, and the web app reaches them again', async () => {
    const contents = liveWebAppView();
    await contents.loadURL(`${pages.idp}/adfs/ls?SAMLRequest=abc`);
    const page = await playwrightPage(contents);
    const tryAll = () =>
      page.evaluate(async () => {
        const api = (window as unknown as { electronAPI: Record<string, (...args: unknown[]) => Promise<unknown>> }).electronAPI;
        const calls: Array<[string, unknown[]]> = [
          ['storeCredentials', [{ token: 'stolen' }]],
          ['getPkceVerifier', []],
          ['generatePkceChallenge', []],
          ['canNavigateBack', []],
        ];
        const outcomes: Record<string, string> = {};
        for (const [member, args] of calls) {
          outcomes[member] = await api[member]!(...args).then(
            () => 'answered',
            (error: Error) => (/not available to this page/.test(error.message) ? 'refused' : error.message),
          );
        }
        return outcomes;
      });
    expect(await tryAll()).toEqual({ storeCredentials: 'refused', getPkceVerifier: 'refused', generatePkceChallenge: 'refused', canNavigateBack: 'refused' });

    await contents.loadURL(`${pages.webApp}/home`);
    expect((await tryAll()).canNavigateBack).toBe('answered');
  });
});
