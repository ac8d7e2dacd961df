// The helper-tap path in real Chromium: the page takes itself for macOS, the test plays the main
// process relaying the helper's tap ("system-audio-format", then "system-audio-chunk" frames at
// the real-time pace), and the microphone is silent, so the mixed blocks carry the tap alone.
// Every audio graph the page opens starts suspended, as the platform may leave it.
import { ipcMain } from 'electron';
import { afterEach, describe, expect, it } from 'vitest';
import { playwrightPage } from '../../../standins/electron/control';
import { useRecordingInChromium } from '../../../test/support/recordingAudio/chromiumRecording';
import { EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER } from '../constants';
import { SYSTEM_AUDIO_CHUNK, SYSTEM_AUDIO_FORMAT } from './helperTap';

const chromium = useRecordingInChromium({
  microphone: new Float32Array(48000),
  preloadEntry: 'test/support/recordingAudio/macPreload.ts',
});

const RATE = 48000;
const TONE_PEAK = 0.2;
const TONE_RMS = TONE_PEAK / Math.SQRT2;

let stopRelay: (() => void) | undefined;

afterEach(() => {
  stopRelay?.();
  stopRelay = undefined;
});

/** A 1 kHz tone. */
const tone = (frame: number) => TONE_PEAK * Math.sin((2 * Math.PI * 1000 * frame) / RATE);

/** The main process's side of the helper: the start and stop requests, and the relayed tap. */
function relayHelperTap(contents: Electron.WebContents, signal = tone, pace = 1): { requests: string[]; startedAt: () => number } {
  const requests: string[] = [];
  let timer: ReturnType<typeof setInterval> | undefined;
  let sent = 0;
  let started = 0;
  const pump = (startedAt: number) => {
    // As many frames as the helper's clock (real time at `pace`) asks for, as raw 32-bit floats.
    const due = Math.floor(((Date.now() - startedAt) / 1000) * RATE * pace);
    if (due <= sent) return;
    const frame = Float32Array.from({ length: due - sent }, (_, i) => signal(sent + i));
    sent = due;
    contents.send(SYSTEM_AUDIO_CHUNK, Buffer.from(frame.buffer));
  };
  stopRelay = () => clearInterval(timer);
  for (const channel of ['getMacosVersion', 'startSwiftSystemAudio', 'stopSwiftSystemAudio']) ipcMain.removeHandler(channel);
  ipcMain.handle('getMacosVersion', () => '23.3.0');
  ipcMain.handle('startSwiftSystemAudio', () => {
    requests.push('start');
    setTimeout(() => {
      contents.send(SYSTEM_AUDIO_FORMAT, { sampleRate: RATE, channels: 1, bitsPerSample: 32 });
      started = Date.now();
      timer = setInterval(() => pump(started), 10);
    }, 20);
    return true;
  });
  ipcMain.handle('stopSwiftSystemAudio', () => {
    requests.push('stop');
    clearInterval(timer);
  });
  return { requests, startedAt: () => started };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a recording on the helper tap in Chromium', () => {
  it('delivers the tap in the mixed blocks although its graph starts suspended, and again after it is suspended', async () => {
    const contents = await chromium.openHome();
    const { requests } = relayHelperTap(contents);
    const page = await playwrightPage(contents);
    await page.evaluate(() => {
      const graphs: AudioContext[] = [];
      const PageAudioContext = window.AudioContext;
      window.AudioContext = class extends PageAudioContext {
        constructor(options?: AudioContextOptions) {
          super(options);
          graphs.push(this);
          void this.suspend();
        }
      };
      Object.assign(window, { graphs, levels: [] as number[] });
    });
    await chromium.command('call', ['setShouldUseNewAudioValue', true]);
    await expect(chromium.command('startRecording')).resolves.toBe(true);
    // The web app's own callback only counts blocks; this one measures them.
    await page.evaluate(() => {
      const levels = (window as unknown as { levels: number[] }).levels;
      const api = (window as unknown as { electronAPI: { handleProcessAudio(callback: (samples: Float32Array) => void): void } }).electronAPI;
      api.handleProcessAudio((samples) => levels.push(Math.sqrt(samples.reduce((sum, v) => sum + v * v, 0) / samples.length)));
    });
    const levels = () => page.evaluate(() => (window as unknown as { levels: number[] }).levels);
    const toneLevel = (level: number) => Math.abs(level - TONE_RMS) < 0.1 * TONE_RMS;

    await expect.poll(async () => (await levels()).length, { timeout: 5_000 }).toBeGreaterThanOrEqual(12);
    expect((await levels()).slice(-6).every(toneLevel), (await levels()).join(', ')).toBe(true);

    // The virtual stream's graph is the first the start opened, before the mixer's.
    const before = (await levels()).length;
    const opened = await page.evaluate(async () => {
      const graphs = (window as unknown as { graphs: AudioContext[] }).graphs;
      await graphs[0].suspend();
      return graphs.length;
    });
    expect(opened).toBeGreaterThanOrEqual(2);
    await sleep(1_500);
    const after = (await levels()).slice(before);
    expect(after.length).toBeGreaterThanOrEqual(12);
    expect(after.slice(-6).every(toneLevel), after.join(', ')).toBe(true);

    await chromium.command('stopRecording');
    expect(requests).toEqual(['start', 'stop']);
  }, 30_000);

  it.each([
    ['a 1 s stall of the page on the main-thread engine', false, 1_000, 1],
    ['a 1 s stall of the page on the render-thread engine', true, 1_000, 1],
    ['5 s of a helper clock 3% fast', false, 0, 1.03],
  ])('after %s, system audio is back within the ring delay and no block of it comes twice', async (_name, renderThread, stallMs, pace) => {
    // each frame says when it was sent: a ramp that wraps every 2 s
    const WRAP = 2 * RATE;
    const contents = await chromium.openHome();
    const { startedAt } = relayHelperTap(contents, (frame) => 0.5 * ((frame % WRAP) / WRAP) - 0.25, pace);
    const page = await playwrightPage(contents);
    await chromium.command('call', ['setShouldUseNewAudioValue', true]);
    await chromium.command('call', ['setExperimentValue', EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER, renderThread]);
    await expect(chromium.command('startRecording')).resolves.toBe(true);
    await page.evaluate(() => {
      const arrivals: { at: number; last: number; repeat: boolean }[] = [];
      const recent: Float32Array[] = [];
      const same = (a: Float32Array, b: Float32Array) => a.length === b.length && a.every((v, i) => v === b[i]);
      const api = (window as unknown as { electronAPI: { handleProcessAudio(callback: (samples: Float32Array) => void): void } }).electronAPI;
      api.handleProcessAudio((samples) => {
        const repeat = samples.some((v) => v !== 0) && recent.some((block) => same(block, samples));
        recent.push(samples.slice());
        if (recent.length > 4) recent.shift();
        arrivals.push({ at: Date.now(), last: samples[samples.length - 1], repeat });
      });
      Object.assign(window, {
        arrivals,
        stall: (ms: number) => {
          const end = performance.now() + ms;
          while (performance.now() < end);
        },
      });
    });
    const arrivals = () => page.evaluate(() => (window as unknown as { arrivals: { at: number; last: number; repeat: boolean }[] }).arrivals);
    /** How long before each block with sound its last sample was due on the helper's clock, in ms, over the last second. */
    const delays = async () => {
      const to = Date.now();
      return (await arrivals())
        .filter((a) => a.at >= to - 1_000 && a.last !== 0)
        .map((a) => {
          const sentFrame = Math.round(((a.last + 0.25) / 0.5) * WRAP);
          const frameNow = ((a.at - startedAt()) / 1000) * RATE * pace;
          return ((((frameNow - sentFrame) % WRAP) + WRAP) % WRAP) / ((RATE * pace) / 1000);
        });
    };
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

    await sleep(2_500);
    const before = await delays();
    if (stallMs > 0) await page.evaluate((ms) => (window as unknown as { stall(ms: number): void }).stall(ms), stallMs);
    await sleep(3_500);
    const after = await delays();
    await chromium.command('stopRecording');

    expect(before.length).toBeGreaterThanOrEqual(8);
    expect(after.length).toBeGreaterThanOrEqual(8);
    // the ring holds a block and a half (128 ms); the graphs on either side add their own blocks
    expect(median(after), `before ${median(before)} ms, after ${median(after)} ms`).toBeLessThan(median(before) + 60);
    expect(median(after)).toBeLessThan(350);
    expect((await arrivals()).filter((a) => a.repeat)).toEqual([]);
  }, 30_000);
});
