// A fresh process for the quit paths and the crash handling: the real main window (made by its
// own creation path, without a splash), the real quit, crash and upload modules and the store,
// with every neighbour they call running its own code under a spy, joined by the app's wiring.
// The process counters exist and count into spies.
import { vi, type Mock } from 'vitest';
import type { AppStandin } from '../../standins/electron/app';
import type { BrowserWindowStandin } from '../../standins/electron/BrowserWindow';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import { freshPlatform, settle, wireProcess } from './shell';
import { spyAll } from './spyModule';
import { watchLiveTelemetry } from './telemetryRecorder';

const SPIED = {
  appRefresh: '../../src/core/health/appRefresh',
  autoEnd: '../../src/core/meetings/autoEnd',
  autoUpdater: '../../src/core/updates/autoUpdater',
  errorReporter: '../../src/core/foundation/errorReporter',
  microphone: '../../src/core/meetings/microphoneMonitor',
  heartbeat: '../../src/core/health/rendererHeartbeat',
  resources: '../../src/core/health/resourceMonitor',
  crashRecovery: '../../src/core/health/crashRecovery',
  cards: '../../src/notifications/customNotifications',
  interrupts: '../../src/notifications/notificationManager',
  banner: '../../src/notifications/updateBanner',
  forcedUpdate: '../../src/notifications/forcedUpdateModal',
  swift: '../../src/swiftServer',
  blacklist: '../../src/utils/meetings/blacklistRateLimit',
  calendar: '../../src/utils/meetings/calendarSync',
  keeper: '../../src/utils/shell/windowStateManager',
  position: '../../src/utils/shell/windowPosition',
  appErrors: '../../src/analytics/appErrorEvents',
} as const;

type Module = Record<string, unknown>;

export type Platform = 'darwin' | 'win32' | 'linux';

export async function loadQuitShell(platform: Platform = 'linux') {
  const { control, electron } = await freshPlatform();
  for (const path of Object.values(SPIED)) vi.doMock(path, async (orig) => spyAll(await orig<Module>()));
  // the machine is online: the window's first load does not wait for the network
  vi.doMock('../../src/utils/connectivity/connectivity', () => ({ isNetworkOnline: vi.fn(async () => true), isQuorvelReachable: vi.fn(async () => true) }));
  vi.doMock('@sentry/electron/main', async (orig) => {
    const real = await orig<typeof import('@sentry/electron/main')>();
    return { ...real, captureException: vi.fn(), flush: vi.fn(async () => true) };
  });
  const globals = await import('../../src/globals');
  globals.simulatePlatform(platform);
  const seams = {
    appRefresh: await import('../../src/core/health/appRefresh'),
    autoEnd: await import('../../src/core/meetings/autoEnd'),
    autoUpdater: await import('../../src/core/updates/autoUpdater'),
    errorReporter: await import('../../src/core/foundation/errorReporter'),
    microphone: await import('../../src/core/meetings/microphoneMonitor'),
    heartbeat: await import('../../src/core/health/rendererHeartbeat'),
    resources: await import('../../src/core/health/resourceMonitor'),
    crashRecovery: await import('../../src/core/health/crashRecovery'),
    cards: await import('../../src/notifications/customNotifications'),
    interrupts: await import('../../src/notifications/notificationManager'),
    banner: await import('../../src/notifications/updateBanner'),
    forcedUpdate: await import('../../src/notifications/forcedUpdateModal'),
    swift: await import('../../src/swiftServer'),
    blacklist: await import('../../src/utils/meetings/blacklistRateLimit'),
    calendar: await import('../../src/utils/meetings/calendarSync'),
    keeper: await import('../../src/utils/shell/windowStateManager'),
    position: await import('../../src/utils/shell/windowPosition'),
    // what the live recorder the wiring hands in is given
    telemetry: await watchLiveTelemetry(),
    appErrors: await import('../../src/analytics/appErrorEvents'),
    sentry: await import('@sentry/electron/main'),
  };
  await wireProcess();
  const metrics = await import('../../src/startup/mainProcessMetrics');
  metrics.createMainProcessCounters();
  const counters = metrics.getMainProcessCounters()!;
  const counted = Object.fromEntries(Object.entries(counters).map(([name, counter]) => [name, vi.spyOn(counter, 'add')])) as Record<
    keyof typeof counters,
    Mock
  >;

  const store = await import('../../src/ipc/store');
  const { recordingManager } = await import('../../src/ipc/RecordingManager');
  const state = await import('../../src/mainWindow/state');
  const handle = await import('../../src/appSurface/mainWindowHandle');
  const show = await import('../../src/mainWindow/showMainWindow');
  const appSurface = await import('../../src/appSurface/appSurface');
  const { recentlyOpenedStore } = await import('../../src/tabs/RecentlyOpenedStore');
  const flushRecentlyOpened = vi.spyOn(recentlyOpenedStore, 'flush');
  const quit = await import('../../src/quit');
  const crash = await import('../../src/core/crashHandler');
  const uploads = await import('../../src/utils/shell/audioUploadTracker');
  const { getLogger } = await import('../../src/core/foundation/logger');
  const logLines: string[] = [];
  const writer = getLogger();
  for (const level of ['error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(writer, level).mockImplementation((...args: unknown[]) => void logLines.push(args.map(String).join(' ')));
  }

  // as the start routine and the ready handler do
  const { app: platformApp } = electron;
  platformApp.on('before-quit', (event) => crash.handleBeforeQuit(event));
  platformApp.on('will-quit', () => crash.handleWillQuit());
  platformApp.on('window-all-closed', () => crash.handleWindowAllClosed());
  platformApp.on('render-process-gone', (_event, page, details) => crash.handleRenderProcessGone(page, details));
  platformApp.on('child-process-gone', (_event, details) => crash.handleChildProcessGone(details));
  store.initState();
  uploads.initAudioUploadTracker(uploads.onUploadComplete);
  state.setWasAutoLaunched(true);
  await (await import('../../src/mainWindow/createRemoteWindow')).createRemoteWindow();
  await settle();

  const app = electron.app as unknown as AppStandin;
  const window = () => handle.mainWindow as unknown as BrowserWindowStandin;
  const livePage = () => appSurface.getAppWebContents() as unknown as WebContentsStandin;
  return {
    control,
    electron,
    app,
    globals,
    seams,
    counted,
    store,
    recordingManager,
    state,
    show,
    appSurface,
    flushRecentlyOpened,
    quit,
    crash,
    uploads,
    logLines,
    window,
    livePage,
    /** The live page claims and confirms a recording; with `confirmStops` it also confirms every stop asked of it. */
    startRecording(options: { confirmStops?: boolean } = {}) {
      const page = livePage();
      recordingManager.claimStart(page.id);
      recordingManager.confirmRecordingStarted(page.id);
      if (options.confirmStops) control.pageOf(page).on('stopRecord', () => void recordingManager.confirmStopped(page.id));
      return page;
    },
    /** Pushes the live page has heard on a channel. */
    pushes(channel: string): number {
      return control.pageOf(livePage()).received(channel).length;
    },
    exited: () => app.exitCode !== undefined,
  };
}

export type QuitShell = Awaited<ReturnType<typeof loadQuitShell>>;
