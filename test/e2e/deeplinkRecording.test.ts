// The whole app on the stand-in shell with Chromium pages, tabs off: the page that records
// navigates to a link of the app's own scheme. A run of its own, so the recording starts from a
// fresh app.
import { expect, it, vi } from 'vitest';
import type { AudioBlockCount } from '../../standins/webapp/server';
import { useAppRun } from '../support/appRun';

vi.setConfig({ testTimeout: 30_000 });

const run = useAppRun();
const pageReport = run.pageReport;
const home = { route: '/home' };
const audioBlocks = async (): Promise<AudioBlockCount> => (await run.webApp.command('audioBlocks', [], home)) as AudioBlockCount;

it('the web app, signed in, records in the main window', async () => {
  await pageReport('ready', '/home');
  await run.signIn();
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  expect(await run.webApp.command('startRecording', [], home)).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording));
  await vi.waitFor(async () => expect((await audioBlocks()).count).toBeGreaterThanOrEqual(3), { timeout: 10_000, interval: 250 });
});

it("the recording page's link of the app's scheme waits: its audio goes on, and the link opens once the stop and its upload are done", async () => {
  const control = await import('../../standins/electron/control');
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  const { getTabManager } = await import('../../src/tabs/tabLayer');
  const { HELD_DEEPLINK_MESSAGE } = await import('../../src/deeplink/heldDeeplink');
  const page = getTabManager()!.getAppWebContents()!;
  control.answerMessageBox('OK');

  await run.webApp.command('navigate', ['quorvellocal://x/mt/9'], home);
  await vi.waitFor(() => expect(control.dialogsShown.some((shown) => shown.kind === 'messageBox' && shown.options.message === HELD_DEEPLINK_MESSAGE)).toBe(true));
  const before = await audioBlocks();
  await vi.waitFor(async () => expect((await audioBlocks()).count).toBeGreaterThan(before.count + 2), { timeout: 10_000, interval: 250 });
  expect(page.getURL()).toBe(`${run.webApp.origin}/home`);
  expect(recordingManager.getState()).toBe(RecordingState.Recording);

  const stopped = pageReport('recordingStop', '/home');
  expect(await recordingManager.requestStopAndWait()).toBe(true);
  const report = (await stopped).data as AudioBlockCount;
  expect(report.samples).toBe(report.count * 4096);
  await run.webApp.call('setUploadInProgress', true);
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  expect(page.getURL()).toBe(`${run.webApp.origin}/home`);

  const opened = pageReport('ready', '/mt/9');
  await run.webApp.call('setUploadInProgress', false);
  await opened;
  expect(page.getURL()).toBe(`${run.webApp.origin}/mt/9`);
});
