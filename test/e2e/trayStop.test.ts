// The whole app on the stand-in shell with Chromium pages: the tray follows a recording that the
// web app runs, and its "Stop recording" ends it in the page.
import { expect, it, vi } from 'vitest';
import type { AudioBlockCount } from '../../standins/webapp/server';
import { useAppRun } from '../support/appRun';

vi.setConfig({ testTimeout: 30_000 });

const run = useAppRun();

it('the tray is made at start-up and shows the logged-out menu', async () => {
  await run.pageReport('ready', '/home');
  const control = await import('../../standins/electron/control');
  await vi.waitFor(() => expect(control.trays()).toHaveLength(1), { timeout: 15_000, interval: 100 });
  const [tray] = control.trays();
  await vi.waitFor(() => expect(control.findMenuItem(tray!.contextMenu, 'No upcoming meetings')).not.toBeNull());
  expect(control.findMenuItem(tray!.contextMenu, 'Start recording')).toBeNull();
  expect(tray!.image.isEmpty()).toBe(false);
});

it('"Stop recording" in the tray ends the recording the web app runs, and the tray follows', async () => {
  const { getLoadingComplete, getLoginValue } = await import('../../src/ipc/store');
  const control = await import('../../standins/electron/control');
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  await vi.waitFor(() => expect(getLoadingComplete()).toBe(true), { timeout: 15_000, interval: 200 });
  await run.webApp.command('navigate', ['/signin']);
  await run.pageReport('ready', '/signin');
  await run.webApp.command('signIn');
  await run.pageReport('signedIn', '/home');
  await vi.waitFor(() => expect(getLoginValue()).toBe(true));

  expect(await run.webApp.command('startRecording', [], { route: '/home' })).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording));
  const [tray] = control.trays();
  expect(tray!.getTitle()).toBe(' Recording');
  await vi.waitFor(() => expect(control.findMenuItem(tray!.contextMenu, 'Stop recording')).not.toBeNull());
  await vi.waitFor(
    async () => expect(((await run.webApp.command('audioBlocks', [], { route: '/home' })) as AudioBlockCount).count).toBeGreaterThanOrEqual(2),
    { timeout: 10_000, interval: 250 },
  );

  const stopReport = run.pageReport('recordingStop', '/home');
  control.chooseMenuItem(control.findMenuItem(tray!.contextMenu, 'Stop recording')!);
  const stopped = (await stopReport).data as AudioBlockCount;
  expect(stopped.count).toBeGreaterThanOrEqual(2);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped));
  expect(tray!.getTitle()).toBe(' ');
  await vi.waitFor(() => expect(control.findMenuItem(tray!.contextMenu, 'Start recording')).not.toBeNull());
});
