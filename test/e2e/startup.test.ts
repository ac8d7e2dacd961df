// The whole app started on the stand-in shell with Chromium pages (a fake microphone), against
// the web app and service stand-ins; the cases follow one run of the app, in order.
import { beforeAll, expect, it, vi } from 'vitest';
import type { AudioBlockCount } from '../../standins/webapp/server';
import { useAppRun } from '../support/appRun';
import { splashShown } from '../support/flows';

vi.setConfig({ testTimeout: 30_000 });

const run = useAppRun();
const pageReport = run.pageReport;

// Read as the page reports ready: the splash closes a few seconds later, and a loaded machine
// can spend those on the case before.
let splashAtReady: boolean | undefined;
beforeAll(async () => {
  const { BrowserWindow } = await import('electron');
  const stop = run.webApp.onReport((report) => {
    if (report.kind !== 'ready') return;
    splashAtReady = splashShown(BrowserWindow.getAllWindows()[0]!);
    stop();
  });
});

it("the main window's primary view loads the web app's home in Chromium, with the bridge", async () => {
  const loaded = await pageReport('loaded');
  expect(loaded).toMatchObject({ route: '/home', data: { href: `${run.webApp.origin}/home`, bridge: true } });

  const { BrowserWindow } = await import('electron');
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  const [mainWindow] = BrowserWindow.getAllWindows();
  const primary = getAppWebContents()!;
  expect(primary.getURL()).toBe(`${run.webApp.origin}/home`);
  expect(mainWindow!.contentView.children.some((view) => (view as { webContents?: unknown }).webContents === primary)).toBe(true);
  const page = await (await import('../../standins/electron/control')).playwrightPage(primary);
  expect(await page.textContent('h1')).toBe('Quorvel /home');
});

it('the page reports ready through the bridge and the splash completes', async () => {
  expect(await pageReport('ready')).toMatchObject({ route: '/home', data: { result: true } });

  const { BrowserWindow } = await import('electron');
  const { getLoadingComplete } = await import('../../src/ipc/store');
  const [mainWindow] = BrowserWindow.getAllWindows();
  expect(splashAtReady).toBe(true);
  await vi.waitFor(() => expect(getLoadingComplete()).toBe(true), { timeout: 15_000, interval: 200 });
  await vi.waitFor(() => expect(splashShown(mainWindow!)).toBe(false), { timeout: 5_000, interval: 200 });
  expect(mainWindow!.isVisible()).toBe(true);
});

it('the web app records through the bridge: 4,096-sample blocks reach it, the page owns the recording, and a stop from the system ends it', async () => {
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  const primary = getAppWebContents()!;

  expect(await run.webApp.command('startRecording')).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getSnapshot()).toMatchObject({ state: RecordingState.Recording, sourceWebContentsId: primary.id }));
  await vi.waitFor(async () => expect(((await run.webApp.command('audioBlocks')) as AudioBlockCount).count).toBeGreaterThanOrEqual(3), { timeout: 10_000, interval: 250 });
  expect(await run.webApp.command('audioBlocks')).toMatchObject({ lastLength: 4096 });

  expect(await recordingManager.requestStopAndWait()).toBe(true);
  expect(recordingManager.getState()).toBe(RecordingState.Stopped);
  const stopped = await pageReport('recordingStop');
  expect((stopped.data as AudioBlockCount).samples).toBe((stopped.data as AudioBlockCount).count * 4096);
});

it('signing in on the web app reaches the shared state: logged in, with the user', async () => {
  const { getLoginValue, getUserInfo } = await import('../../src/ipc/store');
  expect(getLoginValue()).toBe(false);
  await run.webApp.command('navigate', ['/signin']);
  await pageReport('ready', '/signin');
  await run.webApp.command('signIn');
  await pageReport('signedIn', '/home');
  await vi.waitFor(() => expect(getLoginValue()).toBe(true));
  expect(getUserInfo()).toMatchObject({ id: 1001, email: 'ada@quorvel.example', isLoggedIn: true });
});

it('the web app turns tabs on: the strip page shows its tabs above the content and its requests reach the tab manager', async () => {
  const { BrowserWindow } = await import('electron');
  const { getTabManager } = await import('../../src/tabs/tabLayer');
  const control = await import('../../standins/electron/control');
  const manager = getTabManager()!;
  await run.webApp.call('tabs.setEnabled', { enabled: true });
  await vi.waitFor(() => expect(manager.isEnabled()).toBe(true));
  expect(manager.createTab({ url: `${run.webApp.origin}/mt/7`, active: false })).toMatchObject({ outcome: 'created' });

  const [mainWindow] = BrowserWindow.getAllWindows();
  // the strip's page is made and loaded when tabs first go on
  const findStrip = () =>
    mainWindow!.contentView.children.find((view) =>
      ((view as { webContents?: Electron.WebContents }).webContents?.getURL() ?? '').includes('/renderer/tab-strip/'),
    ) as Electron.WebContentsView | undefined;
  await vi.waitFor(() => expect(findStrip()).toBeDefined(), { timeout: 10_000 });
  const stripView = findStrip()!;
  const strip = await control.playwrightPage(stripView.webContents);
  await vi.waitFor(async () => expect(await strip.locator('[data-tab-id]').count()).toBe(2), { timeout: 10_000, interval: 200 });
  expect(stripView.getBounds()).toMatchObject({ x: 0, y: 0 });

  const second = manager.getSnapshot().tabs[1]!;
  await strip.locator(`[data-tab-id="${second.id}"]`).click();
  await vi.waitFor(() => expect(manager.getActiveTab()?.id).toBe(second.id));
  const shot = await control.screenshotWindow(mainWindow!);
  expect(shot?.urls.some((url) => url.includes('/renderer/tab-strip/'))).toBe(true);
});
