// `protocol.handle` of a scheme registered as standard and secure, in Chromium pages, as Electron's
// api-protocol-spec › handle and › protocol.registerSchemesAsPrivileged describe it: the handler
// answers documents and subresources, the page's origin is the scheme's host, 'self' is that
// origin (a file: script is not), fetch and module scripts work, and the handler's failures are
// load failures.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, playwrightPage, resetElectron, stopChromium, useChromium } from './control';
import { BrowserWindow, protocol } from './index';

const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-protocol-'));
const outsideScript = pathToFileURL(path.join(dir, 'outside.js')).href;

const FILES: Record<string, [type: string, body: string]> = {
  '/page.html': [
    'text/html',
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><title>served</title>
     <script type="module" src="module.js"></script><script src="${outsideScript}"></script>`,
  ],
  '/module.js': ['text/javascript', `import { word } from './word.js'; window.moduleWord = word;`],
  '/word.js': ['text/javascript', `export const word = 'module';`],
  '/data.json': ['application/json', '{"fetched":true}'],
};

beforeAll(async () => {
  writeFileSync(path.join(dir, 'outside.js'), 'window.outside = true;');
  await useChromium();
}, 60_000);

afterAll(async () => {
  resetElectron();
  await stopChromium();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  resetElectron();
  protocol.registerSchemesAsPrivileged([{ scheme: 'test-app', privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
  makeAppReady();
});

async function load(url: string) {
  const window = new BrowserWindow({ show: false });
  const failures: [number, string][] = [];
  const codes: number[] = [];
  window.webContents.on('did-fail-load', (_event, code, description) => failures.push([code, description]));
  window.webContents.on('did-navigate', (_event, _url, code) => codes.push(code));
  await window.loadURL(url).catch(() => undefined);
  return { window, failures, codes };
}

describe('a handled standard scheme in Chromium', () => {
  it("serves the page and what it loads; the page is on the scheme's origin, where 'self' is no file", async () => {
    const requests: string[] = [];
    protocol.handle('test-app', (request) => {
      requests.push(request.url);
      const file = FILES[new URL(request.url).pathname];
      return file ? new Response(file[1], { headers: { 'content-type': file[0] } }) : new Response('missing', { status: 404 });
    });
    const { window: served, codes } = await load('test-app://pages/page.html');
    const page = await playwrightPage(served.webContents);
    await page.waitForFunction(() => (window as unknown as { moduleWord?: string }).moduleWord !== undefined);
    const seen = await page.evaluate(async () => ({
      moduleWord: (window as unknown as { moduleWord?: string }).moduleWord,
      outside: (window as unknown as { outside?: boolean }).outside ?? false,
      fetched: await fetch('data.json').then((response) => response.json()),
      secure: window.isSecureContext,
    }));
    expect(seen).toEqual({ moduleWord: 'module', outside: false, fetched: { fetched: true }, secure: true });
    expect([served.webContents.getURL(), served.webContents.mainFrame.origin, served.webContents.getTitle(), codes]).toEqual([
      'test-app://pages/page.html',
      'test-app://pages',
      'served',
      [200],
    ]);
    expect(requests).toEqual(expect.arrayContaining(['test-app://pages/page.html', 'test-app://pages/module.js', 'test-app://pages/word.js', 'test-app://pages/data.json']));
    served.destroy();
  });

  it.each([
    ['a 404 commits with its status', () => new Response('missing', { status: 404 }), [], [404]],
    ['Response.error() fails the load with ERR_FAILED', () => Response.error(), [[-2, 'ERR_FAILED']], []],
    ['a throwing handler fails the load', () => { throw new Error('broken'); }, [[expect.any(Number), expect.any(String)]], []],
  ] as const)('%s', async (_what, handler, failures, codes) => {
    protocol.handle('test-app', handler);
    const loaded = await load('test-app://pages/page.html');
    expect([loaded.failures, loaded.codes]).toEqual([failures, codes]);
    loaded.window.destroy();
  });
});

describe('registration', () => {
  it('refuses a second handler and the removal of one that is not there, as Electron does', () => {
    protocol.handle('test-app', () => new Response(''));
    expect(() => protocol.handle('test-app', () => new Response(''))).toThrow('Failed to register protocol: test-app');
    protocol.unhandle('test-app');
    expect(() => protocol.unhandle('test-app')).toThrow('Failed to unhandle protocol: test-app');
  });
});
