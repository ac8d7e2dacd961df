// Electron's own cases for the navigation events the app follows and cancels: their order, the
// codes a cancelled or replaced load rejects with, and redirects. Each names the case of
// Electron's spec files it ports.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pageOf, respondToLoads } from '../control';
import { WebContentsView } from '../index';
import type { WebContentsStandin } from '../WebContents';
import { describeInModes, redirectTo, serve, type PageMode, type TestServer } from './modes';

const EVENTS = [
  'did-start-loading',
  'did-start-navigation',
  'will-navigate',
  'will-redirect',
  'did-redirect-navigation',
  'did-navigate',
  'did-fail-provisional-load',
  'did-fail-load',
  'did-finish-load',
  'did-stop-loading',
] as const;

let server: TestServer;

beforeAll(async () => {
  server = await serve({
    '/302': redirectTo('/200'),
    '/to-mail': redirectTo('mailto:someone@example.com'),
    '/slow': () => undefined, // never answers
  });
});

afterAll(() => server.close());

function newPage(): WebContentsStandin {
  const view = new WebContentsView();
  view.setBounds({ x: 0, y: 0, width: 400, height: 300 });
  return view.webContents;
}

/** The names of the events the page emits from now on, in order. */
function record(contents: WebContentsStandin): string[] {
  const seen: string[] = [];
  for (const name of EVENTS) contents.on(name, () => seen.push(name));
  return seen;
}

function until(contents: WebContentsStandin, event: string): Promise<void> {
  return new Promise((resolve) => contents.once(event, () => resolve()));
}

describeInModes('navigation', (mode: PageMode) => {
  /** The page itself navigates, as a link or `location.href` does. */
  function pageNavigates(contents: WebContentsStandin, url: string): void {
    if (mode === 'memory') pageOf(contents).navigate(url);
    else void contents.executeJavaScript(`location.href = ${JSON.stringify(url)}`);
  }

  /** In memory no server answers: the stand-in's responder plays its redirects and its silence. */
  function answerAsServer(): void {
    if (mode === 'chromium') return;
    respondToLoads((url) => {
      const path = new URL(url).pathname;
      if (path === '/302') return { redirectTo: `${server.url}/200` };
      if (path === '/to-mail') return { redirectTo: 'mailto:someone@example.com' };
      if (path === '/slow') return new Promise(() => undefined);
      return undefined;
    });
  }

  it('emits did-start-navigation before will-navigate, also for a navigation will-navigate cancels (api-browser-window-spec › will-navigate event › ordering)', async () => {
    answerAsServer();
    const contents = newPage();
    await contents.loadURL(`${server.url}/home`);
    const seen = record(contents);
    contents.once('will-navigate', (event) => event.preventDefault());
    const stopped = until(contents, 'did-stop-loading');
    pageNavigates(contents, `${server.url}/elsewhere`);
    await stopped;
    expect(seen).toEqual(['did-start-loading', 'did-start-navigation', 'will-navigate', 'did-stop-loading']);
    expect(contents.getURL()).toBe(`${server.url}/home`);
  });

  it('emits will-redirect after will-navigate, before did-stop-loading (api-browser-window-spec › will-redirect event › is emitted after will-navigate on redirects, › is emitted before did-stop-loading on redirects)', async () => {
    answerAsServer();
    const contents = newPage();
    await contents.loadURL(`${server.url}/home`);
    const seen = record(contents);
    const redirects: string[] = [];
    contents.on('will-redirect', (_event, url) => redirects.push(url));
    const stopped = until(contents, 'did-stop-loading');
    pageNavigates(contents, `${server.url}/302`);
    await stopped;
    expect(redirects).toEqual([`${server.url}/200`]);
    expect(seen.filter((name) => name.startsWith('will-') || name === 'did-stop-loading')).toEqual(['will-navigate', 'will-redirect', 'did-stop-loading']);
    expect(contents.getURL()).toBe(`${server.url}/200`);
  });

  it('lets will-redirect cancel the load, which rejects with ERR_FAILED and fails no event (api-browser-window-spec › will-redirect event › can be prevented)', async () => {
    answerAsServer();
    const contents = newPage();
    await contents.loadURL(`${server.url}/home`);
    const seen = record(contents);
    contents.once('will-redirect', (event) => event.preventDefault());
    await expect(contents.loadURL(`${server.url}/302`)).rejects.toMatchObject({ errno: -2, code: 'ERR_FAILED' });
    expect(contents.getURL()).toBe(`${server.url}/home`);
    expect(seen).not.toContain('did-navigate');
    expect(seen).not.toContain('did-fail-load');
    expect(seen).not.toContain('did-fail-provisional-load');
  });

  it('rejects a load handed to the OS with ERR_FAILED (api-web-contents-spec › loadURL() › rejects when navigation is cancelled due to a bad scheme)', async () => {
    answerAsServer();
    const contents = newPage();
    await contents.loadURL(`${server.url}/home`);
    const seen = record(contents);
    await expect(contents.loadURL('bad-scheme://foo')).rejects.toMatchObject({ code: 'ERR_FAILED', errno: -2 });
    expect(seen).toEqual(['did-start-loading', 'did-start-navigation', 'did-stop-loading']);
  });

  it('rejects a load whose redirect goes to an address no loader serves with ERR_FAILED', async () => {
    answerAsServer();
    const contents = newPage();
    await contents.loadURL(`${server.url}/home`);
    const seen = record(contents);
    await expect(contents.loadURL(`${server.url}/to-mail`)).rejects.toMatchObject({ errno: -2, code: 'ERR_FAILED' });
    expect(contents.getURL()).toBe(`${server.url}/home`);
    expect(seen.filter((name) => name.startsWith('did-fail'))).toEqual([]);
  });

  it('rejects a load that a newer one replaces with ERR_ABORTED (api-web-contents-spec › loadURL() › rejects if the load is aborted)', async () => {
    answerAsServer();
    const contents = newPage();
    const failures = record(contents);
    const slow = contents.loadURL(`${server.url}/slow`);
    await contents.loadURL(`${server.url}/home`);
    await expect(slow).rejects.toMatchObject({ errno: -3, code: 'ERR_ABORTED' });
    expect(failures.filter((name) => name.startsWith('did-fail'))).toEqual([]);
  });
});
