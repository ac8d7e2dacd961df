// The whole app on the stand-in shell with Chromium pages: a hard quit asked by the web app
// while it records, whose upload the page reports a while after the stop. A run of its own,
// since the process ends at the close of it.
import { expect, it, vi } from 'vitest';
import type { AudioBlockCount } from '../../standins/webapp/server';
import { useAppRun } from '../support/appRun';

vi.setConfig({ testTimeout: 30_000 });

const run = useAppRun();
const pageReport = run.pageReport;

it('the web app, signed in, records in the main window', async () => {
  await pageReport('ready', '/home');
  await run.signIn();

  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  expect(await run.webApp.command('startRecording', [], { route: '/home' })).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording));
  await vi.waitFor(
    async () => expect(((await run.webApp.command('audioBlocks', [], { route: '/home' })) as AudioBlockCount).count).toBeGreaterThanOrEqual(3),
    { timeout: 10_000, interval: 250 },
  );
});

it('a hard quit, "Quit" chosen: the page stops and its last block reaches it; it reports its upload 2 s later, and the process ends only once that upload is done', async () => {
  const { app } = await import('electron');
  const control = await import('../../standins/electron/control');
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const audioBlocks = async (): Promise<AudioBlockCount> => (await run.webApp.command('audioBlocks', [], { route: '/home' })) as AudioBlockCount;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // quit right after a block has arrived, so the recording is live up to the quit
  const first = await audioBlocks();
  let before = first;
  await vi.waitFor(
    async () => {
      before = await audioBlocks();
      expect(before.count).toBeGreaterThan(first.count);
    },
    { timeout: 5_000, interval: 20 },
  );
  const order: string[] = [];
  recordingManager.onStopConfirmed(() => order.push('stop confirmed'));
  app.on('quit', () => order.push('exit'));
  const stopReport = pageReport('recordingStop', '/home').then(async (report) => {
    order.push('stop reported');
    await pause(2_000);
    order.push('upload started');
    // a page already gone would never answer
    void run.webApp.call('setUploadInProgress', true).catch(() => undefined);
    return report;
  });

  control.answerMessageBox('Quit');
  void run.webApp.call('appQuit').catch(() => undefined);
  const stopped = (await stopReport).data as AudioBlockCount;
  // well past the stop: the process waits for the upload
  await pause(3_000);
  expect(order).toEqual(['stop confirmed', 'stop reported', 'upload started']);
  order.push('upload ended');
  await run.webApp.call('setUploadInProgress', false);
  await expect(control.appExited()).resolves.toBe(0);

  expect(control.dialogsShown).toContainEqual(expect.objectContaining({ kind: 'messageBox', options: expect.objectContaining({ message: 'Stop recording?' }) }));
  expect(recordingManager.getState()).toBe(RecordingState.Stopped);
  expect(stopped.count).toBeGreaterThanOrEqual(before.count);
  expect(stopped.samples).toBe(stopped.count * 4096);
  expect(order).toEqual(['stop confirmed', 'stop reported', 'upload started', 'upload ended', 'exit']);
});
