// The whole app as an installed Windows app on the stand-in shell with Chromium pages, its update
// engine on the service stand-in's release feed. The start-up check fails on the network; the
// check that the network's return brings downloads 1.14.0 while a recording runs. The cases
// follow that one run: the banner waits for the recording's end, a forced threshold brings the
// modal in its place, and an install asked during a recording waits for the stop and the upload.
import { expect, it, vi } from 'vitest';
import type { BrowserWindow } from 'electron';
import { createMicrophoneMonitorModule } from '../../standins/windowsNative/microphoneMonitorModule';
import { useAppRun } from '../support/appRun';
import { mainWindow, recordFromWebApp, screenshotFlow } from '../support/flows';

vi.setConfig({ testTimeout: 90_000 });

const native = createMicrophoneMonitorModule();
vi.mock('../../src/utils/windows/nativeModule', async (orig) => ({ ...(await orig<Record<string, unknown>>()), loadNativeModuleAt: () => native }));

const RECORDING_END_DELAY_MS = 10_000;

const run = useAppRun({
  platform: 'win32',
  updates: true,
  beforeStart: async ({ services }) => {
    services.updateFeed.dropChannelRequests = 1;
  },
});

async function windowShowing(fragment: string): Promise<BrowserWindow | undefined> {
  const { BrowserWindow } = await import('electron');
  return BrowserWindow.getAllWindows().find((window) => !window.isDestroyed() && window.isVisible() && window.webContents.getURL().includes(fragment));
}

const banner = () => windowShowing('/renderer/update-banner/');
const modal = () => windowShowing('/renderer/forced-update-modal/');

async function recording(on: boolean): Promise<void> {
  if (on) {
    await recordFromWebApp(run);
    return;
  }
  const { recordingManager } = await import('../../src/ipc/RecordingManager');
  expect(await recordingManager.requestStopAndWait()).toBe(true);
}

it('an update downloaded during a recording raises no banner until the recording has ended; then the banner shows over the main window', async () => {
  await run.pageReport('ready', '/home');
  await run.signIn();
  // the updater starts 10 s after the main window first showed
  const channelRequests = () => run.services.requests.filter((request) => request.path.startsWith('/updates/') && request.path.endsWith('.yml'));
  await vi.waitFor(() => expect(channelRequests().length).toBeGreaterThanOrEqual(1), { timeout: 30_000, interval: 200 });
  const main = await mainWindow();
  main.show();
  main.focus();

  await recording(true);
  run.services.updateFeed.version = '1.14.0';
  await run.webApp.call('setNetworkOnline');
  const { getDownloadedUpdateVersion } = await import('../../src/core/updates/updaterState');
  await vi.waitFor(() => expect(getDownloadedUpdateVersion()).toBe('1.14.0'), { timeout: 20_000, interval: 100 });
  expect(await banner()).toBeUndefined();

  await recording(false);
  const stoppedAt = Date.now();
  const shown = await vi.waitFor(
    async () => {
      const window = await banner();
      expect(window).toBeDefined();
      return window!;
    },
    { timeout: RECORDING_END_DELAY_MS + 15_000, interval: 100 },
  );
  expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(RECORDING_END_DELAY_MS - 100);
  const bounds = main.getBounds();
  expect(shown.getBounds()).toMatchObject({ x: Math.round(bounds.x + (bounds.width - 320) / 2), y: bounds.y + 40, width: 320, height: 140 });
  expect(main.isFocused()).toBe(true);
  await screenshotFlow('updateDuringRecording', { main, banner: shown });
});

it('a forced threshold brings the modal in place of the banner; a recording takes it down and it is back 10 s after the end', async () => {
  await run.webApp.call('setDesktopVersionThreshold', 1);
  const shown = await vi.waitFor(
    async () => {
      const window = await modal();
      expect(window).toBeDefined();
      return window!;
    },
    { timeout: 15_000, interval: 100 },
  );
  expect(await banner()).toBeUndefined();
  // on Windows the modal draws its own backdrop over the main window's area
  expect(new URL(shown.webContents.getURL()).searchParams.get('overlay')).toBe('true');
  expect(shown.getBounds()).toEqual((await mainWindow()).getBounds());
  await screenshotFlow('updateDuringRecording', { 'main-forced': await mainWindow(), modal: shown });

  await recording(true);
  await vi.waitFor(async () => expect(await modal()).toBeUndefined());
  await recording(false);
  const stoppedAt = Date.now();
  await vi.waitFor(async () => expect(await modal()).toBeDefined(), { timeout: RECORDING_END_DELAY_MS + 15_000, interval: 100 });
  expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(RECORDING_END_DELAY_MS - 100);
  expect(await banner()).toBeUndefined();
});

it('"installUpdate" during a recording asks to stop it, waits for the stop and for the upload its page reports 2 s later, then hands over to the installer', async () => {
  const control = await import('../../standins/electron/control');
  const updateEngine = await (await import('../../src/core/updates/updateEngine')).loadUpdateEngine();
  const { recordingManager } = await import('../../src/ipc/RecordingManager');
  const order: string[] = [];
  const handoff = vi.spyOn(updateEngine, 'quitAndInstall').mockImplementation(() => {
    order.push('hand-off');
  });
  recordingManager.onStopConfirmed(() => order.push('stop confirmed'));
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // the page reports its upload 2 s after the recording has stopped
  const stopReport = new Promise<void>((resolve) => {
    const stopListening = run.webApp.onReport((report) => {
      if (report.kind !== 'recordingStop') return;
      stopListening();
      resolve();
    });
  }).then(async () => {
    await pause(2_000);
    order.push('upload started');
    // a page already gone would never answer
    void run.webApp.call('setUploadInProgress', true).catch(() => undefined);
  });

  await recording(true);
  control.answerMessageBox('Quit');
  void run.webApp.call('installUpdate').catch(() => undefined);
  await stopReport;
  await pause(3_000);
  expect(handoff).not.toHaveBeenCalled();
  order.push('upload ended');
  await run.webApp.call('setUploadInProgress', false);
  await vi.waitFor(() => expect(handoff).toHaveBeenCalledWith(false, true), { timeout: 15_000 });
  expect(control.dialogsShown).toContainEqual(expect.objectContaining({ kind: 'messageBox', options: expect.objectContaining({ message: 'Stop recording?' }) }));
  expect(order).toEqual(['stop confirmed', 'upload started', 'upload ended', 'hand-off']);
});
