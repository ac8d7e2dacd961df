import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFolderText } from '../../../test/support/logFolder';
import { freshPlatform, settle } from '../../../test/support/shell';
import { SYSTEM_PAGES, systemPageShell } from '../../../test/support/systemPageOwners';

afterEach(async () => {
  vi.useRealTimers();
  const { app } = await import('electron');
  rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
});

const OWN = 'quorvel://app/renderer/page/index.html';

async function confinedPage(options?: { linksOpenInBrowser?: boolean }) {
  const { control, electron } = await freshPlatform();
  const { confineSystemPage } = await import('./systemPages');
  const window = new electron.BrowserWindow({ show: false });
  confineSystemPage(window.webContents, options);
  await window.webContents.loadURL(`${OWN}?a=1`);
  const page = control.pageOf(window.webContents as never);
  const windows = () => electron.BrowserWindow.getAllWindows().length;
  const log = () => logFolderText(electron.app.getPath('logs'));
  return { control, window, page, windows, log };
}

describe('the rule of a system page', () => {
  it.each([
    ['a web address', 'https://evil.example/'],
    ['a file', 'file:///etc/hosts'],
    ["the page's own file", 'file:///app/dist/renderer/page/index.html'],
    ["another of the app's pages", 'quorvel://app/renderer/other/index.html'],
    ['the same path on another host of the scheme', 'quorvel://evil/renderer/page/index.html'],
    ['a data address', 'data:text/html,<script>1</script>'],
    ['an outside app', 'vscode://file/x'],
  ])('keeps the page on its own document: %s is refused', async (_case, url) => {
    const { page, window, control } = await confinedPage();
    expect(page.navigate(url)).toBe(false);
    await settle();
    expect([window.webContents.getURL(), control.shellCalls]).toEqual([`${OWN}?a=1`, []]);
  });

  it('lets the page load its own document again, with another query', async () => {
    const { page, window } = await confinedPage();
    expect(page.navigate(`${OWN}?a=2`)).toBe(true);
    await settle();
    expect(window.webContents.getURL()).toBe(`${OWN}?a=2`);
  });

  it('opens no window and logs what it refused, masked', async () => {
    const { page, windows, control, log } = await confinedPage();
    page.openWindow('https://evil.example/?token=s3cr3t');
    page.navigate('https://evil.example/next?code=s3cr3t');
    await settle();
    expect([windows(), control.shellCalls]).toEqual([1, []]);
    expect(log()).toContain('[warn] [systemPages] Kept a system page on its own document: refused a window for https://evil.example/?token=***');
    expect(log()).toContain('refused a navigation to https://evil.example/next?code=***');
    expect(log()).not.toContain('s3cr3t');
  });

  it("hands a linking page's web links to the system browser, and nothing else", async () => {
    const { page, windows, control } = await confinedPage({ linksOpenInBrowser: true });
    page.navigate('https://quorvel.example/terms-of-service');
    page.openWindow('https://quorvel.example/privacy-policy');
    page.navigate('file:///etc/hosts');
    page.navigate('vscode://file/x');
    await settle();
    expect(windows()).toBe(1);
    expect(control.shellCalls).toEqual([
      { kind: 'openExternal', url: 'https://quorvel.example/terms-of-service' },
      { kind: 'openExternal', url: 'https://quorvel.example/privacy-policy' },
    ]);
  });
});

describe('every system page', () => {
  it.each(SYSTEM_PAGES)('%s stays on its own document and opens no window', async (_name, address, make) => {
    const { control, electron } = await freshPlatform();
    const t = await systemPageShell(control, electron);
    const before = new Set(t.electron.webContents.getAllWebContents());
    await make(t);
    await settle();
    const made = t.electron.webContents.getAllWebContents().filter((contents) => !before.has(contents) && contents.getURL() !== '');
    expect(made.map((contents) => contents.getURL()).some((url) => url.includes(address))).toBe(true);
    for (const contents of made) {
      const own = contents.getURL();
      const page = t.control.pageOf(contents as never);
      const windows = t.electron.BrowserWindow.getAllWindows().length;
      expect(page.navigate('https://evil.example/')).toBe(false);
      page.openWindow('https://evil.example/popup');
      await settle();
      expect([contents.getURL(), t.electron.BrowserWindow.getAllWindows().length]).toEqual([own, windows]);
    }
    (await import('../../core/slideCapture/utils/windowStreamCapture')).destroyWindowStreamCapture();
  });
});
