// The process as the bundle starts it: module load, start routine and ready handler, driven
// through the Electron stand-in. Neighbouring modules run their real code under spies, so the
// order of effects can be read off one timeline; only the error reporter and the telemetry
// client's start are kept from reaching the network.
import { metrics } from '@opentelemetry/api';
import { logs } from '@opentelemetry/api-logs';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { AppStandin } from '../../standins/electron/app';
import { connectivityTargets, startConnectivityEndpoints, type ConnectivityEndpoints } from '../../standins/services/connectivityEndpoints';
import { spyAll } from '../../test/support/spyModule';
import { watchLiveTelemetry } from '../../test/support/telemetryRecorder';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

// Re-registered for every fresh process: a mock survives `vi.resetModules`, its module would not.
const SPIED_MODULES = [
  '../utils/audio/systemAudioLoopback',
  '../utils/navigation/oauth',
  '../core/foundation/logger',
  '../analytics/appInitTracking',
  '../menu',
  '../tray/tray',
  '../core/windowsUninstallHandler',
  '../ready',
  '../utils/meetings/cleanupSwiftServerProcesses',
  '../swiftServer',
  '../core/meetings/microphoneMonitor',
  '../ipc/routes/main',
  '../analytics/otelMetricsBridge',
  '../analytics/registerRendererAnalyticsIpc',
  '../ipc/store',
  '../utils/shell/audioUploadTracker',
  '../core/health/powerStateManager',
  '../utils/meetings/calendarSync',
  '../mainWindow/createRemoteWindow',
  '../mainWindow/deferredActions',
  '../utils/meetings/blacklistRateLimit',
  '../core/crashHandler',
  '../utils/connectivity/noConnection',
];

function mockNeighbours(): void {
  for (const path of SPIED_MODULES) vi.doMock(path, async (original) => spyAll(await original<object>()));
  vi.doMock('../analytics/telemetry', async (original) => ({
    ...spyAll(await original<typeof import('../analytics/telemetry')>()),
    initDesktopTelemetry: vi.fn(),
  }));
  vi.doMock('../core/foundation/errorReporter', async (original) => ({
    ...spyAll(await original<typeof import('../core/foundation/errorReporter')>()),
    initMainProcessSentry: vi.fn(),
  }));
}

// Each case loads the whole main process afresh, which takes a while on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const BASE = 'http://localhost:4200';
const originalArgv = process.argv;
const originalCwd = process.cwd();
let processListeners: Map<string, Function[]>;

const listenersOf = (name: string): Function[] => process.listeners(name as 'exit');

const PROCESS_EVENTS = ['uncaughtException', 'unhandledRejection', 'exit'] as const;

// the machine is online: the start-up wait for the network asks these
let connectivity: ConnectivityEndpoints;

beforeAll(async () => {
  connectivity = await startConnectivityEndpoints();
});

afterAll(async () => {
  await connectivity.close();
});

beforeEach(() => {
  processListeners = new Map(PROCESS_EVENTS.map((name) => [name, listenersOf(name)]));
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { local: connectivityTargets(connectivity) });
});

afterEach(() => {
  for (const name of PROCESS_EVENTS) {
    const before = processListeners.get(name) ?? [];
    for (const listener of listenersOf(name)) {
      if (!before.includes(listener)) process.removeListener(name as 'exit', listener as () => void);
    }
  }
  process.argv = originalArgv;
  process.chdir(originalCwd);
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  metrics.disable();
  logs.disable();
});

/** A fresh process: new module instances and a new stand-in, in the given platform and argv. */
async function freshProcess(platform: NodeJS.Platform, args: string[] = []) {
  process.argv = [platform === 'win32' ? 'C:\\Quorvel\\Quorvel.exe' : '/Applications/Quorvel.app/Contents/MacOS/Quorvel', ...args];
  vi.resetModules();
  mockNeighbours();
  // the flags live in the fresh module graph; the test's own copy of globals is another one
  (await import('../globals')).simulatePlatform(platform);
  const electron = await import('electron');
  const control = await import('../../standins/electron/control');
  control.resetElectron();
  const loads: string[] = [];
  control.respondToLoads((url) => {
    if (url.startsWith(BASE)) loads.push(url);
    return undefined;
  });
  const modules = {
    telemetry: await import('../analytics/telemetry'),
    errorReporter: await import('../core/foundation/errorReporter'),
    loopback: await import('../utils/audio/systemAudioLoopback'),
    oauth: await import('../utils/navigation/oauth'),
    logger: await import('../core/foundation/logger'),
    appInit: await import('../analytics/appInitTracking'),
    menu: await import('../menu'),
    tray: await import('../tray/tray'),
    uninstall: await import('../core/windowsUninstallHandler'),
    ready: await import('../ready'),
    cleanupHelpers: await import('../utils/meetings/cleanupSwiftServerProcesses'),
    swift: await import('../swiftServer'),
    microphone: await import('../core/meetings/microphoneMonitor'),
    router: await import('../ipc/routes/main'),
    metricsBridge: await import('../analytics/otelMetricsBridge'),
    rendererAnalytics: await import('../analytics/registerRendererAnalyticsIpc'),
    store: await import('../ipc/store'),
    uploads: await import('../utils/shell/audioUploadTracker'),
    power: await import('../core/health/powerStateManager'),
    calendar: await import('../utils/meetings/calendarSync'),
    createWindow: await import('../mainWindow/createRemoteWindow'),
    deferred: await import('../mainWindow/deferredActions'),
    dailyReset: await import('../utils/meetings/blacklistRateLimit'),
    connectivity: await import('../utils/connectivity/noConnection'),
    crash: await import('../core/crashHandler'),
  };
  const telemetry = await watchLiveTelemetry();
  const { runMainEntry } = await import('./mainEntry');
  const { getTabManager } = await import('../tabs/tabLayer');
  const windowState = await import('../mainWindow/state');
  const handle = await import('../appSurface/mainWindowHandle');
  const primaryPage = () => getTabManager()?.getAppWebContents();
  /** Resolves once the ready handler has finished (its last step has run). */
  const started = () =>
    vi.waitFor(() => expect(modules.dailyReset.startDailyResetInterval).toHaveBeenCalled(), { timeout: 20_000 });
  const logText = () => {
    const file = path.join(electron.app.getPath('logs'), 'quorvel_local.log');
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  return { ...electron, control, modules, telemetry, runMainEntry, primaryPage, windowState, handle, loads, started, logText };
}

type Process = Awaited<ReturnType<typeof freshProcess>>;

const spied = (fn: unknown) => fn as Mock;

const LINK = 'quorvellocal://open/mt/42?agenda_id=7&fromDeeplink=1';
const LINK_URL = `${BASE}/mt/42?agenda_id=7`;

/** How the stand-in app ended, if it did. */
const exitCode = (t: Process) => (t.app as unknown as AppStandin).exitCode;

/** The stand-in's ipcMain, which also tells which channels have a handler. */
function handlers(t: Process) {
  return t.ipcMain as unknown as { hasHandler(channel: string): boolean };
}

/** Asks the main process as the web app does: from a web-app view at the web app's address. */
async function askAsWebApp(t: Process, channel: string): Promise<unknown> {
  const { WebContentsView } = await import('electron');
  const { markWebAppView } = await import('../ipc/senderPages');
  const { getTargetEnvironment } = await import('../environment');
  const contents = new WebContentsView().webContents;
  markWebAppView(contents);
  await contents.loadURL(getTargetEnvironment().baseUrl);
  return t.control.pageOf(contents as never).invoke(channel);
}

/** Lets promise chains and timers due now run (real or fake timers alike). */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Every recorded effect as one label, in the order the effects happened. */
function timeline(entries: [string, Mock, (args: unknown[]) => string | undefined][]): string[] {
  const events: [number, string][] = [];
  for (const [label, mock, describe] of entries) {
    if (!mock?.mock) throw new Error(`${label} is not under a spy`);
    mock.mock.calls.forEach((args, index) => {
      const detail = describe(args);
      if (detail !== undefined) events.push([mock.mock.invocationCallOrder[index], detail === '' ? label : `${label}:${detail}`]);
    });
  }
  return events.sort((a, b) => a[0] - b[0]).map(([, label]) => label);
}

const APP_EVENTS = [
  'web-contents-created',
  'ready',
  'before-quit',
  'will-quit',
  'window-all-closed',
  'render-process-gone',
  'child-process-gone',
  'activate',
  'did-become-active',
];

describe('start-up order', () => {
  it.each(['darwin', 'win32'] as const)('runs every stage in its fixed order on %s', async (platform) => {
    const t = await freshProcess(platform);
    const { app, ipcMain, nativeTheme } = t;
    const m = t.modules;
    const appOn = vi.spyOn(app, 'on');
    const processOn = vi.spyOn(process, 'on');
    const themeSet = vi.spyOn(nativeTheme, 'themeSource', 'set');
    const entries: [string, Mock, (args: unknown[]) => string | undefined][] = [
      ['getMeter', spied(m.telemetry.getMeter), ([name]) => (name === 'main-process' ? String(name) : undefined)],
      ['themeSource', themeSet as unknown as Mock, ([source]) => String(source)],
      ['app.setName', vi.spyOn(app, 'setName') as unknown as Mock, ([name]) => String(name)],
      ['app.setAppUserModelId', vi.spyOn(app, 'setAppUserModelId') as unknown as Mock, ([id]) => String(id)],
      ['app.setAsDefaultProtocolClient', vi.spyOn(app, 'setAsDefaultProtocolClient') as unknown as Mock, ([scheme]) => String(scheme)],
      ['app.requestSingleInstanceLock', vi.spyOn(app, 'requestSingleInstanceLock') as unknown as Mock, () => ''],
      ['app.on', appOn as unknown as Mock, ([name]) => (['open-url', 'second-instance', ...APP_EVENTS].includes(String(name)) ? String(name) : undefined)],
      ['process.on', processOn as unknown as Mock, ([name]) => (PROCESS_EVENTS.includes(name as never) ? String(name) : undefined)],
      ['ipcMain.handle', vi.spyOn(ipcMain, 'handle') as unknown as Mock, ([channel]) => (channel === 'getSwiftPort' ? channel : undefined)],
      ['chdir', vi.spyOn(process, 'chdir') as unknown as Mock, ([dir]) => (dir === app.getPath('home') ? 'home' : undefined)],
    ];
    const steps: [string, unknown][] = [
      ['initDesktopTelemetry', m.telemetry.initDesktopTelemetry],
      ['initializeSystemAudioLoopback', m.loopback.initializeSystemAudioLoopback],
      ['initializeLogger', m.logger.initializeLogger],
      ['setupOriginHeaderInjection', m.oauth.setupOriginHeaderInjection],
      ['startAppInitTracking', m.appInit.startAppInitTracking],
      ['initMenuRender', m.menu.initMenuRender],
      ['initMainProcessSentry', m.errorReporter.initMainProcessSentry],
      ['scheduleTrayUpdate', m.tray.scheduleTrayUpdate],
      ['initWindowsUninstallHandler', m.uninstall.initWindowsUninstallHandler],
      ['checkIfAutoLaunched', m.ready.checkIfAutoLaunched],
      ['cleanupSwiftServerProcesses', m.cleanupHelpers.cleanupSwiftServerProcesses],
      ['startSwiftApp', m.swift.startSwiftApp],
      ['initMicrophoneMonitor', m.microphone.initMicrophoneMonitor],
      ['changeWorkingDirToHome', m.ready.changeWorkingDirToHome],
      ['configureEnvironment', m.ready.configureEnvironment],
      ['initializeIPCHandlers', m.router.initializeIPCHandlers],
      ['registerOtelMetricsBridge', m.metricsBridge.registerOtelMetricsBridge],
      ['registerRendererAnalyticsIpc', m.rendererAnalytics.registerRendererAnalyticsIpc],
      ['initState', m.store.initState],
      ['initAudioUploadTracker', m.uploads.initAudioUploadTracker],
      ['initPowerStateManager', m.power.initPowerStateManager],
      ['initCalendarSync', m.calendar.initCalendarSync],
      ['createRemoteWindow', m.createWindow.createRemoteWindow],
      ['startTelemetryExport', m.telemetry.startTelemetryExport],
      ['checkAutoUpdateAfterMainWindowShowed', m.deferred.checkAutoUpdateAfterMainWindowShowed],
      ['startDailyResetInterval', m.dailyReset.startDailyResetInterval],
    ];
    for (const [label, fn] of steps) entries.push([label, spied(fn), () => '']);

    t.runMainEntry();
    t.control.makeAppReady();
    await t.started();

    const windows = platform === 'win32';
    expect(timeline(entries)).toEqual([
      'initDesktopTelemetry',
      'getMeter:main-process',
      'themeSource:light',
      'initializeSystemAudioLoopback',
      'app.setName:com.quorvel.desktop',
      ...(windows ? ['app.setAppUserModelId:com.quorvel.desktop'] : []),
      'app.setAsDefaultProtocolClient:quorvellocal',
      'initializeLogger',
      'setupOriginHeaderInjection',
      'app.on:open-url',
      ...(windows ? ['app.requestSingleInstanceLock', 'app.on:second-instance'] : []),
      ...APP_EVENTS.map((name) => `app.on:${name}`),
      'startAppInitTracking',
      'initMenuRender',
      'initMainProcessSentry',
      // the app's own pages: their scheme, and their zoom isolated from one another
      'app.on:web-contents-created',
      'scheduleTrayUpdate',
      ...PROCESS_EVENTS.map((name) => `process.on:${name}`),
      'initWindowsUninstallHandler',
      'checkIfAutoLaunched',
      ...(windows ? [] : ['cleanupSwiftServerProcesses', 'startSwiftApp']),
      'ipcMain.handle:getSwiftPort',
      'initMicrophoneMonitor',
      'changeWorkingDirToHome',
      'chdir:home',
      'configureEnvironment',
      'initializeIPCHandlers',
      'registerOtelMetricsBridge',
      'registerRendererAnalyticsIpc',
      'initState',
      // the first login value it publishes re-enters it once through the logout watcher
      'initState',
      'initAudioUploadTracker',
      'initPowerStateManager',
      'initCalendarSync',
      'createRemoteWindow',
      'startTelemetryExport',
      'checkAutoUpdateAfterMainWindowShowed',
      'startDailyResetInterval',
    ]);
    // the window's creation had made its first load when the handler went on
    expect(t.loads).toEqual([`${BASE}/home`]);
    expect(spied(m.uploads.initAudioUploadTracker)).toHaveBeenCalledWith(m.uploads.onUploadComplete);
  });
});

describe('the wiring', () => {
  it.each(['darwin', 'win32'] as const)('has filled every seam of the process by the time it is ready on %s', async (platform) => {
    const t = await freshProcess(platform);
    t.runMainEntry();
    t.control.makeAppReady();
    await t.started();
    const seams = (await import('../utils/seam')).registeredSeams();
    // among them the two whose emptiness would show nowhere: admin-enforced settings unenforced,
    // a recording's tab unknown
    expect(seams.map((seam) => seam.name)).toEqual(expect.arrayContaining(['desktopSettingsServices', 'recordingTabs']));
    expect(seams.filter((seam) => !seam.filled).map((seam) => seam.name)).toEqual([]);
  });
});

describe('uninstaller mode', () => {
  it('starts nothing, takes no lock and exits with code 0 200 ms after ready', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await freshProcess('win32', ['--UNINSTALLER', LINK]);
    t.control.holdSingleInstanceLockElsewhere();
    const lock = vi.spyOn(t.app, 'requestSingleInstanceLock');
    const quit = vi.spyOn(t.app, 'quit');
    t.runMainEntry();
    expect(lock).not.toHaveBeenCalled();
    expect(quit).not.toHaveBeenCalled();
    // the events stay registered, so a quit or close still goes through its (pass-through) rules
    expect(t.app.listenerCount('before-quit')).toBe(1);

    t.control.makeAppReady();
    await vi.advanceTimersByTimeAsync(199);
    expect(exitCode(t)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(exitCode(t)).toBe(0);

    const m = t.modules;
    for (const skipped of [
      m.appInit.startAppInitTracking,
      m.menu.initMenuRender,
      m.errorReporter.initMainProcessSentry,
      m.tray.scheduleTrayUpdate,
      m.ready.checkIfAutoLaunched,
      m.swift.startSwiftApp,
      m.router.initializeIPCHandlers,
      m.store.initState,
      m.createWindow.createRemoteWindow,
      m.dailyReset.startDailyResetInterval,
    ]) {
      expect(spied(skipped)).not.toHaveBeenCalled();
    }
    expect(handlers(t).hasHandler('getSwiftPort')).toBe(false);
    expect(t.BrowserWindow.getAllWindows()).toEqual([]);
    expect(t.windowState.pendingDeepLink).toBeNull();
    expect(listenersOf('exit')).toEqual(processListeners.get('exit'));
    expect(t.telemetry.debugTrace).toHaveBeenCalledWith(
      'windowsUninstallHandler',
      { action: 'uninstall', message: 'Windows app uninstall detected' },
      'WindowsUninstall_Detected',
    );
  });

  it('has no effect on macOS', async () => {
    const t = await freshProcess('darwin', ['--uninstaller']);
    t.runMainEntry();
    t.control.makeAppReady();
    await t.started();
    expect(exitCode(t)).toBeUndefined();
    expect(t.loads).toEqual([`${BASE}/home`]);
  });
});

describe('single-instance lock', () => {
  it('a second Windows instance asks to quit and runs neither the start routine nor the ready handler', async () => {
    const t = await freshProcess('win32', [LINK]);
    t.control.holdSingleInstanceLockElsewhere();
    const quit = vi.spyOn(t.app, 'quit');
    t.runMainEntry();
    expect(quit).toHaveBeenCalledOnce();
    expect(t.app.listenerCount('ready')).toBe(0);
    expect(t.app.listenerCount('second-instance')).toBe(0);
    expect(spied(t.modules.appInit.startAppInitTracking)).not.toHaveBeenCalled();
    t.control.makeAppReady();
    await settle();
    expect(spied(t.modules.createWindow.createRemoteWindow)).not.toHaveBeenCalled();
    expect(t.BrowserWindow.getAllWindows()).toEqual([]);
  });

  it.each([
    ['a link', [LINK], [`${BASE}/home`, LINK_URL]],
    ['no link', ['--flag'], [`${BASE}/home`]],
    ['a link that leaves nothing to load', ['quorvellocal://open'], [`${BASE}/home`]],
    ['a link to another origin', ['quorvellocal:@evil.example/x'], [`${BASE}/home`]],
  ])('the running instance hears a second one started with %s and comes to the front', async (_case, args, loads) => {
    const t = await freshProcess('win32');
    t.runMainEntry();
    t.control.makeAppReady();
    await t.started();
    const window = t.handle.mainWindow;
    window?.hide();

    expect(t.control.startSecondInstance(['C:\\Quorvel\\Quorvel.exe', ...args])).toBe(true);
    await settle();
    expect(t.loads).toEqual(loads);
    expect(window?.isVisible()).toBe(true);
    expect(window?.isFocused()).toBe(true);
  });
});

describe('deep links', () => {
  it('a link on the Windows command line is the first load, without "fromDeeplink"', async () => {
    const t = await freshProcess('win32', [LINK]);
    t.runMainEntry();
    expect(t.windowState.pendingDeepLink).toBe('/mt/42?agenda_id=7');
    t.control.makeAppReady();
    await t.started();
    expect(t.loads).toEqual([LINK_URL]);
    expect(t.windowState.pendingDeepLink).toBeNull();
  });

  it('of two macOS links before the window exists only the later one loads, and the window is not made early', async () => {
    const t = await freshProcess('darwin');
    let helperStarted!: (port: string | null) => void;
    spied(t.modules.swift.startSwiftApp).mockImplementation(() => new Promise((resolve) => (helperStarted = resolve)));
    t.runMainEntry();
    t.control.openUrl('quorvellocal://open/u/1');
    t.control.makeAppReady();
    // the stray-helper clean-up reads the process list first
    await vi.waitFor(() => expect(spied(t.modules.swift.startSwiftApp)).toHaveBeenCalled());
    // the ready handler waits for the helper: a link now is still only held
    t.control.openUrl(LINK);
    await settle();
    expect(t.BrowserWindow.getAllWindows()).toEqual([]);
    helperStarted('4567');
    await t.started();
    expect(t.loads).toEqual([LINK_URL]);
    expect(t.telemetry.debugTrace).toHaveBeenCalledWith(
      'DesktopDeeplinkReceived',
      { hasAuthCode: false },
      'DesktopDeeplinkReceived',
    );
  });

  it('a macOS link once the window exists loads in the active tab and brings the window forward', async () => {
    const t = await freshProcess('darwin');
    t.runMainEntry();
    t.control.makeAppReady();
    await t.started();
    const window = t.handle.mainWindow;
    window?.hide();
    t.control.openUrl(LINK);
    await settle();
    expect(t.loads).toEqual([`${BASE}/home`, LINK_URL]);
    expect(window?.isVisible()).toBe(true);
  });

  it.each(['darwin', 'win32'] as const)("on %s a page's own navigation to the app's scheme loads the link's path in the active tab, not through the OS", async (platform) => {
    const t = await freshProcess(platform);
    t.runMainEntry();
    t.control.makeAppReady();
    await t.started();
    expect(t.control.pageOf(t.primaryPage()! as never).navigate(LINK)).toBe(false);
    await settle();
    expect(t.loads).toEqual([`${BASE}/home`, LINK_URL]);
    expect(t.control.shellCalls).toEqual([]);
  });

  it('a macOS link after a dock click made the window during the helper wait loads at once', async () => {
    const t = await freshProcess('darwin');
    let helperStarted!: (port: string | null) => void;
    spied(t.modules.swift.startSwiftApp).mockImplementation(() => new Promise((resolve) => (helperStarted = resolve)));
    t.runMainEntry();
    t.control.makeAppReady();
    // the stray-helper clean-up reads the process list first
    await vi.waitFor(() => expect(spied(t.modules.swift.startSwiftApp)).toHaveBeenCalled());
    t.control.activateApp();
    await vi.waitFor(() => expect(t.loads).toEqual([`${BASE}/home`]));
    t.control.openUrl(LINK);
    await settle();
    expect(t.loads).toEqual([`${BASE}/home`, LINK_URL]);
    helperStarted(null);
    await t.started();
    expect(t.loads).toEqual([`${BASE}/home`, LINK_URL]);
  });

  it('a macOS link while start-up waits to be online loads at once; the first load then replaces it', async () => {
    const t = await freshProcess('darwin');
    let online!: () => void;
    spied(t.modules.connectivity.waitForConnectivity).mockImplementation(() => new Promise<void>((resolve) => (online = resolve)));
    t.runMainEntry();
    t.control.makeAppReady();
    await vi.waitFor(() => expect(spied(t.modules.connectivity.waitForConnectivity)).toHaveBeenCalled());
    t.control.openUrl(LINK);
    await settle();
    expect(t.loads).toEqual([LINK_URL]);
    online();
    await t.started();
    expect(t.loads).toEqual([LINK_URL, `${BASE}/home`]);
  });

  it('traces a sign-in return link and never logs its code', async () => {
    const t = await freshProcess('darwin');
    t.runMainEntry();
    t.control.makeAppReady();
    await t.started();
    t.control.openUrl('quorvellocal://open/signin?fromDeeplink=1&desktop_auth_code=s3cr3t-code');
    await settle();
    expect(t.loads.at(-1)).toBe(`${BASE}/signin?desktop_auth_code=s3cr3t-code`);
    expect(t.telemetry.debugTrace).toHaveBeenCalledWith(
      'DesktopDeeplinkReceived',
      { hasAuthCode: true },
      'DesktopDeeplinkReceived',
    );
    expect(t.logText()).toContain('desktop_auth_code=***');
    expect(t.logText()).not.toContain('s3cr3t-code');
  });
});

describe('start-up that goes on', () => {
  it('a failing step is logged and reported, and every later step still runs', async () => {
    const t = await freshProcess('win32');
    const failure = new Error('router exploded');
    spied(t.modules.router.initializeIPCHandlers).mockImplementation(() => {
      throw failure;
    });
    t.runMainEntry();
    t.control.makeAppReady();
    await t.started();
    expect(t.loads).toEqual([`${BASE}/home`]);
    expect(spied(t.modules.store.initState)).toHaveBeenCalled();
    expect(spied(t.modules.crash.handleUnhandledRejection)).toHaveBeenCalledWith(failure);
    expect(t.logText()).toContain('Start-up step initializeIPCHandlers failed:');
  });

  it('a macOS helper that never announces itself holds start-up up for 30 s, no longer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await freshProcess('darwin');
    spied(t.modules.swift.startSwiftApp).mockImplementation(() => new Promise(() => undefined));
    t.runMainEntry();
    t.control.makeAppReady();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(handlers(t).hasHandler('getSwiftPort')).toBe(false);
    expect(spied(t.modules.createWindow.createRemoteWindow)).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handlers(t).hasHandler('getSwiftPort')).toBe(true);
    expect(await askAsWebApp(t, 'getSwiftPort')).toBeNull();
    expect(spied(t.modules.microphone.initMicrophoneMonitor)).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(spied(t.modules.createWindow.createRemoteWindow)).toHaveBeenCalled();
  });

  it.each([
    ['darwin', '4567', '4567'],
    ['win32', '4567', null],
  ] as const)('on %s a helper port %s is answered as %s', async (platform, announced, answer) => {
    const t = await freshProcess(platform);
    spied(t.modules.swift.getSwiftPort).mockReturnValue(announced);
    t.runMainEntry();
    t.control.makeAppReady();
    await t.started();
    expect(await askAsWebApp(t, 'getSwiftPort')).toBe(answer);
  });
});

describe('launch at login', () => {
  it.each([
    [false, true],
    [true, false],
  ])('opened at login %s: window shown after the first load %s', async (atLogin, shown) => {
    const t = await freshProcess('darwin');
    t.control.launchedAtLogin(atLogin);
    t.runMainEntry();
    t.control.makeAppReady();
    await t.started();
    expect(t.windowState.wasAutoLaunched).toBe(atLogin);
    expect(t.loads).toEqual([`${BASE}/home`]);
    expect(t.handle.mainWindow?.isVisible()).toBe(shown);
  });
});
