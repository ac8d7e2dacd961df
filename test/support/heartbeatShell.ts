// A fresh process for the frozen-UI detector and its freeze handling: the live app surface is
// a marked web-app view in a shown window, at the web app's address, whose in-memory page
// answers pings as the case says; the error reporter's calls, app refresh and the debug-trace
// events run under spies, the app's wiring joins the rest, and the process counters exist.
import { vi, type Mock } from 'vitest';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import { freshPlatform, settle, wireProcess } from './shell';
import { spyAll } from './spyModule';
import { watchLiveTelemetry } from './telemetryRecorder';

export type PongAnswer = { frameAgeMs?: unknown; visibility?: unknown } | 'silent';

export const WEB_APP_URL = 'http://localhost:4200/home?session=abc#inbox';

const realSetTimeout = globalThis.setTimeout;

export async function loadHeartbeatShell() {
  const { control, electron } = await freshPlatform();
  vi.doMock('@sentry/electron/main', async (orig) => {
    const real = await orig<typeof import('@sentry/electron/main')>();
    return { ...real, captureMessage: vi.fn(), captureException: vi.fn(), addBreadcrumb: vi.fn(), flush: vi.fn(async () => true) };
  });
  vi.doMock('../../src/core/health/appRefresh', async (orig) => spyAll(await orig<Record<string, unknown>>()));
  const sentry = await import('@sentry/electron/main');
  const refresh = await import('../../src/core/health/appRefresh');
  // what the live recorder the wiring hands in is given
  const telemetry = await watchLiveTelemetry();
  const store = await import('../../src/ipc/store');
  const { recordingManager } = await import('../../src/ipc/RecordingManager');
  await wireProcess();
  const metrics = await import('../../src/startup/mainProcessMetrics');
  metrics.createMainProcessCounters();
  const unresponsiveCount = vi.spyOn(metrics.getMainProcessCounters()!.rendererUnresponsive, 'add') as Mock;
  const heartbeat = await import('../../src/core/health/rendererHeartbeat');
  const handling = await import('../../src/core/health/freezeHandling');
  const { detector } = await import('../../src/core/health/heartbeatState');
  const appSurface = await import('../../src/appSurface/appSurface');
  const { markWebAppView } = await import('../../src/ipc/senderPages');
  const { getLogger } = await import('../../src/core/foundation/logger');
  const logLines: string[] = [];
  const writer = getLogger();
  for (const level of ['error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(writer, level).mockImplementation((...args: unknown[]) => void logLines.push(`[${level}] ${args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')}`));
  }
  store.initState();

  const window = new electron.BrowserWindow({ show: true, width: 900, height: 600 });
  const pings: string[] = [];
  let answer: (nonce: string) => PongAnswer = () => ({ frameAgeMs: 16, visibility: 'visible' });

  async function openSurface(url = WEB_APP_URL) {
    const view = new electron.WebContentsView();
    window.contentView.addChildView(view);
    const contents = view.webContents as unknown as WebContentsStandin;
    markWebAppView(view.webContents);
    await contents.loadURL(url);
    const page = control.pageOf(contents);
    page.on('renderer-heartbeat-ping', (_event, nonce) => {
      pings.push(nonce as string);
      const reply = answer(nonce as string);
      if (reply !== 'silent') page.send('renderer-heartbeat-pong', nonce, reply);
    });
    return { contents, page };
  }

  const first = await openSurface();
  heartbeat.startRendererHeartbeat();
  appSurface.registerAppSurfaceBinding(heartbeat.bindRendererHeartbeat);
  appSurface.setAppWebContents(first.contents as unknown as Electron.WebContents);
  await settle();

  return {
    control,
    electron,
    sentry,
    refresh,
    store,
    recordingManager,
    heartbeat,
    handling,
    detector,
    appSurface,
    unresponsiveCount,
    logLines,
    window,
    pings,
    surface: first,
    openSurface,
    /** How the page answers each ping from now on. */
    answerWith(next: PongAnswer | ((nonce: string) => PongAnswer)) {
      answer = typeof next === 'function' ? next : () => next;
    },
    setExperiment(on: boolean) {
      store.setExperimentValue('desktop_frozen_ui_detection', on);
      heartbeat.applyFrozenUiDetectionExperiment();
    },
    reports(message = handling.RENDERER_UNRESPONSIVE_REPORT_MESSAGE) {
      return vi.mocked(sentry.captureMessage).mock.calls.filter(([text]) => text === message);
    },
    traceEvents(name: string) {
      return telemetry.debugTrace.mock.calls.filter(([event]) => event === name).map(([, payload]) => payload);
    },
    /** The app-error events handed to the web app, as their properties. */
    appErrorsSent() {
      return telemetry.track.mock.calls.filter(([event]) => event.name === 'APP_ERROR').map(([event]) => event.properties);
    },
    /** Waits, on the real clock, for work that reads and writes files under fake timers. */
    async until(check: () => boolean, what: string) {
      for (let i = 0; i < 400; i += 1) {
        if (check()) return;
        await vi.advanceTimersByTimeAsync(0);
        await new Promise((resolve) => realSetTimeout(resolve, 5));
      }
      throw new Error(`Never happened: ${what}`);
    },
  };
}

export type HeartbeatShell = Awaited<ReturnType<typeof loadHeartbeatShell>>;
