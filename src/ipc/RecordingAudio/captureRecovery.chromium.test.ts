// Capture recovery in real Chromium with fake devices: a headset plugged in during a recording
// (the page's device list changes its defaults and fires a burst of device changes), and a
// microphone track that ends by itself. The test's own block callback times every block.
import { ipcMain } from 'electron';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { playwrightPage } from '../../../standins/electron/control';
import {
  AUDIO_ENERGY_UPDATE,
  EXPERIMENT_DESKTOP_AUDIO_DEVICE_CHANGE_RECOVERY,
  EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER,
  OTEL_RECORD_METRIC,
} from '../constants';
import { useRecordingInChromium } from '../../../test/support/recordingAudio/chromiumRecording';

const BLOCK_MS = (4096 / 48000) * 1000;
const chromium = useRecordingInChromium({
  microphone: Float32Array.from({ length: 48000 * 3 }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 330 * i) / 48000)),
});

interface PageRecord {
  /** performance.now() of every block, and its length. */
  blocks: { at: number; length: number }[];
  /** Capture requests: "getUserMedia" or "getDisplayMedia", with performance.now(). */
  requests: { from: string; at: number }[];
  tracks: { from: string; track: MediaStreamTrack }[];
  /** performance.now() of the last device change the test fired. */
  lastChange: number;
}

/** Before any capture: requests and tracks are noted, and the device list can show a headset. */
async function preparePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record: PageRecord = { blocks: [], requests: [], tracks: [], lastChange: 0 };
    const media = navigator.mediaDevices;
    for (const name of ['getUserMedia', 'getDisplayMedia'] as const) {
      const original = media[name].bind(media);
      media[name] = async (constraints?: MediaStreamConstraints) => {
        record.requests.push({ from: name, at: performance.now() });
        const stream = await original(constraints);
        record.tracks.push(...stream.getTracks().map((track) => ({ from: name, track })));
        return stream;
      };
    }
    // With the headset in, it is the default input and output: the "default" entries name its group.
    const list = media.enumerateDevices.bind(media);
    let headset = false;
    media.enumerateDevices = async () => {
      const devices = await list();
      if (!headset) return devices;
      const entries = devices.map((d) => ({ kind: d.kind, deviceId: d.deviceId, label: d.label, groupId: d.deviceId === 'default' ? 'headset' : d.groupId }));
      entries.push({ kind: 'audioinput', deviceId: 'headset-in', label: 'Headset', groupId: 'headset' });
      entries.push({ kind: 'audiooutput', deviceId: 'headset-out', label: 'Headset', groupId: 'headset' });
      return entries as unknown as MediaDeviceInfo[];
    };
    Object.assign(window, {
      record,
      plugHeadset: () =>
        new Promise<void>((resolve) => {
          headset = true;
          let fired = 0;
          const fire = () => {
            media.dispatchEvent(new Event('devicechange'));
            record.lastChange = performance.now();
            if (++fired < 5) setTimeout(fire, 100);
            else resolve();
          };
          fire();
        }),
    });
  });
}

/** From now on the test's callback gets the blocks (the web app's stops counting). */
async function timeBlocks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { record } = window as unknown as { record: PageRecord };
    const api = (window as unknown as { electronAPI: { handleProcessAudio(callback: (samples: Float32Array) => void): void } }).electronAPI;
    api.handleProcessAudio((samples) => record.blocks.push({ at: performance.now(), length: samples.length }));
  });
}

const pageRecord = (page: Page) =>
  page.evaluate(() => {
    const { record } = window as unknown as { record: PageRecord };
    return { ...record, tracks: record.tracks.map(({ from, track }) => `${from}:${track.readyState}`) };
  });

function countersFromNow(): string[] {
  const seen: string[] = [];
  ipcMain.on(OTEL_RECORD_METRIC, (_event, body: { name: string; attributes?: Record<string, string> }) => {
    if (body.name.startsWith('device-change-recovery')) seen.push(`${body.name} ${body.attributes?.Stream}:${body.attributes?.Trigger}`);
  });
  return seen;
}

async function startRecording(renderThread: boolean): Promise<Page> {
  const page = await playwrightPage(await chromium.openHome());
  await preparePage(page);
  await chromium.command('call', ['setExperimentValue', EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER, renderThread]);
  await chromium.command('call', ['setExperimentValue', EXPERIMENT_DESKTOP_AUDIO_DEVICE_CHANGE_RECOVERY, true]);
  await expect(chromium.command('startRecording')).resolves.toBe(true);
  await timeBlocks(page);
  return page;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every block in order, none late or lost: the count matches the time they span. */
function expectSteadyBlocks(blocks: { at: number; length: number }[]): void {
  const gaps = blocks.slice(1).map((b, i) => b.at - blocks[i].at);
  const spanned = (blocks.at(-1)!.at - blocks[0].at) / BLOCK_MS;
  expect(Math.abs(blocks.length - 1 - spanned)).toBeLessThanOrEqual(3);
  expect(Math.max(...gaps)).toBeLessThan(4 * BLOCK_MS);
  expect(blocks.every((b) => b.length === 4096)).toBe(true);
}

describe.each([
  ['main-thread', false],
  ['render-thread', true],
])('capture recovery in Chromium on the %s engine', (_name, renderThread) => {
  it('a headset plugged in: five device changes 100 ms apart make one run 500 ms after the last, system audio first, and no block is lost', async () => {
    const counted = countersFromNow();
    const page = await startRecording(renderThread);
    await sleep(1_500);
    const requestsBefore = (await pageRecord(page)).requests.length;
    await page.evaluate(() => (window as unknown as { plugHeadset(): Promise<void> }).plugHeadset());
    await expect.poll(() => counted.length, { timeout: 10_000 }).toBe(4);
    await sleep(1_500);
    const { requests, blocks, lastChange } = await pageRecord(page);
    await chromium.command('stopRecording');

    expect(counted).toEqual([
      'device-change-recovery.attempt system:devicechange',
      'device-change-recovery.success system:devicechange',
      'device-change-recovery.attempt mic:devicechange',
      'device-change-recovery.success mic:devicechange',
    ]);
    const recovery = requests.slice(requestsBefore);
    expect(recovery.map((r) => r.from)).toEqual(['getDisplayMedia', 'getUserMedia']);
    expect(recovery[0].at - lastChange).toBeGreaterThanOrEqual(495);
    expect(recovery[0].at - lastChange).toBeLessThan(1_000);
    expectSteadyBlocks(blocks.slice(1));
    expect(blocks.filter((b) => b.at > recovery[1].at).length).toBeGreaterThanOrEqual(10);
  }, 30_000);

  it('a microphone track that ends by itself is replaced and the recording goes on with the microphone', async () => {
    const counted = countersFromNow();
    const levels: { micEnergy: number }[] = [];
    ipcMain.on(AUDIO_ENERGY_UPDATE, (_event, update) => levels.push(update));
    const page = await startRecording(renderThread);
    await sleep(1_000);
    await page.evaluate(() => {
      const { record } = window as unknown as { record: PageRecord };
      const mic = record.tracks.find((t) => t.from === 'getUserMedia' && t.track.readyState === 'live')!.track;
      // a device that goes away ends its track; a stop alone fires nothing
      mic.stop();
      mic.dispatchEvent(new Event('ended'));
    });
    await expect.poll(() => counted, { timeout: 10_000 }).toEqual([
      'device-change-recovery.attempt mic:MicTrackEnded',
      'device-change-recovery.success mic:MicTrackEnded',
    ]);
    const replacedAt = levels.length;
    await sleep(1_500);
    const { blocks, tracks, requests } = await pageRecord(page);
    expect(requests.filter((r) => r.from === 'getUserMedia')).toHaveLength(2);
    expect(tracks.filter((t) => t.startsWith('getUserMedia'))).toEqual(['getUserMedia:ended', 'getUserMedia:live']);
    expectSteadyBlocks(blocks.slice(1));
    // the new microphone is heard: the 330 Hz tone is back in the levels
    expect(levels.slice(replacedAt + 5).every((l) => l.micEnergy > 0.05)).toBe(true);
    await chromium.command('stopRecording');
  }, 30_000);
});
