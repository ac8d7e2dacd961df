import path from 'node:path';
import { AsyncEntry } from '@napi-rs/keyring';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, playwrightPage, resetElectron, stopChromium, useChromium } from '../../../standins/electron/control';
import { WebContentsView } from 'electron';
import { connectivityTargets } from '../../../standins/services/connectivityEndpoints';
import { startServiceStandin, type ServiceStandin } from '../../../standins/services/server';
import { startWebAppStandin, type WebAppStandin } from '../../../standins/webapp/server';
import { bundlePreload } from '../../../test/support/bridge/bundlePreload';
import { secretServiceMissing } from '../../../test/support/secretService';
import { gate } from '../../../test/support/shell';
import { setAppWebContents } from '../../appSurface/appSurface';
import { mainWindowFactory } from '../../appSurface/mainWindowHandle';
import { SecureTokenStorage } from '../../core/foundation/SecureTokenStorage';
import { initializeIPCHandlers } from '../../ipc/routes/main';
import { markWebAppView } from '../../ipc/senderPages';
import { setIsLoggedIn } from '../../ipc/store';
import { checkAutoSignIn } from './autoSignIn';
import { isNetworkOnline } from '../connectivity/connectivity';
import { setupOriginHeaderInjection } from './oauth';
import { wireMainProcess } from '../../startup/wiring';

vi.mock('../connectivity/connectivity', { spy: true });

// A loopback build of its own, so its keychain entry is apart from every other test's.
const ENV = 'nextjs';
const root = path.resolve(__dirname, '../../..');
let preload = '';
let webApp: WebAppStandin;
let services: ServiceStandin;

const skipReason = await secretServiceMissing();
if (skipReason) console.warn(`Auto sign-in cases in Chromium skipped: ${skipReason}`);

beforeAll(async () => {
  wireMainProcess();
  // no main window here: the case's own view is the web app, and pushes that would make one drop
  mainWindowFactory.fill(async () => undefined);
  preload = (await bundlePreload(path.join(root, 'src/preload.ts'))).file;
  await useChromium();
  makeAppReady();
}, 60_000);

afterAll(async () => {
  resetElectron();
  await stopChromium();
});

beforeEach(async () => {
  services = await startServiceStandin();
  webApp = await startWebAppStandin({ services });
  vi.stubGlobal('QUORVEL_ENV', ENV);
  // the connectivity checks answer, so the machine is online
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { [ENV]: { baseUrl: webApp.origin, ...connectivityTargets(services.connectivity) } });
  // at start-up the base URL is fixed for the run; here each case has a web app of its own
  setupOriginHeaderInjection();
});

afterEach(async () => {
  vi.useRealTimers();
  setIsLoggedIn(false);
  setAppWebContents(undefined);
  vi.unstubAllGlobals();
  vi.mocked(isNetworkOnline).mockRestore();
  await webApp.close();
  await services.close();
});

async function openView(route: string, options: { bridge?: boolean; webApp?: boolean } = {}) {
  const view = new WebContentsView({ webPreferences: options.bridge ? { preload } : {} });
  if (options.webApp !== false) markWebAppView(view.webContents);
  await view.webContents.loadURL(`${webApp.origin}${route}`);
  await webApp.waitForReport('loaded', (report) => report.route === route);
  return view.webContents;
}

describe('the Origin of the two Google sign-in calls, on a real page', () => {
  const FIRST = '/forward/api/v1/google_sign_in_server_auth';
  const SECOND = '/forward/api/v1/set_google_server_auth_token';

  async function originsOf(contents: Electron.WebContents, paths: string[]): Promise<(string | undefined)[]> {
    const page = await playwrightPage(contents);
    await page.evaluate(async (calls) => {
      for (const call of calls) await fetch(call, { method: 'POST', body: '{}' });
    }, paths);
    return paths.map((call) => webApp.requestsTo(call).at(-1)?.headers.origin);
  }

  it('logged out the first call leaves with "<base>/callback", logged in with "<base>"; the second always with "<base>"', async () => {
    const contents = await openView('/home');
    const base = webApp.origin;
    expect(await originsOf(contents, [FIRST, SECOND])).toEqual([`${base}/callback`, base]);
    expect(services.requestsTo(FIRST).at(-1)?.headers.origin).toBe(`${base}/callback`);
    setIsLoggedIn(true);
    expect(await originsOf(contents, [FIRST, SECOND])).toEqual([base, base]);
  });

  it('the calls of a frame of another origin inside the web app, and of an outside page the view shows, keep their own Origin', async () => {
    const contents = await openView('/home');
    const outsideOrigin = webApp.origin.replace('localhost', '127.0.0.1');
    const page = await playwrightPage(contents);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    }, `${outsideOrigin}/embed`);
    const embedded = page.frames().find((frame) => frame.url().startsWith(outsideOrigin))!;
    const post = ([calls, base]: readonly [string[], string]) =>
      Promise.all(calls.map((call) => fetch(`${base}${call}`, { method: 'POST', body: '{}', mode: 'no-cors' })));
    await embedded.evaluate(post, [[FIRST, SECOND], webApp.origin] as [string[], string]);
    expect([FIRST, SECOND].map((call) => webApp.requestsTo(call).at(-1)?.headers.origin)).toEqual([outsideOrigin, outsideOrigin]);

    setIsLoggedIn(true);
    await contents.loadURL(`${outsideOrigin}/saml/login`);
    await webApp.waitForReport('loaded', (report) => report.route === '/saml/login');
    await page.evaluate(post, [[FIRST, SECOND], webApp.origin] as [string[], string]);
    expect([FIRST, SECOND].map((call) => webApp.requestsTo(call).at(-1)?.headers.origin)).toEqual([outsideOrigin, outsideOrigin]);
  });

  it('other requests, and the calls of a page that is not a web-app view, keep the Origin the page sent', async () => {
    const webAppView = await openView('/home');
    expect(await originsOf(webAppView, ['/forward/api/v1/users', '/api/v1/google_sign_in_server_auth'])).toEqual([webApp.origin, webApp.origin]);
    const other = await openView('/home', { webApp: false });
    expect(await originsOf(other, [FIRST])).toEqual([webApp.origin]);
  });
});

describe.skipIf(skipReason !== null)('auto sign-in with the keychain\'s credentials', () => {
  const entry = () => new AsyncEntry(`com.quorvel.desktop.${ENV}`, `com.quorvel.desktop.${ENV}-credentials`, { linux: { store: 'secret-service' } });

  beforeAll(() => {
    initializeIPCHandlers();
  });

  beforeEach(async () => {
    await SecureTokenStorage.getInstance().saveCredentials(1001, 'ada@quorvel.example', 'server-token-1');
  });

  afterEach(async () => {
    await entry()
      .deleteCredential()
      .catch(() => undefined);
  });

  it('the web app\'s online report on its sign-in page hands back the stored credentials, and the page signs in with them', async () => {
    const contents = await openView('/signin', { bridge: true });
    setAppWebContents(contents);
    await webApp.waitForReport('ready', (report) => report.route === '/signin');
    await webApp.call('setNetworkOnline');

    const push = await webApp.waitForReport('push', (report) => (report.data as { member: string }).member === 'handleAutoSignIn');
    expect(push).toMatchObject({ route: '/signin', data: { args: [{ userId: 1001, username: 'ada@quorvel.example', serverToken: 'server-token-1' }] } });
    await webApp.waitForReport('signedIn', (report) => report.route === '/signin');
    await webApp.waitForReport('loaded', (report) => report.route === '/home');
  });

  it('a page that navigated away while the check waited gets nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10_000 }); // past the last case's throttle
    const probe = gate();
    vi.mocked(isNetworkOnline).mockImplementation(async () => {
      await probe.promise;
      return true;
    });
    const contents = await openView('/signin', { bridge: true });
    setAppWebContents(contents);
    const check = checkAutoSignIn('signinPage');
    await webApp.command('navigate', ['/settings']);
    await webApp.waitForReport('ready', (report) => report.route === '/settings');
    probe.open();
    await check;

    await webApp.command('navigate', ['/home']); // a later report, so every earlier one is in
    await webApp.waitForReport('loaded', (report) => report.route === '/home');
    expect(webApp.reports.filter((report) => report.kind === 'push' && (report.data as { member: string }).member === 'handleAutoSignIn')).toEqual([]);
  });
});
