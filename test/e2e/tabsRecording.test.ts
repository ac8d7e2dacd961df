// The whole app on the stand-in shell with Chromium pages: the web app turns tabs on, opens
// tabs from its page as a web app does, and records in a tab that is not the active one.
// A run of its own, so the tabs and the recording start from a fresh app.
import { expect, it, vi } from 'vitest';
import type { AudioBlockCount } from '../../standins/webapp/server';
import { useAppRun } from '../support/appRun';

vi.setConfig({ testTimeout: 30_000 });

const run = useAppRun();
const pageReport = run.pageReport;

it('the web app, signed in, turns tabs on', async () => {
  await pageReport('ready', '/home');
  await run.signIn();

  const { getTabManager } = await import('../../src/tabs/tabLayer');
  await run.webApp.call('tabs.setEnabled', { enabled: true });
  await vi.waitFor(() => expect(getTabManager()!.isEnabled()).toBe(true));
});

it("the page's window.open of web app addresses opens them as tabs: three tabs, the last one active", async () => {
  const { getTabManager } = await import('../../src/tabs/tabLayer');
  const manager = getTabManager()!;
  await run.webApp.command('openWindow', [`${run.webApp.origin}/mt/2`], { route: '/home' });
  await pageReport('ready', '/mt/2');
  await run.webApp.command('openWindow', [`${run.webApp.origin}/mt/3`], { route: '/home' });
  await pageReport('ready', '/mt/3');

  await vi.waitFor(() => expect(manager.getSnapshot().tabs.map((tab) => new URL(tab.url).pathname)).toEqual(['/home', '/mt/2', '/mt/3']));
  expect(manager.getActiveTab()?.url).toBe(`${run.webApp.origin}/mt/3`);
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

  expect(await run.webApp.command('startRecording', [], inSecond)).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording));
  const owner = recordingManager.getSnapshot().sourceWebContentsId!;
  expect(manager.findTabIdByWebContentsId(owner)).toBe(second!.id);
  expect(manager.getActiveTab()?.id).toBe(third!.id);

  await vi.waitFor(async () => expect(((await run.webApp.command('audioBlocks', [], inSecond)) as AudioBlockCount).count).toBeGreaterThanOrEqual(3), {
    timeout: 10_000,
    interval: 250,
  });
  const earlier = (await run.webApp.command('audioBlocks', [], inSecond)) as AudioBlockCount;
  expect(earlier.lastLength).toBe(4096);
  // the blocks keep coming while the tab stays in the background
  await vi.waitFor(async () => expect(((await run.webApp.command('audioBlocks', [], inSecond)) as AudioBlockCount).count).toBeGreaterThan(earlier.count + 2), {
    timeout: 10_000,
    interval: 250,
  });
  expect(((await run.webApp.command('audioBlocks', [], { route: '/mt/3' })) as AudioBlockCount).count).toBe(0);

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

  // the splash closes some seconds after the ready report; the picture is of the tabs under it
  const { isSplashVisible } = await import('../../src/utils/shell/splashWindow');
  await vi.waitFor(() => expect(isSplashVisible()).toBe(false), { timeout: 10_000 });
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
