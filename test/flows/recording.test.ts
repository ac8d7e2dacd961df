// A recording as the user runs it from the web app, on one run of the whole app: the microphone
// (a 440 Hz tone) and the system side (the machine plays a 1 kHz tone, which the captured
// display's loopback carries) go through the mixer into 4,096-sample blocks that reach the page
// at the real-time rate with their speaker ids, each block the sum of both; pause, resume, stop;
// then a hard quit during the upload, which waits for the upload, after the last block has
// reached the page.
import { expect, it, vi } from 'vitest';
import { useAppRun } from '../support/appRun';
import { audioBlocks, blocksReach, mainWindow, nextCard, recordFromWebApp, reportsSince, screenshotFlow } from '../support/flows';

vi.setConfig({ testTimeout: 120_000 });

const BLOCK = 4096;
const BLOCKS_PER_SECOND = 48000 / BLOCK;
const MICROPHONE_HZ = 440;
const SYSTEM_HZ = 1000;
// The microphone reaches the mixer at about a twentieth of the system side (Chromium's input
// processing passes about a tenth of the file's level), well below the fifth at which the echo
// gate takes it for the speakers' echo and leaves it out of the mix.
const microphone = Float32Array.from({ length: 48000 }, (_, i) => 0.25 * Math.sin((2 * Math.PI * MICROPHONE_HZ * i) / 48000));
const systemAudio = { hz: SYSTEM_HZ, peak: 0.5 };

const run = useAppRun({ microphone, systemAudio });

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
  // Both tones are in the blocks: the mix is the sum of both sides, and a side that never
  // reached the mixer leaves its tone out. A loaded machine may stall the capture for a moment,
  // which leaves a short gap in a block or two.
  const tones = (await run.webApp.command('audioBlockTones', [[MICROPHONE_HZ, SYSTEM_HZ]], { route: '/home' })) as number[][];
  const bothSides = tones.filter(([fromMicrophone, fromSystem]) => fromMicrophone! > 0.005 && fromSystem! > 0.1);
  expect(bothSides.length, JSON.stringify(tones)).toBeGreaterThanOrEqual(8);
  // with no named speaker every block is labelled by its volume side: id "0" local or "1" remote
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
