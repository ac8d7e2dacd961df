// The app started cold, as the user meets it: the splash over the main window, the web app's
// home ready, the splash gone; the user moves and resizes the window, a deep link opens its
// meeting page, and the app is quit. Started again on the same user data, the window comes
// back where it was left. Two runs of the whole app, one after the other.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { useAppRun } from '../support/appRun';
import { mainWindow, screenshotFlow, splashGone, splashShown } from '../support/flows';

vi.setConfig({ testTimeout: 120_000 });

const home = mkdtempSync(path.join(os.tmpdir(), 'quorvel-flow-home-'));
afterAll(() => rmSync(home, { recursive: true, force: true }));

const LEFT_AT = { x: 120, y: 90, width: 1000, height: 760 };

describe('the first run', () => {
  const run = useAppRun({ home });

  it('shows the splash until home is ready; the window is moved, a deep link opens its meeting, and the app quits', async () => {
    const control = await import('../../standins/electron/control');
    const { getAppWebContents } = await import('../../src/appSurface/appSurface');
    const { getMainWindow } = await import('../../src/appSurface/mainWindowHandle');

    await vi.waitFor(() => expect(getMainWindow() !== null && splashShown(getMainWindow()!)).toBe(true), { timeout: 20_000, interval: 20 });
    const main = await mainWindow();
    expect(await run.pageReport('ready', '/home')).toMatchObject({ data: { result: true } });
    await splashGone(main);
    expect(main.isVisible()).toBe(true);
    expect(getAppWebContents()!.getURL()).toBe(`${run.webApp.origin}/home`);
    await run.signIn();

    main.setBounds(LEFT_AT);
    await vi.waitFor(() => expect(main.getBounds()).toEqual(LEFT_AT));

    control.openUrl('quorvellocal://app/mt/42');
    await run.pageReport('ready', '/mt/42');
    expect(getAppWebContents()!.getURL()).toBe(`${run.webApp.origin}/mt/42`);
    const drawn = await screenshotFlow('coldStart', { 'main-deep-link': main });
    expect(drawn['main-deep-link']!.some((url) => url.endsWith('/mt/42'))).toBe(true);
    expect(drawn['main-deep-link']!.some((url) => url.includes('/renderer/splash/'))).toBe(false);

    control.chooseMenuItem(control.findMenuItem((await import('electron')).Menu.getApplicationMenu(), 'Quorvel', 'Quit completely')!);
    await expect(control.appExited()).resolves.toBe(0);
  });
});

describe('the restart on the same user data', () => {
  const run = useAppRun({ home });

  it('brings the main window back where it was left, with home loaded; tabs turned on show home and a meeting', async () => {
    await run.pageReport('ready', '/home');
    const main = await mainWindow();
    const { hasSavedMainWindowState } = await import('../../src/utils/shell/windowStateManager');
    expect(hasSavedMainWindowState()).toBe(true);
    expect(main.getBounds()).toEqual(LEFT_AT);
    await splashGone(main);
    await screenshotFlow('coldStart', { 'main-restarted': main });

    // signed in again, the web app turns tabs on and opens a meeting beside home
    await run.signIn();
    const { getTabManager } = await import('../../src/tabs/tabLayer');
    await run.webApp.call('tabs.setEnabled', { enabled: true });
    await vi.waitFor(() => expect(getTabManager()!.isEnabled()).toBe(true));
    await run.webApp.command('openWindow', [`${run.webApp.origin}/mt/42`], { route: '/home' });
    await run.pageReport('ready', '/mt/42');
    await vi.waitFor(() => expect(getTabManager()!.getSnapshot().tabs.map((tab) => new URL(tab.url).pathname)).toEqual(['/home', '/mt/42']));
    const drawn = await screenshotFlow('coldStart', { 'main-tabs': main });
    expect(drawn['main-tabs']!.some((url) => url.includes('/tab-strip/'))).toBe(true);
  });
});
