// The engines in real Chromium: a WAV file as the microphone, a tone as system audio.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../standins/chromium/launch';
import { mixerProcessorCode } from '../../../test/support/recordingAudio/mixerTestSupport';
import { monoWav } from '../../../test/support/recordingAudio/wavFile';

const BLOCK_MS = (4096 / 48000) * 1000;

/** A voice-like microphone: a tone in syllables. */
function microphone(seconds: number): Float32Array {
  return new Float32Array(48000 * seconds).map((_, i) => 0.3 * Math.sin((2 * Math.PI * 330 * i) / 48000) * (Math.sin((2 * Math.PI * 3 * i) / 48000) > 0 ? 1 : 0.1));
}

// The page has no Node: the platform flags read a fixed platform, node modules are empty.
const noNode: Plugin = {
  name: 'no-node',
  setup(b) {
    b.onResolve({ filter: /^node:/ }, (args) => ({ path: args.path, namespace: 'no-node' }));
    b.onLoad({ filter: /.*/, namespace: 'no-node' }, () => ({ contents: 'export default {}; export const readFileSync = undefined;' }));
  },
};

async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.resolve(__dirname, '../../../test/support/recordingAudio/chromiumHarness.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { MIX_AUDIO_PROCESSOR_CODE: JSON.stringify(mixerProcessorCode()), 'process.platform': '"linux"' },
    plugins: [noNode],
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

interface Arrival {
  length: number;
  side: string;
  at: number;
  repeat: boolean;
}

let dir: string;
let server: Server;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'mixer-chromium-'));
  const wavFile = path.join(dir, 'microphone.wav');
  writeFileSync(wavFile, monoWav(microphone(3)));
  const script = await pageScript();
  server = createServer((request, response) => {
    if (request.url === '/harness.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/harness.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium({ fakeAudioFile: wavFile });
}, 30_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function openHarness(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'harness' in window);
  return page;
}

/** Runs `call` on the page's harness (test/support/recordingAudio/chromiumHarness.ts). */
const harness = <T>(page: Page, call: string) => page.evaluate(`window.harness.${call}`) as Promise<T>;
const arrivals = (page: Page) => harness<Arrival[]>(page, 'arrivals()');
const summary = (page: Page) =>
  harness<Record<string, number | string>>(page, `traces().find((t) => t.eventName === 'AudioMixer_PipelineSummary').payload`);

function cadence(blocks: Arrival[]): { perSecond: number; maxGapMs: number } {
  const gaps = blocks.slice(1).map((b, i) => b.at - blocks[i].at);
  return { perSecond: ((blocks.length - 1) * 1000) / (blocks.at(-1)!.at - blocks[0].at), maxGapMs: Math.max(...gaps) };
}

describe('the mixer in Chromium', () => {
  it('the main-thread engine delivers about 11.7 blocks a second, none late', async () => {
    const page = await openHarness();
    await harness(page, 'start(false)');
    await page.waitForTimeout(1800);
    await harness(page, 'stop()');
    const blocks = (await arrivals(page)).slice(1); // the first callback carries the graph's start-up
    const { perSecond } = cadence(blocks);
    expect(perSecond).toBeGreaterThan(11);
    expect(perSecond).toBeLessThan(12.5);
    expect(blocks.every((b) => b.length === 4096)).toBe(true);
    const stats = await summary(page);
    expect(stats).toMatchObject({ Path: 'MainThread', Reason: 'stop' });
    expect(stats?.LateChunks).toBe(0);
    await page.close();
  }, 15_000);

  it('the render-thread engine loses no block while the main thread is blocked, and delivers the final partial block', async () => {
    const page = await openHarness();
    await harness(page, 'start(true)');
    await page.waitForTimeout(900);
    const before = cadence(await arrivals(page));
    await harness(page, 'block(300)');
    await page.waitForTimeout(500);
    await harness(page, 'stopMidBlock()');
    const blocks = await arrivals(page);
    const stats = (await summary(page)) as Record<string, number>;

    expect(before.perSecond).toBeGreaterThan(10.5);
    expect(before.perSecond).toBeLessThan(13);
    expect(before.maxGapMs).toBeLessThan(1.5 * BLOCK_MS);
    expect(stats.MaxGapMS).toBeGreaterThanOrEqual(250); // the blocked main thread showed
    // every block the processor made reached the consumer, and the audio clock has no hole
    expect(blocks.length).toBe(stats.Chunks);
    const full = blocks.slice(0, -1);
    expect(full.every((b) => b.length === 4096)).toBe(true);
    expect(stats.CtxElapsedMS).toBeGreaterThanOrEqual(Math.floor((full.length - 1) * BLOCK_MS));
    expect(stats.CtxElapsedMS).toBeLessThanOrEqual(Math.ceil(full.length * BLOCK_MS));
    const last = blocks.at(-1)!;
    expect(last.length).toBeGreaterThan(0);
    expect(last.length).toBeLessThan(4096);
    await page.close();
  }, 15_000);

  it.each([
    ['main-thread', false],
    ['render-thread', true],
  ])('the %s engine hands over no repeat after a 1 s stall, and counts what it lost', async (_name, renderThread) => {
    const page = await openHarness();
    await harness(page, 'start(' + renderThread + ')');
    await page.waitForTimeout(900);
    await harness(page, 'block(1000)');
    await page.waitForTimeout(900);
    await harness(page, 'stop()');
    const blocks = await arrivals(page);
    const stats = (await summary(page)) as Record<string, number>;
    const appErrors = await harness<string[]>(page, 'appErrors()');

    expect(blocks.filter((b) => b.repeat)).toEqual([]);
    expect(stats.DupSignalChunks).toBe(0);
    // the count and the cadence stay: one block per block of audio clock
    expect(Math.abs(blocks.length - (stats.CtxElapsedMS / BLOCK_MS + 1))).toBeLessThanOrEqual(1);
    if (renderThread) {
      expect(stats.LostChunks).toBe(0);
      expect(appErrors).toEqual([]);
    } else {
      // a second holds 11.7 blocks; the two buffers keep the last two
      expect(stats.LostChunks).toBeGreaterThanOrEqual(8);
      expect(stats.LostChunks).toBeLessThanOrEqual(11);
      expect(appErrors).toEqual(['recording.audio.lost']);
    }
    await page.close();
  }, 15_000);
});
