// A recording as the user runs it from the web app, on one run of the whole app: the microphone
// and the system side (the captured display, which plays the fake microphone's file too) go
// through the mixer into 4,096-sample blocks that reach the page at the real-time rate with
// their speaker ids; pause, resume, stop; then a hard quit during the upload, which waits for
// the upload, after the last block has reached the page.
import { expect, it, vi } from 'vitest';
import { useAppRun } from '../support/appRun';
import { audioBlocks, blocksReach, mainWindow, nextCard, recordFromWebApp, reportsSince, screenshotFlow } from '../support/flows';

vi.setConfig({ testTimeout: 120_000 });

const BLOCK = 4096;
const BLOCKS_PER_SECOND = 48000 / BLOCK;
const TONE_CROSSINGS = (2 * 440 * BLOCK) / 48000;
// a 440 Hz tone at a quarter of full scale
const microphone = Float32Array.from({ length: 48000 }, (_, i) => 0.25 * Math.sin((2 * Math.PI * 440 * i) / 48000));

const run = useAppRun({ microphone });

it('records from the web app: mixed blocks at the real-time rate, pause, resume, stop, and a hard quit that waits for the upload', async () => {
  const control = await import('../../standins/electron/control');
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  await run.pageReport('ready', '/home');
  await run.signIn();
  const main = await mainWindow();

  await recordFromWebApp(run);
  // the cadence, counted over a few seconds of wall clock
  const first = await audioBlocks(run);
  const from = performance.now();
  const later = await blocksReach(run, first.count + 60);
  const seconds = (performance.now() - from) / 1000;
  const rate = (later.count - first.count) / seconds;
  expect(rate).toBeGreaterThan(BLOCKS_PER_SECOND * 0.5);
  expect(rate).toBeLessThan(BLOCKS_PER_SECOND * 1.5);
  expect(later.lastLength).toBe(BLOCK);
  expect(later.samples).toBe(later.count * BLOCK);
  // the file's 440 Hz tone is in the blocks (about 75 zero crossings each; both sides play it, so
  // the echo gate may keep the system side alone), and with no named speaker every block is
  // labelled by its volume side: id "0" local or "1" remote. A loaded machine may stall the
  // capture for a moment, which leaves a short gap in a block or two. The level is not the
  // point: the mixer's gains move it (blocks of the tone at 0.007 RMS were seen).
  const toneBlocks = later.recent.slice(-10).filter(({ rms, zeroCrossings }) => rms > 0.002 && Math.abs(zeroCrossings - TONE_CROSSINGS) <= 3);
  expect(toneBlocks.length, JSON.stringify(later.recent.slice(-10))).toBeGreaterThanOrEqual(8);
  expect(later.labels.every((label) => label === null)).toBe(true);
  expect(later.speakerIds.every((id) => id === '0' || id === '1')).toBe(true);

  await run.webApp.command('pauseRecording', [], { route: '/home' });
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Paused), { timeout: 10_000 });
  expect(await run.webApp.command('resumeRecording', [], { route: '/home' })).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording), { timeout: 10_000 });
  const resumed = await audioBlocks(run);
  await blocksReach(run, resumed.count + 5);

  // the web app uploads as it records; a hard quit now stops the recording and waits for the upload
  await run.webApp.call('setUploadInProgress', true);
  let exited = false;
  void control.appExited().then(() => (exited = true));
  const mark = run.webApp.reports.length;
  const before = await audioBlocks(run);
  control.answerMessageBox('Quit');
  void run.webApp.call('appQuit').catch(() => undefined);
  await vi.waitFor(() => expect(reportsSince(run, mark, 'recordingStop')).toHaveLength(1), { timeout: 20_000 });
  const stopped = reportsSince(run, mark, 'recordingStop')[0]!.data as typeof before;
  expect(stopped.count).toBeGreaterThanOrEqual(before.count);
  expect(stopped.samples).toBe(stopped.count * BLOCK);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Stopped));

  const uploading = await nextCard('RecordingUploading', new Set());
  expect(await uploading.page.locator('#title').textContent()).toBe('Recording uploading');
  expect(exited).toBe(false);
  await screenshotFlow('recording', { main, uploading: uploading.window });

  await run.webApp.call('setUploadInProgress', false);
  await expect(control.appExited()).resolves.toBe(0);
});
