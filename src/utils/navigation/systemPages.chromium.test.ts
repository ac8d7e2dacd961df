// Every page of the app's own, built and opened by its owner in real Chromium: a script in it can
// take it neither to another address nor into a new window.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as control from '../../../standins/electron/control';
import { useBuiltPagesInChromium } from '../../../test/support/builtPages';
import { SYSTEM_PAGES, systemPageShell, type SystemPageShell } from '../../../test/support/systemPageOwners';

const root = path.resolve(__dirname, '../../..');

useBuiltPagesInChromium({
  name: 'system-pages',
  async build(dist) {
    execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs'), '--env=local', `--outdir=${dist}`], { cwd: root, stdio: 'ignore' });
  },
});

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
  it.each(SCRIPTED_PAGES)('%s stays on its own file and opens no window, whatever its scripts do', async (name, address, make) => {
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

    await page.evaluate(() => {
      window.open('https://evil.example/popup');
      location.href = 'https://evil.example/';
    });
    await page.waitForTimeout(500);

    expect([contents!.getURL(), page.url(), electron.BrowserWindow.getAllWindows().length]).toEqual([own, own, windows]);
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
