// The whole app as an installed Windows app on the stand-in shell with Chromium pages, its update
// engine on the service stand-in's release feed, which offers 1.14.0. The web app uploads a
// recording; a hard quit waits for it, and an install asked meanwhile takes the quit's place:
// at the end of the upload the update is handed over before anything ends the process.
import { expect, it, vi } from 'vitest';
import { createMicrophoneMonitorModule } from '../../standins/windowsNative/microphoneMonitorModule';
import { useAppRun } from '../support/appRun';

vi.setConfig({ testTimeout: 90_000 });

const native = createMicrophoneMonitorModule();
vi.mock('../../src/utils/windows/nativeModule', async (orig) => ({ ...(await orig<Record<string, unknown>>()), loadNativeModuleAt: () => native }));

const run = useAppRun({
  platform: 'win32',
  updates: true,
  beforeStart: async ({ services }) => {
    services.updateFeed.version = '1.14.0';
  },
});

it('"installUpdate" while a hard quit waits for the upload: one way out, and the installer gets the hand-off with the process still up', async () => {
  await run.pageReport('ready', '/home');
  await run.signIn();
  // the updater starts 10 s after the main window first showed
  const { getDownloadedUpdateVersion } = await import('../../src/core/updates/updaterState');
  await vi.waitFor(() => expect(getDownloadedUpdateVersion()).toBe('1.14.0'), { timeout: 40_000, interval: 200 });

  const { app } = await import('electron');
  const { localConfigManager } = await import('../../src/utils/localConfig');
  const updateEngine = await (await import('../../src/core/updates/updateEngine')).loadUpdateEngine();
  const order: string[] = [];
  app.on('quit', () => order.push('exit'));
  const handoff = vi.spyOn(updateEngine, 'quitAndInstall').mockImplementation(() => {
    order.push(localConfigManager.get('pendingAutoUpdate') ? 'hand-off, recorded' : 'hand-off, not recorded');
  });
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  await run.webApp.call('setUploadInProgress', true);
  void run.webApp.call('appQuit').catch(() => undefined);
  await pause(2_000);
  void run.webApp.call('installUpdate').catch(() => undefined);
  await pause(2_000);
  expect([order, localConfigManager.get('pendingAutoUpdate')]).toEqual([[], undefined]);

  await run.webApp.call('setUploadInProgress', false);
  await vi.waitFor(() => expect(handoff).toHaveBeenCalledWith(false, true), { timeout: 10_000 });
  // what the quit alone would have done by now
  await pause(2_000);
  expect(order).toEqual(['hand-off, recorded']);
});
