// The whole app as macOS on the stand-in shell with Chromium pages, its capture helper the
// stand-in program: the web app records with the helper's system audio (a 44.1 kHz WAV), which
// reaches the page over the helper-tap path and its mixer, and a helper killed mid-recording is
// started again while the recording goes on. A run of its own.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import { HelperControl } from '../../standins/macHelper/install';
import { floatWav } from '../../standins/macHelper/wav';
import type { AudioBlockCount } from '../../standins/webapp/server';
import { useAppRun } from '../support/appRun';

vi.setConfig({ testTimeout: 60_000 });

const WAV_RATE = 44100;
const TONE_HZ = 1000;
const TONE_PEAK = 0.2;
const TONE_RMS = TONE_PEAK / Math.SQRT2;
const BLOCK = 4096;
// a 1 kHz tone crosses zero twice a period: in a block of 4,096 samples at 48 kHz, 170 or 171 times
const TONE_CROSSINGS = (2 * TONE_HZ * BLOCK) / 48000;

const run = useAppRun({
  // the microphone is silent, so the mixed blocks carry the system side alone
  microphone: new Float32Array(48000),
  macOS: {
    helperScenario(dir) {
      const wavFile = path.join(dir, 'system-audio.wav');
      const tone = Float32Array.from({ length: WAV_RATE }, (_, i) => TONE_PEAK * Math.sin((2 * Math.PI * TONE_HZ * i) / WAV_RATE));
      writeFileSync(wavFile, floatWav(tone, WAV_RATE));
      return { systemAudio: { wavFile } };
    },
  },
});
const pageReport = run.pageReport;
const onHome = { route: '/home' };

const audioBlocks = async (): Promise<AudioBlockCount> => (await run.webApp.command('audioBlocks', [], onHome)) as AudioBlockCount;
// real-time delivery may jitter on a loaded machine: a block then holds a short gap, so a
// few of the blocks looked at may fall short
const carriesTheTone = ({ rms, zeroCrossings }: { rms: number; zeroCrossings: number }) =>
  Math.abs(rms - TONE_RMS) < 0.1 * TONE_RMS && Math.abs(zeroCrossings - TONE_CROSSINGS) < 0.05 * TONE_CROSSINGS;

/** Waits for `count` more blocks than `after` and gives those. */
async function blocksAfter(after: AudioBlockCount, count: number): Promise<AudioBlockCount['recent']> {
  let now = after;
  await vi.waitFor(
    async () => {
      now = await audioBlocks();
      expect(now.count - after.count).toBeGreaterThanOrEqual(count);
    },
    { timeout: 20_000, interval: 250 },
  );
  return now.recent.slice(-Math.min(count, now.count - after.count));
}

async function helperControl(): Promise<HelperControl> {
  const { getSwiftPort } = await import('../../src/swiftServer');
  return HelperControl.connect(getSwiftPort()!);
}

it('starts the helper at start-up and learns its port; the microphone monitor links to it', async () => {
  await pageReport('ready', '/home');
  const { getSwiftPort, getSwiftPID } = await import('../../src/swiftServer');
  expect(getSwiftPort()).toMatch(/^\d+$/);
  expect(getSwiftPID()).toEqual(expect.any(Number));
  const helper = await helperControl();
  await helper.waitFor((event) => event.event === 'connected' && event.path === '/mic-monitor', 15_000);
  helper.close();
});

it('the web app, signed in, records with the helper tap: 4,096-sample blocks whose system side carries the 44.1 kHz file', async () => {
  await run.signIn();

  const helper = await helperControl();
  const { recordingManager, RecordingState } = await import('../../src/ipc/RecordingManager');
  await run.webApp.command('call', ['setShouldUseNewAudioValue', true], onHome);
  expect(await run.webApp.command('startRecording', [], onHome)).toBe(true);
  await vi.waitFor(() => expect(recordingManager.getState()).toBe(RecordingState.Recording));
  await helper.waitFor((event) => event.event === 'streaming' && event.sampleRate === WAV_RATE, 10_000);
  expect(helper.received('/system-audio')).toEqual([{ action: 'start' }]);

  // the first blocks ramp up; the later ones carry the tone
  const start = await audioBlocks();
  const later = await blocksAfter(start, 12);
  expect(later.slice(-6).filter(carriesTheTone).length, JSON.stringify(later)).toBeGreaterThanOrEqual(4);
  const now = await audioBlocks();
  expect(now.lastLength).toBe(BLOCK);
  expect(now.samples).toBe(now.count * BLOCK);
  helper.close();
});

it('a helper killed mid-recording is started again, its links come back and the tap resumes; the recording and the sign-in stay as they were', async () => {
  const { getSwiftPID, getSwiftPort } = await import('../../src/swiftServer');
  const { recordingManager } = await import('../../src/ipc/RecordingManager');
  const { getLoginValue } = await import('../../src/ipc/store');
  const before = { pid: getSwiftPID(), port: getSwiftPort(), recording: recordingManager.getSnapshot() };

  process.kill(before.pid!, 'SIGKILL');
  await vi.waitFor(() => expect(getSwiftPID()).not.toBe(before.pid), { timeout: 20_000, interval: 100 });
  await vi.waitFor(
    () => {
      expect(getSwiftPort()).toMatch(/^\d+$/);
      expect(getSwiftPort()).not.toBe(before.port);
    },
    { timeout: 20_000, interval: 100 },
  );
  const helper = await helperControl();
  await helper.waitFor((event) => event.event === 'connected' && event.path === '/mic-monitor', 20_000);
  await helper.waitFor((event) => event.event === 'streaming', 20_000);
  expect(helper.received('/system-audio')).toEqual([{ action: 'start' }]);

  // the tap comes back in the middle of a block, and a loaded machine can stall its first
  // frames: the tone must hold steady within the next couple of seconds
  let from = await audioBlocks();
  let later: AudioBlockCount['recent'] = [];
  await vi.waitFor(
    async () => {
      later = await blocksAfter(from, 6);
      from = await audioBlocks();
      expect(later.slice(-6).every(carriesTheTone), JSON.stringify(later)).toBe(true);
    },
    { timeout: 10_000, interval: 0 },
  );
  expect(recordingManager.getSnapshot()).toEqual(before.recording);
  expect(getLoginValue()).toBe(true);
  helper.close();

  await run.webApp.command('stopRecording', [], onHome);
  const stopped = (await pageReport('recordingStop', '/home')).data as AudioBlockCount;
  expect(stopped.samples).toBe(stopped.count * BLOCK);
});
