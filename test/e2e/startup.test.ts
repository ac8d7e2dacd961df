// The whole app started on the stand-in shell with Chromium pages (a fake microphone), against
// the web app and service stand-ins. Pages and preloads load from a fresh build in a folder of
// its own; the cases follow one run of the app, in order.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startServiceStandin, type ServiceStandin } from '../../standins/services/server';
import { localTarget, startWebAppStandin, type AudioBlockCount, type WebAppStandin } from '../../standins/webapp/server';

vi.setConfig({ testTimeout: 30_000 });

const root = path.resolve(__dirname, '../..');
const originalCwd = process.cwd();
let appDir = '';
let services: ServiceStandin;
let webApp: WebAppStandin;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-app-'));
  execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs'), '--env=local', `--outdir=${path.join(appDir, 'dist')}`], { cwd: root, stdio: 'ignore' });
  services = await startServiceStandin();
  webApp = await startWebAppStandin({ services });
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', localTarget(webApp, services));
  const { app } = await import('electron');
  vi.spyOn(app, 'getAppPath').mockReturnValue(appDir);
  const control = await import('../../standins/electron/control');
  await control.useChromium({ extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });

  await import('../../src/setGlobals');
  const { runMainEntry } = await import('../../src/startup/mainEntry');
  runMainEntry();
  control.makeAppReady();
}, 60_000);

afterAll(async () => {
  const control = await import('../../standins/electron/control');
  control.resetElectron();
  await control.stopChromium();
  await webApp.close();
  await services.close();
  process.chdir(originalCwd);
  rmSync(appDir, { recursive: true, force: true });
});

/** The first report of that kind; a page error on the way fails at once, with its text. */
async function pageReport(kind: string, route?: string) {
  const failed = webApp.waitForReport('error').then((report) => {
    throw new Error(`the web app page failed: ${JSON.stringify(report.data)}`);
  });
  return Promise.race([webApp.waitForReport(kind, (report) => route === undefined || report.route === route), failed]);
}

it("the main window's primary view loads the web app's home in Chromium, with the bridge", async () => {
  const loaded = await pageReport('loaded');
  expect(loaded).toMatchObject({ route: '/home', data: { href: `${webApp.origin}/home`, bridge: true } });

  const { BrowserWindow } = await import('electron');
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  const [mainWindow] = BrowserWindow.getAllWindows();
  const primary = getAppWebContents()!;
  expect(primary.getURL()).toBe(`${webApp.origin}/home`);
  expect(mainWindow!.contentView.children.some((view) => (view as { webContents?: unknown }).webContents === primary)).toBe(true);
  const page = await (await import('../../standins/electron/control')).playwrightPage(primary);
  expect(await page.textContent('h1')).toBe('Quorvel /home');
});

it('the page reports ready through the bridge and the splash completes', async () => {
  expect(await pageReport('ready')).toMatchObject({ route: '/home', data: { result: true } });

  const { BrowserWindow } = await import('electron');
  const { getLoadingComplete } = await import('../../src/ipc/store');
  const [mainWindow] = BrowserWindow.getAllWindows();
  const splashShown = () =>
    mainWindow!.contentView.children.some((view) => {
      const contents = (view as { webContents?: Electron.WebContents }).webContents;
      return view.getVisible() && contents !== undefined && contents.getURL().includes('/renderer/splash/');
    });
  expect(splashShown()).toBe(true);
  await vi.waitFor(() => expect(getLoadingComplete()).toBe(true), { timeout: 15_000, interval: 200 });
  await vi.waitFor(() => expect(splashShown()).toBe(false), { timeout: 5_000, interval: 200 });
  expect(mainWindow!.isVisible()).toBe(true);
});

it('the web app records through the bridge: 4,096-sample blocks reach it, the page owns the recording, and a stop from the system ends it', async () => {
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const { getAppWebContents } = await import('../../src/appSurface/appSurface');
  const primary = getAppWebContents()!;

  expect(await webApp.command('startRecording')).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getSnapshot()).toMatchObject({ state: RecordingState.Recording, sourceWebContentsId: primary.id }));
  await vi.waitFor(async () => expect(((await webApp.command('audioBlocks')) as AudioBlockCount).count).toBeGreaterThanOrEqual(3), { timeout: 10_000, interval: 250 });
  expect(await webApp.command('audioBlocks')).toMatchObject({ lastLength: 4096 });

  expect(await recordingManager.requestStopAndWait()).toBe(true);
  expect(recordingManager.getState()).toBe(RecordingState.Stopped);
  const stopped = await pageReport('recordingStop');
  expect((stopped.data as AudioBlockCount).samples).toBe((stopped.data as AudioBlockCount).count * 4096);
});

it('signing in on the web app reaches the shared state: logged in, with the user', async () => {
  const { getLoginValue, getUserInfo } = await import('../../src/ipc/store');
  expect(getLoginValue()).toBe(false);
  await webApp.command('navigate', ['/signin']);
  await pageReport('ready', '/signin');
  await webApp.command('signIn');
  await pageReport('signedIn', '/home');
  await vi.waitFor(() => expect(getLoginValue()).toBe(true));
  expect(getUserInfo()).toMatchObject({ id: 1001, email: 'ada@quorvel.example', isLoggedIn: true });
});

it('the web app turns tabs on: the strip page shows its tabs above the content and its requests reach the tab manager', async () => {
  const { BrowserWindow } = await import('electron');
  const { getTabManager } = await import('../../src/tabs/tabLayer');
  const control = await import('../../standins/electron/control');
  const manager = getTabManager()!;
  await webApp.call('tabs.setEnabled', { enabled: true });
  await vi.waitFor(() => expect(manager.isEnabled()).toBe(true));
  expect(manager.createTab({ url: `${webApp.origin}/mt/7`, active: false })).toMatchObject({ outcome: 'created' });

  const [mainWindow] = BrowserWindow.getAllWindows();
  const stripView = mainWindow!.contentView.children.find((view) =>
    ((view as { webContents?: Electron.WebContents }).webContents?.getURL() ?? '').includes('/renderer/tab-strip/'),
  ) as Electron.WebContentsView;
  const strip = await control.playwrightPage(stripView.webContents);
  await vi.waitFor(async () => expect(await strip.locator('[data-tab-id]').count()).toBe(2), { timeout: 10_000, interval: 200 });
  expect(stripView.getBounds()).toMatchObject({ x: 0, y: 0 });

  const second = manager.getSnapshot().tabs[1]!;
  await strip.locator(`[data-tab-id="${second.id}"]`).click();
  await vi.waitFor(() => expect(manager.getActiveTab()?.id).toBe(second.id));
  const shot = await control.screenshotWindow(mainWindow!);
  expect(shot?.urls.some((url) => url.includes('/renderer/tab-strip/'))).toBe(true);
});
