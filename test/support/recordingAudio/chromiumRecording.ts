// A recording page in real Chromium on the stand-in shell: the web app stand-in's home page in
// a view with the bundled preload, the router's main side, the loopback component's channels,
// and a WAV file as the microphone.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebContentsView } from 'electron';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { makeAppReady, resetElectron, stopChromium, useChromium } from '../../../standins/electron/control';
import { localTarget, startWebAppStandin, type WebAppStandin } from '../../../standins/webapp/server';
import { initializeIPCHandlers } from '../../../src/ipc/main';
import { markWebAppView } from '../../../src/ipc/senderPages';
import { takeOverLoopbackChannels } from '../../../src/utils/loopbackChannels';
import { bundlePreload } from '../bridge/bundlePreload';
import { monoWav } from './wavFile';

const root = path.resolve(__dirname, '../../..');

export interface RecordingInChromium {
  webApp(): WebAppStandin;
  /** The web app's home page in a marked web-app view, loaded and reported. */
  openHome(): Promise<Electron.WebContents>;
}

export interface RecordingInChromiumOptions {
  /** 48 kHz samples the fake microphone plays (in a loop). */
  microphone: Float32Array;
  /** Preload entry, relative to the repository; the app's own by default. */
  preloadEntry?: string;
}

export function useRecordingInChromium(options: RecordingInChromiumOptions): RecordingInChromium {
  let dir: string;
  let preload: string;
  let webApp: WebAppStandin | undefined;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'recording-chromium-'));
    const wavFile = path.join(dir, 'microphone.wav');
    writeFileSync(wavFile, monoWav(options.microphone));
    preload = (await bundlePreload(path.join(root, options.preloadEntry ?? 'src/preload.ts'))).file;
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
    await webApp?.close();
  });

  const current = (): WebAppStandin => {
    if (!webApp) throw new Error('No web app stand-in outside a test');
    return webApp;
  };

  return {
    webApp: current,
    async openHome() {
      const view = new WebContentsView({ webPreferences: { preload } });
      markWebAppView(view.webContents);
      view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
      await view.webContents.loadURL(`${current().origin}/home`);
      await current().waitForReport('loaded', (report) => report.route === '/home');
      return view.webContents;
    },
  };
}

/** Notes every capture track the page opens from now on; the reader gives "{from}:{kind}:{state}". */
export async function watchCaptureTracks(page: Page): Promise<() => Promise<string[]>> {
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
  return () =>
    page.evaluate(() =>
      (window as unknown as { openedTracks: { from: string; track: MediaStreamTrack }[] }).openedTracks.map(
        ({ from, track }) => `${from}:${track.kind}:${track.readyState}`,
      ),
    );
}
