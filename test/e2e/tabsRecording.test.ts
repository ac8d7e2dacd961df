// The whole app on the stand-in shell with Chromium pages: the web app turns tabs on, opens
// tabs from its page as a web app does, and records in a tab that is not the active one.
// A run of its own, so the tabs and the recording start from a fresh app.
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
  appDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-tabs-'));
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

it('the web app, signed in, turns tabs on', async () => {
  await pageReport('ready', '/home');
  const { getLoadingComplete, getLoginValue } = await import('../../src/ipc/store');
  await vi.waitFor(() => expect(getLoadingComplete()).toBe(true), { timeout: 15_000, interval: 200 });
  await webApp.command('navigate', ['/signin']);
  await pageReport('ready', '/signin');
  await webApp.command('signIn');
  await pageReport('signedIn', '/home');
  await vi.waitFor(() => expect(getLoginValue()).toBe(true));

  const { getTabManager } = await import('../../src/tabs/tabLayer');
  await webApp.call('tabs.setEnabled', { enabled: true });
  await vi.waitFor(() => expect(getTabManager()!.isEnabled()).toBe(true));
});

it("the page's window.open of web app addresses opens them as tabs: three tabs, the last one active", async () => {
  const { getTabManager } = await import('../../src/tabs/tabLayer');
  const manager = getTabManager()!;
  await webApp.command('openWindow', [`${webApp.origin}/mt/2`], { route: '/home' });
  await pageReport('ready', '/mt/2');
  await webApp.command('openWindow', [`${webApp.origin}/mt/3`], { route: '/home' });
  await pageReport('ready', '/mt/3');

  await vi.waitFor(() => expect(manager.getSnapshot().tabs.map((tab) => new URL(tab.url).pathname)).toEqual(['/home', '/mt/2', '/mt/3']));
  expect(manager.getActiveTab()?.url).toBe(`${webApp.origin}/mt/3`);
});

it('recording in the second tab while the third is active: the second owns it, its blocks keep arriving, and a stop from the system ends it', async () => {
  const { BrowserWindow } = await import('electron');
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const { getTabManager } = await import('../../src/tabs/tabLayer');
  const control = await import('../../standins/electron/control');
  const manager = getTabManager()!;
  const [mainWindow] = BrowserWindow.getAllWindows();
  const [, second, third] = manager.getSnapshot().tabs;
  const inSecond = { route: '/mt/2' };

  expect(await webApp.command('startRecording', [], inSecond)).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording));
  const owner = recordingManager.getSnapshot().sourceWebContentsId!;
  expect(manager.findTabIdByWebContentsId(owner)).toBe(second!.id);
  expect(manager.getActiveTab()?.id).toBe(third!.id);

  await vi.waitFor(async () => expect(((await webApp.command('audioBlocks', [], inSecond)) as AudioBlockCount).count).toBeGreaterThanOrEqual(3), {
    timeout: 10_000,
    interval: 250,
  });
  const earlier = (await webApp.command('audioBlocks', [], inSecond)) as AudioBlockCount;
  expect(earlier.lastLength).toBe(4096);
  // the blocks keep coming while the tab stays in the background
  await vi.waitFor(async () => expect(((await webApp.command('audioBlocks', [], inSecond)) as AudioBlockCount).count).toBeGreaterThan(earlier.count + 2), {
    timeout: 10_000,
    interval: 250,
  });
  expect(((await webApp.command('audioBlocks', [], { route: '/mt/3' })) as AudioBlockCount).count).toBe(0);

  expect(manager.getSnapshot().tabs.map((tab) => tab.id)).toContain(second!.id);
  expect(manager.findTab(second!.id)?.lifecycle).not.toBe('discarded');
  const ownerView = mainWindow!.contentView.children.find((view) => (view as { webContents?: Electron.WebContents }).webContents?.id === owner) as
    | Electron.WebContentsView
    | undefined;
  expect(ownerView).toBeDefined();
  // hidden, the owner's page still runs at full speed, so its capture is not slowed down
  expect(ownerView!.webContents.getBackgroundThrottling()).toBe(false);
  expect(manager.getActiveTab()?.id).toBe(third!.id);
  expect(recordingManager.getSnapshot()).toMatchObject({ state: RecordingState.Recording, sourceWebContentsId: owner });

  const shot = await control.screenshotWindow(mainWindow!);
  expect(shot?.urls.some((url) => url.endsWith('/mt/3'))).toBe(true);
  expect(shot?.urls.some((url) => url.endsWith('/mt/2'))).toBe(false);

  expect(await recordingManager.requestStopAndWait()).toBe(true);
  expect(recordingManager.getState()).toBe(RecordingState.Stopped);
  const stopped = await pageReport('recordingStop', '/mt/2');
  expect((stopped.data as AudioBlockCount).samples).toBe((stopped.data as AudioBlockCount).count * 4096);
  expect(manager.getSnapshot().tabs.map((tab) => tab.id)).toEqual(expect.arrayContaining([second!.id, third!.id]));
  // no longer recording, the hidden tab is slowed down like any other
  await vi.waitFor(() => expect(ownerView!.webContents.getBackgroundThrottling()).toBe(true));
});
