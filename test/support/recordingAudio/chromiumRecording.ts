// A recording page in real Chromium on the stand-in shell: the web app stand-in's home page in
// a view with the preload the build produces, the router's main side, the loopback component's
// channels, and a WAV file as the microphone. The app runs from that build, so a main window
// that the app opens on its own gets the same preload and pages.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebContentsView } from 'electron';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { makeAppReady, resetElectron, runAppFrom, stopChromium, useChromium } from '../../../standins/electron/control';
import { setupAppPagesScheme } from '../../../src/startup/appPagesScheme';
import type { CommandName } from '../../../standins/webapp/protocol';
import { connectivityTargets, startConnectivityEndpoints, type ConnectivityEndpoints } from '../../../standins/services/connectivityEndpoints';
import { localTarget, startWebAppStandin, type WebAppStandin } from '../../../standins/webapp/server';
import { initializeIPCHandlers } from '../../../src/ipc/routes/main';
import { initState } from '../../../src/ipc/store';
import { markWebAppView } from '../../../src/ipc/senderPages';
import { takeOverLoopbackChannels } from '../../../src/utils/audio/loopbackChannels';
import { buildApp } from '../appBuild';
import { bundlePreload } from '../bridge/bundlePreload';
import { monoWav } from './wavFile';
import { wireMainProcess } from '../../../src/startup/wiring';

const root = path.resolve(__dirname, '../../..');

export interface RecordingPlatformOptions {
  /** 48 kHz samples the fake microphone plays (in a loop). */
  microphone: Float32Array;
  /** Preload entry of the test's own, relative to the repository; the build's preload by default. */
  preloadEntry?: string;
}

export interface RecordingPlatform {
  /** The preload of the recording views. */
  readonly preload: string;
  close(): Promise<void>;
}

/** The app built into a folder of its own and run from there, and Chromium with the microphone. */
export async function startRecordingPlatform(options: RecordingPlatformOptions): Promise<RecordingPlatform> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'recording-chromium-'));
  const wavFile = path.join(dir, 'microphone.wav');
  writeFileSync(wavFile, monoWav(options.microphone));
  buildApp(dir);
  runAppFrom(dir);
  const preload = options.preloadEntry
    ? (await bundlePreload(path.join(root, options.preloadEntry))).file
    : path.join(dir, 'dist', 'preload.js');
  await useChromium({ fakeAudioFile: wavFile });
  return {
    preload,
    async close() {
      resetElectron();
      await stopChromium();
      runAppFrom(undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// the connectivity checks answer 204, so a main window the case opens loads at once
let checks: ConnectivityEndpoints | undefined;

/** A fresh platform, web app stand-in, router and loopback channels for one case. */
export async function startRecordingCase(): Promise<WebAppStandin> {
  resetElectron();
  setupAppPagesScheme();
  makeAppReady();
  const webApp = await startWebAppStandin();
  checks = await startConnectivityEndpoints();
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { local: { ...localTarget(webApp).local, ...connectivityTargets(checks) } });
  // as at start-up: the store publishes its first login value itself, so a signed-out page's
  // report is not a logout that resets a recording it has just started
  wireMainProcess();
  initState();
  initializeIPCHandlers();
  takeOverLoopbackChannels();
  return webApp;
}

export async function endRecordingCase(webApp: WebAppStandin | undefined): Promise<void> {
  vi.unstubAllGlobals();
  await webApp?.close();
  await checks?.close();
  checks = undefined;
}

export interface RecordingHome {
  contents: Electron.WebContents;
  /** The web app stand-in's id of the page, for commands to it alone. */
  page: string;
}

/** The web app's home page in a marked web-app view with `preload`, loaded and reported. */
export async function openRecordingHome(webApp: WebAppStandin, preload: string): Promise<RecordingHome> {
  const view = new WebContentsView({ webPreferences: { preload } });
  markWebAppView(view.webContents);
  view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
  const before = webApp.reports.length;
  await view.webContents.loadURL(`${webApp.origin}/home`);
  const loaded = await webApp.waitForReport('loaded', (report) => report.route === '/home' && webApp.reports.indexOf(report) >= before);
  return { contents: view.webContents, page: loaded.page };
}

export interface RecordingInChromium {
  webApp(): WebAppStandin;
  /** The web app's home page in a marked web-app view, loaded and reported. */
  openHome(): Promise<Electron.WebContents>;
  /** A command to the page `openHome` opened last, whichever page loaded since. */
  command(name: CommandName, args?: unknown[]): Promise<unknown>;
}

export function useRecordingInChromium(options: RecordingPlatformOptions): RecordingInChromium {
  let platform: RecordingPlatform | undefined;
  let webApp: WebAppStandin | undefined;
  let home: RecordingHome | undefined;

  beforeAll(async () => {
    platform = await startRecordingPlatform(options);
  }, 60_000);

  afterAll(async () => {
    await platform?.close();
  }, 60_000);

  beforeEach(async () => {
    home = undefined;
    webApp = await startRecordingCase();
  });

  afterEach(async () => {
    await endRecordingCase(webApp);
  });

  const current = (): WebAppStandin => {
    if (!webApp) throw new Error('No web app stand-in outside a test');
    return webApp;
  };

  return {
    webApp: current,
    async openHome() {
      if (!platform) throw new Error('The recording platform did not start');
      home = await openRecordingHome(current(), platform.preload);
      return home.contents;
    },
    command(name, args = []) {
      if (!home) return Promise.reject(new Error('No home page opened in this test'));
      return current().command(name, args, { page: home.page });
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
