// The navigation rule of a web-app view on real pages: what a page, an outside page the view
// keeps, or a frame inside them sends to a scheme that is no web page never reaches the OS.
import { WebContentsView } from 'electron';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, playwrightPage, resetElectron, shellCalls } from '../../../standins/electron/control';
import { useIdpPages } from '../../../test/support/idpPages';
import { settle } from '../../../test/support/shell';
import { markWebAppView } from '../../ipc/senderPages';
import { setIsLoggedIn } from '../../ipc/store';
import { setupPagePermissions } from '../../utils/navigation/pagePermissions';
import { bindTabWebContents, type TabNavigationHandlers } from './tabWebContentsBindings';

const REDIRECTS: Record<string, string> = {
  '/go/vscode': 'vscode://file/etc/hosts',
  '/go/app': 'quorvellocal://x/mt/42?agenda_id=7',
};

const pages = useIdpPages((request, response) => {
  const { pathname } = new URL(request.url ?? '/', 'http://x');
  const redirect = REDIRECTS[pathname];
  if (redirect) {
    response.writeHead(302, { Location: redirect });
    response.end();
    return;
  }
  response.writeHead(200, { 'content-type': 'text/html' });
  response.end(`<!doctype html><title>${pathname}</title><a id="link" href="msteams:/l/meetup-join/19%3ameeting">Join</a>`);
});

beforeEach(() => {
  resetElectron();
  setupPagePermissions();
  makeAppReady();
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { local: { baseUrl: pages.webApp } });
  setIsLoggedIn(true);
});

async function boundView(url: string) {
  const view = new WebContentsView();
  const contents = view.webContents;
  markWebAppView(contents);
  const navigation = {
    isTabsEnabled: () => true,
    openExternal: vi.fn<TabNavigationHandlers['openExternal']>(),
    openInNewTab: vi.fn<TabNavigationHandlers['openInNewTab']>(),
    onError: vi.fn<TabNavigationHandlers['onError']>(),
    openDeepLink: vi.fn<NonNullable<TabNavigationHandlers['openDeepLink']>>(),
  };
  const lifecycle = { onStartLoading() {}, onStopLoading() {}, onNavigate() {}, onTitleUpdated() {}, onRenderProcessGone() {}, onFailLoad() {} };
  bindTabWebContents(contents, lifecycle, navigation);
  await contents.loadURL(url);
  const page = await playwrightPage(contents);
  return { contents, page, navigation };
}

/** Gives a navigation the page started time to reach the main process and end. */
async function afterNavigation(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await settle();
}

describe('a web-app view in Chromium', () => {
  it.each([
    ['the web app', () => `${pages.webApp}/home`],
    ['an outside sign-in page it keeps', () => `${pages.idp}/saml/login`],
  ])('hands %s no outside app: by script, by link or by a server redirect', async (_case, at) => {
    const { contents, page, navigation } = await boundView(at());
    await page.evaluate(() => {
      location.href = 'vscode://file/etc/hosts';
    });
    await afterNavigation(page);
    await page.evaluate(() => {
      location.href = 'ms-settings:privacy-microphone';
    });
    await afterNavigation(page);
    await page.click('#link');
    await afterNavigation(page);
    await page.evaluate((url) => {
      location.href = url;
    }, `${pages.webApp}/go/vscode`);
    await afterNavigation(page);

    expect(shellCalls).toEqual([]);
    expect(navigation.openExternal).not.toHaveBeenCalled();
    expect(contents.getURL()).toBe(at());
    expect(await page.title()).toBe(new URL(at()).pathname);
  });

  it("takes the app's own scheme as a deep link, from a link or a redirect", async () => {
    const { page, navigation } = await boundView(`${pages.webApp}/home`);
    await page.evaluate(() => {
      location.href = 'quorvellocal://x/u/9';
    });
    await afterNavigation(page);
    await page.evaluate((url) => {
      location.href = url;
    }, `${pages.webApp}/go/app`);
    await afterNavigation(page);
    expect(navigation.openDeepLink.mock.calls).toEqual([['quorvellocal://x/u/9'], ['quorvellocal://x/mt/42?agenda_id=7']]);
    expect(shellCalls).toEqual([]);
  });

  it('lets no frame inside the page reach an outside app either', async () => {
    // a frame of the page's own origin: the stand-in sees the navigations of frames in the page's process only
    const embedded = `${pages.webApp}/embedded`;
    const { page } = await boundView(`${pages.webApp}/home`);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    }, embedded);
    const frame = page.frames().find((candidate) => candidate.url().startsWith(embedded))!;
    await frame.evaluate(() => {
      location.href = 'vscode://file/etc/hosts';
    });
    await afterNavigation(page);
    expect(shellCalls).toEqual([]);
  });
});
