// The router's handlers in a fresh process joined by the app's wiring, with the neighbouring
// subsystems they call replaced by spies over their own placeholders (the real code still runs),
// the push to the web app by a spy, and the teardown the router's cases share.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, vi } from 'vitest';
import { freshPlatform, wireProcess } from './shell';
import type { WebAppPusher } from '../../src/appSurface/mainWindowHandle';
import { spyAll } from './spyModule';
import { watchLiveTelemetry } from './telemetryRecorder';
import { webAppPage } from './webAppPage';

type Module = Record<string, unknown>;

const SEAMS = {
  calendar: '../../src/utils/meetings/calendarSync',
  heartbeat: '../../src/core/health/rendererHeartbeat',
  announcement: '../../src/utils/tray/slideCaptureAnnouncement',
  appInit: '../../src/analytics/appInitTracking',
  updater: '../../src/core/updates/autoUpdater',
  deferred: '../../src/mainWindow/deferredActions',
  settingsUtils: '../../src/settingsWindow/settingsUtils',
  settingsWindow: '../../src/settingsWindow/settingsWindow',
  crashRecovery: '../../src/core/health/crashRecovery',
  splash: '../../src/utils/shell/splashWindow',
  downloadSource: '../../src/analytics/downloadSourceTracker',
  onboarding: '../../src/utils/shell/desktopNewOnboardingWindow',
  minimums: '../../src/utils/shell/mainWindowMinimums',
  windowState: '../../src/utils/shell/windowStateManager',
  autoEnd: '../../src/core/meetings/autoEnd',
  autoRecord: '../../src/core/meetings/autoRecord',
  meetingChatResult: '../../src/core/meetings/meetingChatResult',
  permissions: '../../src/utils/meetings/handlePermissions',
} as const;

export async function loadRouter() {
  const platform = await freshPlatform();
  for (const path of Object.values(SEAMS)) vi.doMock(path, async (orig) => spyAll(await orig<Module>()));
  // the real one would create the main window when there is none
  vi.doMock(SEAMS.deferred, async (orig) => ({
    ...spyAll(await orig<Module>()),
    checkSystemCompatibilityAfterLogin: vi.fn(async () => undefined),
  }));
  vi.doMock('../../src/tabs/RecentlyOpenedStore', async (orig) => ({ ...(await orig<Module>()), recentlyOpenedStore: { clear: vi.fn() } }));
  await wireProcess();
  const store = await import('../../src/ipc/store');
  // the push to the web app is the case's to see; it creates no main window
  const webAppPush = vi.fn<WebAppPusher>(async () => false);
  const handle = await import('../../src/appSurface/mainWindowHandle');
  handle.webAppPusher.fill(webAppPush);
  // a case makes its own main window (openMainWindow): one the shell made would outlive the case,
  // its splash's late first paint showing it under the next case's fakes
  handle.mainWindowFactory.fill(async () => undefined);
  const seams = {
    webAppPush,
    calendar: await import('../../src/utils/meetings/calendarSync'),
    heartbeat: await import('../../src/core/health/rendererHeartbeat'),
    announcement: await import('../../src/utils/tray/slideCaptureAnnouncement'),
    appInit: await import('../../src/analytics/appInitTracking'),
    updater: await import('../../src/core/updates/autoUpdater'),
    deferred: await import('../../src/mainWindow/deferredActions'),
    settingsUtils: await import('../../src/settingsWindow/settingsUtils'),
    settingsWindow: await import('../../src/settingsWindow/settingsWindow'),
    crashRecovery: await import('../../src/core/health/crashRecovery'),
    splash: await import('../../src/utils/shell/splashWindow'),
    downloadSource: await import('../../src/analytics/downloadSourceTracker'),
    // what the live recorder the wiring hands in is given
    telemetry: await watchLiveTelemetry(),
    onboarding: await import('../../src/utils/shell/desktopNewOnboardingWindow'),
    minimums: await import('../../src/utils/shell/mainWindowMinimums'),
    windowState: await import('../../src/utils/shell/windowStateManager'),
    autoEnd: await import('../../src/core/meetings/autoEnd'),
    autoRecord: await import('../../src/core/meetings/autoRecord'),
    meetingChatResult: await import('../../src/core/meetings/meetingChatResult'),
    permissions: await import('../../src/utils/meetings/handlePermissions'),
    recentlyOpened: (await import('../../src/tabs/RecentlyOpenedStore')).recentlyOpenedStore,
  };
  const { getLogger } = await import('../../src/core/foundation/logger');
  const writer = getLogger();
  const lines = (level: 'debug' | 'info' | 'warn') => vi.spyOn(writer, level);
  return { ...platform, store, seams, lines, openMainWindow, useTabManager };
}

/** The main window of this run, made without the shell's creation path. */
async function openMainWindow(bounds: Electron.Rectangle = { x: 100, y: 100, width: 800, height: 600 }) {
  const { BrowserWindow } = await import('electron');
  const { setMainWindow } = await import('../../src/appSurface/mainWindowHandle');
  const window = new BrowserWindow({ ...bounds, show: false });
  setMainWindow(window);
  return window;
}

/** Puts a tab manager in place with the router's operations as spies. */
async function useTabManager(overrides: Record<string, unknown> = {}) {
  const tabs = await import('../../src/tabs/tabLayer');
  const manager = {
    canUpdateSharedAppState: vi.fn(() => true),
    isPrimarySender: vi.fn(() => true),
    markRendererReady: vi.fn(),
    publishSnapshot: vi.fn(),
    waitForStartupReady: vi.fn(async () => undefined),
    refreshBackgroundThrottling: vi.fn(),
    ...overrides,
  };
  vi.spyOn(tabs, 'getTabManager').mockReturnValue(manager as unknown as ReturnType<typeof tabs.getTabManager>);
  return manager;
}

/** The texts a spied log level was given, in order. */
export function textsOf(spy: { mock: { calls: unknown[][] } }): unknown[] {
  return spy.mock.calls.map(([text]) => text);
}

/**
 * For a case file that reads a few neighbours of the router: each call loads the router alone in
 * a fresh process, with `neighbours` (paths from this folder) as spies over their placeholders
 * until the case ends, and answers the web-app page that asks it. `prepare` runs once the
 * platform is ready, before the router registers.
 */
export function useRouterWithSpiedNeighbours(neighbours: readonly string[]) {
  useRouterTeardown(() => {
    for (const neighbour of neighbours) vi.doUnmock(neighbour);
  });
  return async (prepare?: () => Promise<void>) => {
    vi.resetModules();
    vi.stubGlobal('QUORVEL_ENV', 'local');
    for (const neighbour of neighbours) vi.doMock(neighbour, async (orig) => spyAll(await orig<Module>()));
    const control = await import('../../standins/electron/control');
    control.resetElectron();
    control.makeAppReady();
    await prepare?.();
    (await import('../../src/ipc/routes/main')).initializeIPCHandlers();
    return webAppPage(control);
  };
}

/**
 * After each case: the stubbed globals and the spies go, then `undo` runs (a case file's own
 * mocks: a path given to vi.doUnmock resolves from the file that calls it), then the folders
 * of the case's app stand-in are removed.
 */
export function useRouterTeardown(undo?: () => void): void {
  afterEach(async () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    undo?.();
    const { app } = await import('electron');
    rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
  });
}
