// A recording in real Chromium on the stand-in shell, with the preload the build produces: the
// web app stand-in starts it through the bridge and the router, system audio comes through the
// loopback component's page half (the browser's fake capture), the microphone is a WAV file.
import { BrowserWindow, ipcMain } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { playwrightPage } from '../../../standins/electron/control';
import type { AudioBlockCount } from '../../../standins/webapp/protocol';
import { AUDIO_ENERGY_UPDATE, EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER, LOG_DEBUG_TRACE_EVENT, OTEL_RECORD_METRIC, TRACK_RENDERER_APP_ERROR_EVENT } from '../constants';
import { recordingManager, RecordingState } from '../RecordingManager';
// The window factory installs itself as it loads, as in the app: with no main window yet, the
// end effects of the first stop make one.
import '../../mainWindow/createRemoteWindow';
import { useRecordingInChromium, watchCaptureTracks } from '../../../test/support/recordingAudio/chromiumRecording';
import { PIPELINE_SUMMARY_EVENT } from './mixerDiagnostics';

const BLOCK_MS = (4096 / 48000) * 1000;
const chromium = useRecordingInChromium({
  microphone: Float32Array.from({ length: 48000 * 3 }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 330 * i) / 48000)),
});

/** The bridge members these tests call from the page. */
interface PageBridge {
  handleProcessAudio(callback: () => void): void;
  startRecording(): Promise<boolean>;
  stopRecording(): Promise<void>;
  beginNewRecordingSession(): void;
  completeRecordingSession(): void;
}

const blocks = async () => (await chromium.command('audioBlocks')) as AudioBlockCount;

/** The engine paths of the pipeline summaries traced from now on. */
function summaryPaths(): string[] {
  const paths: string[] = [];
  ipcMain.on(LOG_DEBUG_TRACE_EVENT, (_event, message: { eventName?: string; payload?: { Path?: string } }) => {
    if (message?.eventName === PIPELINE_SUMMARY_EVENT) paths.push(String(message.payload?.Path));
  });
  return paths;
}

// First in the file: the app makes its main window once, and this case needs it unmade.
describe('after the first stop', () => {
  it('the main window that the end effects open shows the web app with its bridge, and it records there', async () => {
    await chromium.openHome();
    await chromium.command('call', ['setExperimentValue', EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER, true]);
    await expect(chromium.command('startRecording')).resolves.toBe(true);
    // the permission pushes at page-ready make a main window through the send helper: once its
    // page too has reported ready (nothing of it still in flight), unmake it
    const webApp = chromium.webApp();
    const readyPages = () => new Set(webApp.reports.filter((report) => report.kind === 'ready').map((report) => report.page));
    await vi.waitFor(() => expect(readyPages().size).toBeGreaterThanOrEqual(2), { timeout: 15_000, interval: 50 });
    const { getMainWindow, setMainWindow } = await import('../../appSurface/mainWindowHandle');
    getMainWindow()?.destroy();
    setMainWindow(null as unknown as Electron.BrowserWindow);
    const seen = new Set(webApp.reports.map((report) => report.page));
    await chromium.command('stopRecording');

    const loaded = await webApp.waitForReport('loaded', (report) => !seen.has(report.page));
    expect(loaded.data).toMatchObject({ bridge: true });
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
    await webApp.waitForReport('ready', (report) => report.page === loaded.page);
    await expect(webApp.command('startRecording', [], { page: loaded.page })).resolves.toBe(true);
    await expect
      .poll(async () => ((await webApp.command('audioBlocks', [], { page: loaded.page })) as AudioBlockCount).count, { timeout: 5_000 })
      .toBeGreaterThanOrEqual(3);
    await webApp.command('stopRecording', [], { page: loaded.page });
    // two page loads and two recordings: on a loaded machine each step takes seconds
  }, 60_000);
});

describe.each([
  ['main-thread', false, 'MainThread'],
  ['render-thread', true, 'RenderThread'],
])('a recording in Chromium on the %s engine', (_name, renderThread, path) => {
  it('hands the web app 4,096-sample blocks at the real-time cadence with labels and ids, sends levels, and a stop releases every track', async () => {
    const levels: unknown[] = [];
    ipcMain.on(AUDIO_ENERGY_UPDATE, (_event, update) => levels.push(update));
    const paths = summaryPaths();
    const contents = await chromium.openHome();
    const page = await playwrightPage(contents);
    const captureTracks = await watchCaptureTracks(page);
    await chromium.command('call', ['setExperimentValue', EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER, renderThread]);

    await expect(chromium.command('startRecording')).resolves.toBe(true);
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

    await chromium.command('stopRecording');
    const states = await captureTracks();
    expect(states).toEqual(expect.arrayContaining(['getDisplayMedia:audio:ended', 'getUserMedia:audio:ended']));
    expect(states.every((s) => s.endsWith(':ended'))).toBe(true);
    await expect.poll(() => paths).toEqual([path]);
  }, 30_000);

  it('two starts in a row from the web app: the later records on one microphone and keeps the claim', async () => {
    const contents = await chromium.openHome();
    const page = await playwrightPage(contents);
    const captureTracks = await watchCaptureTracks(page);
    const counted = () => page.evaluate(() => (window as unknown as { counted: number }).counted);
    await chromium.command('call', ['setExperimentValue', EXPERIMENT_DESKTOP_AUDIO_WORKLET_MIXER, renderThread]);

    const results = await page.evaluate(() => {
      const api = (window as unknown as { electronAPI: PageBridge }).electronAPI;
      Object.assign(window, { counted: 0 });
      api.handleProcessAudio(() => ((window as unknown as { counted: number }).counted += 1));
      return Promise.all([api.startRecording(), api.startRecording()]);
    });
    expect(results).toEqual([false, true]);
    const live = (await captureTracks()).filter((s) => s.endsWith(':live'));
    expect(live.sort()).toEqual(['getDisplayMedia:audio:live', 'getUserMedia:audio:live']);
    expect(recordingManager.getSnapshot()).toMatchObject({ pendingOperation: 'start', sourceWebContentsId: contents.id });
    await expect.poll(counted, { timeout: 5_000 }).toBeGreaterThanOrEqual(3);

    await page.evaluate(() => (window as unknown as { electronAPI: PageBridge }).electronAPI.beginNewRecordingSession());
    await expect.poll(() => recordingManager.getState()).toBe(RecordingState.Recording);
    await page.evaluate(async () => {
      const api = (window as unknown as { electronAPI: PageBridge }).electronAPI;
      await api.stopRecording();
      api.completeRecordingSession();
    });
    await expect.poll(() => recordingManager.getState()).toBe(RecordingState.Stopped);
    expect((await captureTracks()).every((s) => s.endsWith(':ended'))).toBe(true);
  }, 30_000);
});

describe('a microphone lost during a recording in Chromium', () => {
  it('with the device-change gate off, a microphone track that ends by itself shows the microphone-loss card, an app error and the counter', async () => {
    const appErrors: { eventObject?: { properties?: Record<string, unknown> } }[] = [];
    const metrics: { name?: string }[] = [];
    ipcMain.on(TRACK_RENDERER_APP_ERROR_EVENT, (_event, body) => appErrors.push(body));
    ipcMain.on(OTEL_RECORD_METRIC, (_event, body) => metrics.push(body));
    const contents = await chromium.openHome();
    const page = await playwrightPage(contents);
    // a microphone the page can end as a device would: its track ends by itself when its writer closes
    await page.evaluate(() => {
      const media = navigator.mediaDevices;
      media.getUserMedia = async () => {
        const generator = new (window as unknown as { MediaStreamTrackGenerator: new (init: { kind: string }) => MediaStreamTrack & { writable: WritableStream } })
          .MediaStreamTrackGenerator({ kind: 'audio' });
        Object.assign(window, { unplug: () => generator.writable.getWriter().close() });
        return new MediaStream([generator]);
      };
    });
    await expect(chromium.command('startRecording')).resolves.toBe(true);
    await expect.poll(async () => (await blocks()).count, { timeout: 5_000 }).toBeGreaterThanOrEqual(2);
    const windowsBefore = BrowserWindow.getAllWindows().length;

    await page.evaluate(() => (window as unknown as { unplug(): Promise<void> }).unplug());
    const card = () =>
      BrowserWindow.getAllWindows().find((w) => decodeURIComponent(w.webContents.getURL()).includes('"notificationType":"MicrophoneLost"'));
    await expect.poll(card, { timeout: 5_000 }).toBeDefined();
    expect(BrowserWindow.getAllWindows().length).toBeGreaterThan(windowsBefore);
    await expect.poll(() => appErrors.map((e) => e.eventObject?.properties?.MethodType)).toContain('recording.mic.lost');
    expect(metrics.map((m) => m.name)).toContain('mic.lost');
    // the recording goes on with system audio
    const before = (await blocks()).count;
    await expect.poll(async () => (await blocks()).count, { timeout: 5_000 }).toBeGreaterThan(before + 2);
    await chromium.command('stopRecording');
  }, 30_000);
});
