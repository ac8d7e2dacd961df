// What recording costs the page process in Chromium, beside what the mixer's block rule alone
// costs, per engine. The page: the web app stand-in's home with the build's preload, recording
// a voice-like microphone. Its CPU (all threads, the audio render thread too) is read from /proc
// over 12 s of recording, after 1 s for the graph to settle, and over 3 s idle before the
// start; a second of audio is 48,000 samples the web app got in that span. The block rule is
// timed in this process (the same V8 as the page's) over echo and double-talk blocks, as
// bench/mixer.bench.ts times it; per audio second it is 48,000 / 4,096 blocks. "added" is the
// page's CPU while recording less its idle rate; "rule / added" the rule's share of that.
import type { AudioBlockCount } from '../standins/webapp/server';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER } from '../src/ipc/constants';
import { SAMPLE_RATE } from '../src/ipc/RecordingAudio/mixerBlock';
import { busiestRenderer, rendererCpuOver } from '../test/support/browserProcesses';
import { BLOCK_MS, blockRule, echoAndDoubleTalk, timedCalls } from '../test/support/recordingAudio/blockRuleTiming';
import {
  endRecordingCase,
  openRecordingHome,
  startRecordingCase,
  startRecordingPlatform,
  type RecordingPlatform,
} from '../test/support/recordingAudio/chromiumRecording';
import { toneInSyllables } from '../test/support/recordingAudio/signals';

const IDLE_MS = 3_000;
const SETTLE_MS = 1_000;
const RECORDING_MS = 12_000;

interface PageCpu {
  engine: string;
  audioSeconds: number;
  cpuMsPerAudioSecond: number;
  idleCpuMsPerSecond: number;
}

const pages: PageCpu[] = [];
const rule = timedCalls(blockRule(echoAndDoubleTalk()));
let platform: RecordingPlatform;

beforeAll(async () => {
  platform = await startRecordingPlatform({ microphone: toneInSyllables(3) });
}, 60_000);

afterAll(async () => {
  await platform?.close();
  const blockMs = rule.msPerCall();
  const ruleMsPerAudioSecond = (blockMs * 1000) / BLOCK_MS;
  const cell = (value: string, width: number) => value.padStart(width);
  console.log(
    [
      `page process CPU per audio second while recording, beside the block rule (checksum ${rule.checksum().toFixed(3)})`,
      `${'engine'.padEnd(22)}${cell('audio s', 8)}${cell('page ms/s', 11)}${cell('idle ms/s', 11)}${cell('added ms/s', 12)}` +
        `${cell('rule ms/block', 15)}${cell('rule ms/s', 11)}${cell('rule / added', 14)}`,
      ...pages.map((page) => {
        const added = page.cpuMsPerAudioSecond - page.idleCpuMsPerSecond;
        return (
          `${page.engine.padEnd(22)}${cell(page.audioSeconds.toFixed(1), 8)}${cell(page.cpuMsPerAudioSecond.toFixed(1), 11)}` +
          `${cell(page.idleCpuMsPerSecond.toFixed(1), 11)}${cell(added.toFixed(1), 12)}${cell(blockMs.toFixed(4), 15)}` +
          `${cell(ruleMsPerAudioSecond.toFixed(3), 11)}${cell(`${((100 * ruleMsPerAudioSecond) / added).toFixed(2)}%`, 14)}`
        );
      }),
    ].join('\n'),
  );
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function record(renderThread: boolean): Promise<void> {
  const webApp = await startRecordingCase();
  try {
    const home = await openRecordingHome(webApp, platform.preload);
    const toHome = { page: home.page };
    const samples = async () => ((await webApp.command('audioBlocks', [], toHome)) as AudioBlockCount).samples;
    await webApp.command('call', ['setExperimentValue', EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER, renderThread], toHome);
    const idle = await rendererCpuOver(IDLE_MS);
    if ((await webApp.command('startRecording', [], toHome)) !== true) throw new Error('the recording did not start');
    await sleep(SETTLE_MS);
    const samplesBefore = await samples();
    const recording = await rendererCpuOver(RECORDING_MS);
    const audioSeconds = ((await samples()) - samplesBefore) / SAMPLE_RATE;
    await webApp.command('stopRecording', [], toHome);
    const [pid, cpu] = busiestRenderer(recording.used);
    pages.push({
      engine: renderThread ? 'render-thread engine' : 'main-thread engine',
      audioSeconds,
      cpuMsPerAudioSecond: cpu / audioSeconds,
      idleCpuMsPerSecond: (idle.used.get(pid) ?? 0) / (idle.spanMs / 1000),
    });
  } finally {
    await endRecordingCase(webApp);
  }
}

describe('the block rule', () => {
  bench('one 4,096-sample block', rule.run, { time: 1000 });
});

describe(`${RECORDING_MS / 1000} s of recording in the page`, () => {
  const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
  // async functions: tinybench calls any other once more to learn whether it is one
  bench('main-thread engine', async () => record(false), once);
  bench('render-thread engine', async () => record(true), once);
});
