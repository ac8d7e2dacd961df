import { BrowserWindow, WebContentsView } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, resetElectron } from '../../../standins/electron/control';
import { settle } from '../../../test/support/shell';
import { setAppWebContents } from '../../appSurface/appSurface';
import { navigateBack, navigateForward } from './appNavigation';

const BASE = 'http://localhost:4200';

let window: BrowserWindow;

beforeEach(() => {
  resetElectron();
  makeAppReady();
  window = new BrowserWindow({ show: false });
});

afterEach(() => setAppWebContents(undefined));

/** The live view after loading each path in turn. */
async function liveViewAfter(...paths: string[]): Promise<Electron.WebContents> {
  const page = new WebContentsView().webContents;
  setAppWebContents(page);
  for (const path of paths) await page.loadURL(`${BASE}${path}`);
  return page;
}

describe('navigateBack', () => {
  it.each([
    ['from the first signed-in page after sign-in', ['/signin', '/home'], '/home'],
    ['from a signed-in page onto an onboarding route', ['/setup-profile', '/u/1'], '/u/1'],
    ['from a signed-in page onto a return address to sign-in', ['/home?next=/signin', '/u/1'], '/u/1'],
    ['from a sign-up page to the sign-in page', ['/signin', '/signup'], '/signin'],
    ['from a signed-in page to another', ['/home', '/u/1'], '/home'],
    ['from /change-password, a signed-in page, to another', ['/home', '/change-password'], '/home'],
    ['without history', ['/home'], '/home'],
  ])('%s ends on the right page', async (_name, paths, expected) => {
    const page = await liveViewAfter(...paths);
    navigateBack(window);
    await settle();
    expect(page.getURL()).toBe(`${BASE}${expected}`);
  });

  it('goes back in the window page while no view is live', async () => {
    await window.webContents.loadURL(`${BASE}/home`);
    await window.webContents.loadURL(`${BASE}/u/1`);
    navigateBack(window);
    await settle();
    expect(window.webContents.getURL()).toBe(`${BASE}/home`);
  });

  it('does nothing without a window', () => {
    expect(() => navigateBack(null)).not.toThrow();
  });
});

describe('navigateForward', () => {
  it('steps forward into a sign-in page', async () => {
    const page = await liveViewAfter('/u/1', '/signin');
    page.navigationHistory.goBack();
    await settle();
    expect(page.getURL()).toBe(`${BASE}/u/1`);
    navigateForward(window);
    await settle();
    expect(page.getURL()).toBe(`${BASE}/signin`);
  });
});
