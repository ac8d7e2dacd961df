// The helper-tap path in real Chromium: the page takes itself for macOS, the test plays the main
// process relaying the helper's tap ("system-audio-format", then "system-audio-chunk" frames at
// the real-time pace), and the microphone is silent, so the mixed blocks carry the tap alone.
// Every audio graph the page opens starts suspended, as the platform may leave it.
import { ipcMain } from 'electron';
import { afterEach, describe, expect, it } from 'vitest';
import { playwrightPage } from '../../../standins/electron/control';
import { useRecordingInChromium } from '../../../test/support/recordingAudio/chromiumRecording';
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

/** The main process's side of the helper: the start and stop requests, and the relayed tap. */
function relayHelperTap(contents: Electron.WebContents): string[] {
  const requests: string[] = [];
  let timer: ReturnType<typeof setInterval> | undefined;
  let sent = 0;
  const pump = (startedAt: number) => {
    // As many frames as real time asks for, a 1 kHz tone as raw 32-bit floats.
    const due = Math.floor(((Date.now() - startedAt) / 1000) * RATE);
    if (due <= sent) return;
    const frame = Float32Array.from({ length: due - sent }, (_, i) => TONE_PEAK * Math.sin((2 * Math.PI * 1000 * (sent + i)) / RATE));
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
      const startedAt = Date.now();
      timer = setInterval(() => pump(startedAt), 10);
    }, 20);
    return true;
  });
  ipcMain.handle('stopSwiftSystemAudio', () => {
    requests.push('stop');
    clearInterval(timer);
  });
  return requests;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a recording on the helper tap in Chromium', () => {
  it('delivers the tap in the mixed blocks although its graph starts suspended, and again after it is suspended', async () => {
    const contents = await chromium.openHome();
    const requests = relayHelperTap(contents);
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
});
