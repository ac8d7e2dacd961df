import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { captureMessage } from '@sentry/electron/main';
import { app, BrowserWindow, ipcMain, WebContentsView } from 'electron';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { playwrightPage } from '../../../standins/electron/control';
import { bundlePreload } from '../../../test/support/bridge/bundlePreload';
import { useReadyChromium } from '../../../test/support/readyChromium';
import { registerAppSurfaceBinding, setAppWebContents } from '../../appSurface/appSurface';
import { EXPERIMENT_DESKTOP_FROZEN_UI_DETECTION } from '../../ipc/constants';
import { markWebAppView } from '../../ipc/senderPages';
import { initState, setExperimentValue } from '../../ipc/store';
import { RENDERER_UNRESPONSIVE_REPORT_MESSAGE } from './freezeHandling';
import type { FreezeTraceTask } from './freezeTraceSummary';
import { applyFrozenUiDetectionExperiment, bindRendererHeartbeat, startRendererHeartbeat } from './rendererHeartbeat';
import { wireMainProcess } from '../../startup/wiring';

vi.mock('@sentry/electron/main', async (orig) => ({
  ...(await orig<typeof import('@sentry/electron/main')>()),
  captureMessage: vi.fn(),
  flush: vi.fn(async () => true),
}));

const root = path.resolve(__dirname, '../../..');

// The web app's page: its main thread stutters once for 5 s (one missed ping, which opens a
// trace) and then blocks for 6 s in a named function. Chromium records only the tasks that
// begin after tracing is on, and its trace start waits for a blocked page.
const PAGE = `<!doctype html><title>Home</title><script>
function spin(ms) { const end = performance.now() + ms; while (performance.now() < end) {} }
function stutter() { spin(5000); }
function blockMainThread() { spin(6000); }
</script><h1>Quorvel home</h1>`;

let server: http.Server;
let webApp = '';
let preload = '';

beforeAll(async () => {
  wireMainProcess();
  preload = (await bundlePreload(path.join(root, 'src/preload.ts'))).file;
  server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(PAGE);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  webApp = `http://localhost:${(server.address() as AddressInfo).port}`;
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { local: { baseUrl: webApp } });
}, 60_000);

afterAll(async () => {
  vi.unstubAllGlobals();
  await new Promise((resolve) => server.close(resolve));
});

useReadyChromium();

describe('a real page whose main thread blocks', () => {
  it('is found frozen by the heartbeat, and its trace summary names the blocking function', async () => {
    initState();
    // a hidden host: only missed pings count here, not stale frames
    const window = new BrowserWindow({ show: false, width: 900, height: 600 });
    const view = new WebContentsView({ webPreferences: { preload } });
    window.contentView.addChildView(view);
    markWebAppView(view.webContents);
    await view.webContents.loadURL(`${webApp}/home`);
    startRendererHeartbeat();
    setAppWebContents(view.webContents);
    registerAppSurfaceBinding(bindRendererHeartbeat);

    const page = await playwrightPage(view.webContents);
    let pongs = 0;
    ipcMain.on('renderer-heartbeat-pong', () => {
      pongs += 1;
      // right after an answered ping, so the next one falls into the stutter
      if (pongs === 2) void page.evaluate(() => setTimeout(() => { (window as unknown as { stutter(): void }).stutter(); setTimeout((window as unknown as { blockMainThread(): void }).blockMainThread, 1500); }, 0));
    });
    setExperimentValue(EXPERIMENT_DESKTOP_FROZEN_UI_DETECTION, true);
    applyFrozenUiDetectionExperiment();

    const report = () => vi.mocked(captureMessage).mock.calls.find(([message]) => message === RENDERER_UNRESPONSIVE_REPORT_MESSAGE);
    await vi.waitFor(() => expect(report()).toBeDefined(), { timeout: 45_000, interval: 250 });
    const { tags, extra } = report()![1] as { tags: Record<string, string>; extra: Record<string, unknown> };
    expect(tags.Reason).toBe('heartbeat-timeout');
    const topTasks = JSON.parse(extra.topTasks as string) as FreezeTraceTask[];
    const blocking = topTasks.find((task) => task.functionName === 'blockMainThread');
    expect(blocking).toMatchObject({ name: 'FunctionCall', url: `${webApp}/home` });
    expect(blocking!.durMs).toBeGreaterThanOrEqual(5_900);
    expect(extra.localPath).toEqual(expect.stringContaining(path.join(app.getPath('logs'), 'renderer-freeze-trace-')));
    expect(Number(tags.MaxTaskMs)).toBeGreaterThanOrEqual(5_900);
  }, 60_000);
});
