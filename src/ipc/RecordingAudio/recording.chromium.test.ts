// A recording in real Chromium on the stand-in shell: the web app stand-in starts it through
// the bridge and the router, system audio comes through the loopback component's page half
// (the browser's fake capture), the microphone is a WAV file.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ipcMain, WebContentsView } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, playwrightPage, resetElectron, stopChromium, useChromium } from '../../../standins/electron/control';
import type { AudioBlockCount } from '../../../standins/webapp/protocol';
import { localTarget, startWebAppStandin, type WebAppStandin } from '../../../standins/webapp/server';
import { takeOverLoopbackChannels } from '../../utils/loopbackChannels';
import { bundlePreload } from '../../../test/support/bridge/bundlePreload';
import { AUDIO_ENERGY_UPDATE } from '../constants';
import { initializeIPCHandlers } from '../main';
import { markWebAppView } from '../senderPages';
import { monoWav } from '../../../test/support/recordingAudio/wavFile';

const BLOCK_MS = (4096 / 48000) * 1000;
const root = path.resolve(__dirname, '../../..');
let dir: string;
let preload: string;
let webApp: WebAppStandin;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'recording-chromium-'));
  const wavFile = path.join(dir, 'microphone.wav');
  writeFileSync(wavFile, monoWav(Float32Array.from({ length: 48000 * 3 }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 330 * i) / 48000))));
  preload = (await bundlePreload(path.join(root, 'src/preload.ts'))).file;
  await useChromium({ fakeAudioFile: wavFile });
}, 60_000);

afterAll(async () => {
  resetElectron();
  await stopChromium();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  resetElectron();
  makeAppReady();
  webApp = await startWebAppStandin();
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', localTarget(webApp));
  initializeIPCHandlers();
  takeOverLoopbackChannels();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await webApp.close();
});

async function openHome() {
  const view = new WebContentsView({ webPreferences: { preload } });
  markWebAppView(view.webContents);
  view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
  await view.webContents.loadURL(`${webApp.origin}/home`);
  await webApp.waitForReport('loaded', (report) => report.route === '/home');
  return view.webContents;
}

const blocks = async () => (await webApp.command('audioBlocks')) as AudioBlockCount;

describe('a recording in Chromium', () => {
  it('hands the web app 4,096-sample blocks at the real-time cadence with labels and ids, sends levels, and a stop releases every track', async () => {
    const levels: unknown[] = [];
    ipcMain.on(AUDIO_ENERGY_UPDATE, (_event, update) => levels.push(update));
    const contents = await openHome();
    const page = await playwrightPage(contents);
    // Count the live capture tracks the page opens.
    await page.evaluate(() => {
      const opened: { from: string; track: MediaStreamTrack }[] = [];
      Object.assign(window, { openedTracks: opened });
      const media = navigator.mediaDevices;
      for (const name of ['getUserMedia', 'getDisplayMedia'] as const) {
        const original = media[name].bind(media);
        media[name] = async (constraints?: MediaStreamConstraints) => {
          const stream = await original(constraints);
          opened.push(...stream.getTracks().map((track) => ({ from: name, track })));
          return stream;
        };
      }
    });

    await expect(webApp.command('startRecording')).resolves.toBe(true);
    await expect.poll(async () => (await blocks()).count, { timeout: 5_000 }).toBeGreaterThanOrEqual(3);
    const first = await blocks();
    const startedAt = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    contents.send('speakerLabelChange', 'Ann', true);
    await new Promise((resolve) => setTimeout(resolve, 500));
    contents.send('speakerLabelChange', 'Bo', false);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const later = await blocks();
    const expected = (Date.now() - startedAt) / BLOCK_MS;
    expect(Math.abs(later.count - first.count - expected)).toBeLessThanOrEqual(4);
    expect(later.lastLength).toBe(4096);
    expect(later.samples).toBe(later.count * 4096);
    const labelled = later.labels.map((label, i) => `${label}:${later.speakerIds[i]}`);
    expect(labelled.filter((entry) => entry.startsWith('null:')).every((entry) => /^null:[01]$/.test(entry))).toBe(true);
    expect(labelled).toContain('Ann:2');
    expect(labelled.at(-1)).toBe('Bo:3');
    expect(levels.length).toBeGreaterThan(10);
    expect(levels.at(-1)).toMatchObject({ micEnergy: expect.any(Number), sysEnergy: expect.any(Number), mixedEnergy: expect.any(Number) });

    await webApp.command('stopRecording');
    const states = await page.evaluate(() =>
      (window as unknown as { openedTracks: { from: string; track: MediaStreamTrack }[] }).openedTracks.map(
        ({ from, track }) => `${from}:${track.kind}:${track.readyState}`,
      ),
    );
    expect(states).toEqual(expect.arrayContaining(['getDisplayMedia:audio:ended', 'getUserMedia:audio:ended']));
    expect(states.every((s) => s.endsWith(':ended'))).toBe(true);
  }, 30_000);
});
