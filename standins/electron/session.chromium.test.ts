import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerJson, startRecordingServer, type RecordingServer } from '../services/recordingServer';
import { makeAppReady, playwrightPage, resetElectron, stopChromium, useChromium } from './control';
import { net, session, WebContentsView } from './index';

let server: RecordingServer;
let origin = '';

beforeAll(async () => {
  await useChromium();
}, 60_000);

afterAll(async () => {
  resetElectron();
  await stopChromium();
});

beforeEach(async () => {
  resetElectron();
  makeAppReady();
  server = await startRecordingServer([
    (request, response) => {
      if (request.path === '/page') {
        response.writeHead(200, { 'Content-Type': 'text/html', 'Set-Cookie': 'sessionid=from-page; Path=/; Max-Age=3600' });
        response.end('<!doctype html><title>page</title>');
        return true;
      }
      return answerJson(response, 200, {}, request.path === '/set' ? { 'Set-Cookie': 'fromMain=yes; Path=/' } : {});
    },
  ]);
  // localhost, so the page's cookies and the jar's lookups name one host
  origin = server.origin.replace('127.0.0.1', 'localhost');
});

afterEach(async () => {
  await server.close();
});

async function openPage() {
  const contents = new WebContentsView().webContents;
  await contents.loadURL(`${origin}/page`);
  return { contents, page: await playwrightPage(contents) };
}

async function post(page: Awaited<ReturnType<typeof openPage>>['page'], path: string): Promise<void> {
  await page.evaluate(async (to) => {
    await fetch(to, { method: 'POST', body: '{}' }).catch(() => undefined);
  }, path);
}

const lastTo = (path: string) => server.requestsTo(path).at(-1);

describe('webRequest.onBeforeSendHeaders on a Chromium page', () => {
  it('a filtered hook sees the page\'s own headers and sends exactly the ones it answers', async () => {
    const { contents, page } = await openPage();
    const seen: Electron.OnBeforeSendHeadersListenerDetails[] = [];
    session.defaultSession.webRequest.onBeforeSendHeaders({ urls: [`${origin}/*/rewrite*`] }, (details, callback) => {
      seen.push(details);
      const { Origin: _dropped, ...rest } = details.requestHeaders;
      callback({ requestHeaders: { ...rest, Origin: `${origin}/callback`, 'X-Added': '1' } });
    });

    await post(page, '/a/rewrite?x=1');
    await post(page, '/rewrite'); // no segment before it: the pattern does not match
    await post(page, '/other');

    expect(lastTo('/a/rewrite')?.headers).toMatchObject({ origin: `${origin}/callback`, 'x-added': '1', cookie: 'sessionid=from-page' });
    expect(lastTo('/rewrite')?.headers.origin).toBe(origin);
    expect(lastTo('/other')?.headers.origin).toBe(origin);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ url: `${origin}/a/rewrite?x=1`, method: 'POST', resourceType: 'xhr', webContentsId: contents.id });
    expect(seen[0]!.webContents).toBe(contents);
    expect(seen[0]!.requestHeaders).toMatchObject({ Origin: origin });
  });

  it('an empty answer leaves the request as it was, a cancel fails it, and removing the hook stops it', async () => {
    const { page } = await openPage();
    let answer: Electron.BeforeSendResponse = {};
    let calls = 0;
    session.defaultSession.webRequest.onBeforeSendHeaders((_details, callback) => {
      calls += 1;
      callback(answer);
    });
    await post(page, '/kept');
    expect(lastTo('/kept')?.headers.origin).toBe(origin);

    answer = { cancel: true };
    const failed = await page.evaluate(() => fetch('/cancelled', { method: 'POST' }).then(() => 'sent', (error: Error) => error.name));
    expect(failed).toBe('TypeError');
    expect(lastTo('/cancelled')).toBeUndefined();

    session.defaultSession.webRequest.onBeforeSendHeaders(null);
    const before = calls;
    await post(page, '/free');
    expect(lastTo('/free')).toBeDefined();
    expect(calls).toBe(before);
  });
});

describe('the default session\'s cookie jar with Chromium pages', () => {
  it('holds what the pages were set, and what the main process sets goes out with their requests', async () => {
    const { page } = await openPage();
    const [cookie] = await session.defaultSession.cookies.get({ name: 'sessionid', url: origin });
    expect(cookie).toMatchObject({ name: 'sessionid', value: 'from-page', domain: 'localhost', path: '/', session: false });
    expect(cookie!.expirationDate! * 1000).toBeGreaterThan(Date.now() + 3_500_000);

    await session.defaultSession.cookies.set({ url: origin, name: 'fromMain', value: 'v1', path: '/' });
    await post(page, '/with-cookies');
    expect(lastTo('/with-cookies')?.headers.cookie).toMatch(/fromMain=v1/);

    await session.defaultSession.cookies.remove(origin, 'sessionid');
    await expect(session.defaultSession.cookies.get({ name: 'sessionid', url: origin })).resolves.toEqual([]);
  });

  it('net.fetch with credentials carries the jar\'s cookies and keeps the ones its answer sets; without, neither', async () => {
    await openPage();
    await net.fetch(`${origin}/plain`);
    expect(lastTo('/plain')?.headers.cookie).toBeUndefined();

    await net.fetch(`${origin}/set`, { credentials: 'include' });
    expect(lastTo('/set')?.headers.cookie).toBe('sessionid=from-page');
    const page = await playwrightPage((await openPage()).contents);
    await post(page, '/after');
    expect(lastTo('/after')?.headers.cookie).toMatch(/fromMain=yes/);
  });
});
