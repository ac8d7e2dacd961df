// The recording page in Chromium, with the preload the build produces, on each engine: 30 s of
// recording during which the page's main thread stalls for 0.3, 1 and 3 s. Per engine:
// - blocks the web app got against the blocks the elapsed time asks for;
// - lateness: blocks that came more than 1.5 blocks after the one before (the diagnostics'
//   LateChunks; a stall delays every engine's delivery) and the longest gap;
// - exact copies of earlier blocks handed over because of each stall (the diagnostics count
//   them as DupSignalChunks): audio lost and replaced by a repeat;
// - blocks the engine passed as silence in place of audio it no longer had (LostChunks);
// - renderer CPU per second of audio before the first stall (the stalls' own busy loops would
//   swamp it): the busiest page process, the recording page's, and what the recording adds to
//   that page idle beforehand (the stand-in shell's own work in a page shows there).
import { ipcMain } from 'electron';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { playwrightPage } from '../standins/electron/control';
import { EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER, LOG_DEBUG_TRACE_EVENT } from '../src/ipc/constants';
import { PIPELINE_SUMMARY_EVENT } from '../src/ipc/RecordingAudio/mixerDiagnostics';
import { busiestRenderer, rendererCpuOver } from '../test/support/browserProcesses';
import { BLOCK_MS } from '../test/support/recordingAudio/blockRuleTiming';
import {
  endRecordingCase,
  openRecordingHome,
  startRecordingCase,
  startRecordingPlatform,
  type RecordingPlatform,
} from '../test/support/recordingAudio/chromiumRecording';
import { toneInSyllables } from '../test/support/recordingAudio/signals';
const RECORDING_MS = 30_000;
/** The spans, idle before the start and recording before the first stall, over which the renderer's CPU is read. */
const QUIET_MS = 5_000;
/** When each stall begins (ms into the recording) and how long it holds the main thread. */
const STALLS = [
  { at: 6_000, ms: 300 },
  { at: 13_000, ms: 1_000 },
  { at: 21_000, ms: 3_000 },
];

interface Figures {
  engine: string;
  blocks: number;
  expectedBlocks: number;
  lateBlocks: number;
  maxGapMs: number;
  repeatsPerStall: number[];
  dupSignalChunks: number;
  lostChunks: number;
  cpuMsPerAudioSecond: number;
  idleCpuMsPerSecond: number;
}

const results: Figures[] = [];
let platform: RecordingPlatform;

beforeAll(async () => {
  platform = await startRecordingPlatform({ microphone: toneInSyllables(3) });
}, 60_000);

afterAll(async () => {
  await platform?.close();
  const row = (f: Figures) =>
    [
      `${f.engine}: ${f.blocks} of ${f.expectedBlocks.toFixed(1)} expected blocks, ${f.lateBlocks} late (longest gap ${f.maxGapMs} ms)`,
      `  exact repeats per stall of ${STALLS.map((s) => `${s.ms / 1000} s`).join(' / ')}: ${f.repeatsPerStall.join(' / ')} (DupSignalChunks ${f.dupSignalChunks}), ${f.lostChunks} blocks lost and passed as silence`,
      `  renderer CPU: ${f.cpuMsPerAudioSecond.toFixed(1)} ms per audio second, ${(f.cpuMsPerAudioSecond - f.idleCpuMsPerSecond).toFixed(1)} ms above the idle page`,
    ].join('\n');
  console.log(results.map(row).join('\n'));
});

/** The web app's callback, replaced by one that times each block and finds exact repeats of the last four. */
async function probeBlocks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { arrivals: [] as number[], repeats: [] as number[], stalls: [] as { start: number; end: number }[] };
    const recent: Float32Array[] = [];
    const same = (a: Float32Array, b: Float32Array) => a.length === b.length && a.every((v, i) => v === b[i]);
    const api = (window as unknown as { electronAPI: { handleProcessAudio(callback: (samples: Float32Array) => void): void } }).electronAPI;
    api.handleProcessAudio((samples) => {
      const at = performance.now();
      probe.arrivals.push(at);
      if (samples.some((v) => v !== 0) && recent.some((block) => same(block, samples))) probe.repeats.push(at);
      recent.push(samples.slice());
      if (recent.length > 4) recent.shift();
    });
    Object.assign(window, {
      probe,
      stall: (ms: number) => {
        const start = performance.now();
        while (performance.now() - start < ms);
        probe.stalls.push({ start, end: performance.now() });
      },
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function record(renderThread: boolean): Promise<void> {
  const webApp = await startRecordingCase();
  const summaries: Record<string, number>[] = [];
  const onTrace = (_event: unknown, message: { eventName?: string; payload?: Record<string, number> }) => {
    if (message?.eventName === PIPELINE_SUMMARY_EVENT && message.payload) summaries.push(message.payload);
  };
  ipcMain.on(LOG_DEBUG_TRACE_EVENT, onTrace);
  try {
    const home = await openRecordingHome(webApp, platform.preload);
    const toHome = { page: home.page };
    const page = await playwrightPage(home.contents);
    await webApp.command('call', ['setExperimentValue', EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER, renderThread], toHome);
    const idle = await rendererCpuOver(QUIET_MS);
    if ((await webApp.command('startRecording', [], toHome)) !== true) throw new Error('the recording did not start');
    await probeBlocks(page);
    const startedAt = Date.now();
    const quiet = await rendererCpuOver(QUIET_MS);
    const [recordingPid, cpu] = busiestRenderer(quiet.used);
    for (const stall of STALLS) {
      await sleep(Math.max(0, startedAt + stall.at - Date.now()));
      await page.evaluate((ms) => (window as unknown as { stall(ms: number): void }).stall(ms), stall.ms);
    }
    await sleep(Math.max(0, startedAt + RECORDING_MS - Date.now()));
    const probe = (await page.evaluate(() => (window as unknown as { probe: unknown }).probe)) as {
      arrivals: number[];
      repeats: number[];
      stalls: { start: number; end: number }[];
    };
    await webApp.command('stopRecording', [], toHome);
    while (summaries.length === 0) await sleep(20);

    const { arrivals } = probe;
    const gaps = arrivals.slice(1).map((at, i) => at - arrivals[i]);
    // a stall's repeats come in the burst that follows it, before the next stall
    const repeatsPerStall = probe.stalls.map((stall, i) => {
      const until = probe.stalls[i + 1]?.start ?? Number.POSITIVE_INFINITY;
      return probe.repeats.filter((at) => at >= stall.start && at < until).length;
    });
    results.push({
      engine: renderThread ? 'render-thread engine' : 'main-thread engine',
      blocks: arrivals.length,
      expectedBlocks: (arrivals.at(-1)! - arrivals[0]) / BLOCK_MS + 1,
      lateBlocks: gaps.filter((gap) => gap > 1.5 * BLOCK_MS).length,
      maxGapMs: Math.round(Math.max(...gaps)),
      repeatsPerStall,
      dupSignalChunks: summaries[0].DupSignalChunks,
      lostChunks: summaries[0].LostChunks,
      cpuMsPerAudioSecond: cpu / (quiet.spanMs / 1000),
      idleCpuMsPerSecond: (idle.used.get(recordingPid) ?? 0) / (idle.spanMs / 1000),
    });
  } finally {
    ipcMain.removeListener(LOG_DEBUG_TRACE_EVENT, onTrace);
    await endRecordingCase(webApp);
  }
}

describe(`${RECORDING_MS / 1000} s of recording with main-thread stalls`, () => {
  const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
  // async functions: tinybench calls any other once more to learn whether it is one
  bench('main-thread engine', async () => record(false), once);
  bench('render-thread engine', async () => record(true), once);
});
