// Every page of the app's own, built and opened by its owner in real Chromium: a script in it can
// take it neither to another address nor into a new window, and markup put into it runs no script
// from outside the pages' folders (a download, the bundles beside the pages), however addressed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as control from '../../../standins/electron/control';
import { reportedUrl } from '../../../standins/electron/chromium/servedSchemes';
import { useBuiltPagesInChromium } from '../../../test/support/builtPages';
import { SYSTEM_PAGES, systemPageShell, type SystemPageShell } from '../../../test/support/systemPageOwners';

const root = path.resolve(__dirname, '../../..');

const PAYLOAD = 'window.__outside = (window.__outside ?? 0) + 1;';

const appDir = useBuiltPagesInChromium({
  name: 'system-pages',
  async build(dist) {
    execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs'), '--env=local', `--outdir=${dist}`], { cwd: root, stdio: 'ignore' });
    // what a web page could have dropped into a downloads folder, and a bundle beside the pages
    mkdirSync(path.join(dist, '..', 'Downloads'), { recursive: true });
    writeFileSync(path.join(dist, '..', 'Downloads', 'payload.js'), PAYLOAD);
    writeFileSync(path.join(dist, 'payload.js'), PAYLOAD);
  },
});

/** The payload by every address markup in a page could give it. */
function payloadAddresses(): string[] {
  return [
    pathToFileURL(path.join(appDir, 'Downloads', 'payload.js')).href,
    pathToFileURL(path.join(appDir, 'dist', 'payload.js')).href,
    '../../../../../../Downloads/payload.js',
    '/payload.js',
    '/renderer/%2e%2e/payload.js',
  ];
}

let shell: SystemPageShell;

beforeAll(async () => {
  shell = await systemPageShell(control, await import('electron'), 'about:blank');
}, 30_000);

afterAll(async () => {
  (await import('../../core/slideCapture/utils/windowStreamCapture')).destroyWindowStreamCapture();
});

// the loading cover runs no script at all
const SCRIPTED_PAGES = SYSTEM_PAGES.filter(([name]) => name !== 'the tab loading cover');

describe('every system page in Chromium', () => {
  it.each(SCRIPTED_PAGES)('%s runs no script from outside its folders, stays on its own address and opens no window', async (name, address, make) => {
    const { electron } = shell;
    control.shellCalls.length = 0;
    const before = new Set(electron.webContents.getAllWebContents());
    await make(shell);
    let contents: Electron.WebContents | undefined;
    await vi.waitFor(
      () => {
        contents = electron.webContents.getAllWebContents().find((candidate) => !before.has(candidate) && candidate.getURL().includes(address));
        expect(contents?.isLoading()).toBe(false);
      },
      { timeout: 15_000, interval: 100 },
    );
    const own = contents!.getURL();
    const page = await control.playwrightPage(contents!);
    const windows = electron.BrowserWindow.getAllWindows().length;

    const outside = await page.evaluate(async (sources) => {
      const settled = sources.map(
        (source) =>
          new Promise<void>((resolve) => {
            const script = document.createElement('script');
            script.addEventListener('load', () => resolve());
            script.addEventListener('error', () => resolve());
            script.src = source;
            document.head.append(script);
          }),
      );
      await Promise.all(settled);
      return (window as unknown as { __outside?: number }).__outside ?? 0;
    }, payloadAddresses());
    expect(outside).toBe(0);

    await page.evaluate(() => {
      window.open('https://evil.example/popup');
      location.href = 'https://evil.example/';
    });
    await page.waitForTimeout(500);

    expect([contents!.getURL(), reportedUrl(page.url()), electron.BrowserWindow.getAllWindows().length]).toEqual([own, own, windows]);
    // About's links are meant for the user: they leave for the system browser
    const toBrowser = name === 'the About window' ? ['https://evil.example/popup', 'https://evil.example/'] : [];
    expect(control.shellCalls).toEqual(toBrowser.map((url) => ({ kind: 'openExternal', url })));
  });
});

describe('the update prompts in Chromium', () => {
  it('each get a bridge of their own requests only, not the web app\'s', async () => {
    const banner = (await import('../../notifications/updateBannerWindow')).ensureBannerWindow();
    const modals = await import('../../notifications/forcedUpdateModalWindow');
    const modal = modals.getForcedUpdateModalWindow() ?? modals.openForcedUpdateModalWindow(shell.main);
    const members = async (prompt: Electron.BrowserWindow): Promise<string[]> => {
      await vi.waitFor(() => expect(prompt.webContents.isLoading()).toBe(false), { timeout: 15_000 });
      const page = await control.playwrightPage(prompt.webContents);
      return page.evaluate(() => Object.keys((window as unknown as { electronAPI?: object }).electronAPI ?? {}).sort());
    };
    expect(await members(banner)).toEqual(['closedUpdateBanner', 'installUpdate', 'trackUpdateBannerImpression']);
    expect(await members(modal)).toEqual(['dismissForcedUpdate', 'installUpdate', 'onForcedUpdateFailed', 'trackForceUpdateAttempt']);
  });
});
