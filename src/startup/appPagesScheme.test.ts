// The scheme of the app's own pages: only the built pages' folders are served, with their
// content types, and it is registered as Electron needs it (privileged before ready, handled after).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, resetElectron } from '../../standins/electron/control';
import { protocol } from '../../standins/electron/session';
import { appPageFile, serveAppPage, setupAppPagesScheme } from './appPagesScheme';

const appDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-app-pages-'));
const dist = path.join(appDir, 'dist');

beforeAll(() => {
  const files: Record<string, string> = {
    'dist/renderer/splash/index.html': '<title>s</title>',
    'dist/renderer/splash/splash.js': 'void 0;',
    'dist/renderer/assets/app-icon.png': 'png',
    'dist/static/settings/settings.css': 'body{}',
    'dist/main.js': 'require("fs")',
    'dist/preload/notificationPreload.js': 'void 0;',
    'dist/renderer/splash/notes.txt': 'plain',
    'Downloads/payload.js': 'window.__ran = true',
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(appDir, file)), { recursive: true });
    writeFileSync(path.join(appDir, file), text);
  }
});

afterAll(() => rmSync(appDir, { recursive: true, force: true }));

describe('what an address of the scheme names', () => {
  it.each([
    ['quorvel://app/renderer/splash/index.html', 'renderer/splash/index.html'],
    ['quorvel://app/renderer/splash/index.html?x=1#top', 'renderer/splash/index.html'],
    ['quorvel://app/static/settings/settings.css', 'static/settings/settings.css'],
    ['quorvel://app/renderer/about%20window/index.html', 'renderer/about window/index.html'],
  ])('%s is the page file %s', (url, file) => {
    expect(appPageFile(url, dist)).toBe(path.join(dist, ...file.split('/')));
  });

  it.each([
    ['the main bundle beside the pages', 'quorvel://app/main.js'],
    ['a preload', 'quorvel://app/preload/notificationPreload.js'],
    ['a climb out, encoded', 'quorvel://app/renderer/%2e%2e/%2e%2e/Downloads/payload.js'],
    ['an encoded separator', 'quorvel://app/renderer/..%2F..%2FDownloads%2Fpayload.js'],
    ['an encoded backslash', 'quorvel://app/renderer/..%5C..%5CDownloads%5Cpayload.js'],
    ['a folder, not a file', 'quorvel://app/renderer/'],
    ['the bare host', 'quorvel://app/'],
    ['another host', 'quorvel://other/renderer/splash/index.html'],
    ['another scheme', 'file:///renderer/splash/index.html'],
    ['a broken escape', 'quorvel://app/renderer/%E0%A4%A/index.html'],
    ['a NUL', 'quorvel://app/renderer/splash/index.html%00.png'],
  ])('%s is nothing: %s', (_what, url) => {
    expect(appPageFile(url, dist)).toBeUndefined();
  });
});

describe('the answers', () => {
  const fetchPage = (url: string, method = 'GET') => serveAppPage(new Request(url, { method }), dist);

  it.each([
    ['renderer/splash/index.html', 'text/html; charset=utf-8', '<title>s</title>'],
    ['renderer/splash/splash.js', 'text/javascript; charset=utf-8', 'void 0;'],
    ['renderer/assets/app-icon.png', 'image/png', 'png'],
    ['static/settings/settings.css', 'text/css; charset=utf-8', 'body{}'],
  ])('%s comes as %s', async (file, type, body) => {
    const response = await fetchPage(`quorvel://app/${file}`);
    expect([response.status, response.headers.get('content-type'), response.headers.get('x-content-type-options'), await response.text()]).toEqual([200, type, 'nosniff', body]);
  });

  it.each([
    ['a file that is not there', 'quorvel://app/renderer/splash/missing.js', 'GET'],
    ['a kind of file the pages have none of', 'quorvel://app/renderer/splash/notes.txt', 'GET'],
    ['a file outside the pages', 'quorvel://app/renderer/%2e%2e/main.js', 'GET'],
    ['a post', 'quorvel://app/renderer/splash/index.html', 'POST'],
  ])('%s is a 404', async (_what, url, method) => {
    expect((await fetchPage(url, method)).status).toBe(404);
  });
});

describe('the registration', () => {
  beforeEach(() => {
    resetElectron();
    vi.spyOn(app, 'getAppPath').mockReturnValue(appDir);
  });

  it('is privileged before ready and handled, from the app folder, once ready', async () => {
    setupAppPagesScheme();
    expect(protocol.privilegedSchemes).toEqual([{ scheme: 'quorvel', privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
    expect(protocol.isProtocolHandled('quorvel')).toBe(false);
    makeAppReady();
    await vi.waitFor(() => expect(protocol.isProtocolHandled('quorvel')).toBe(true));
    const response = await protocol.handlerFor('quorvel')!(new Request('quorvel://app/renderer/splash/splash.js'));
    expect(await response.text()).toBe('void 0;');
  });
});
