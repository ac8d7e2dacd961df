// The main-window shell with its neighbouring subsystems replaced by spies over their own
// placeholders, each steered by a flag of `seams`, and joined by the app's own wiring. Every
// `loadShell` is a fresh process.
import { vi } from 'vitest';
import type { BrowserWindowStandin } from '../../standins/electron/BrowserWindow';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import type { MainWindowState } from '../../src/utils/shell/windowStateManager';
import { freshPlatform, wireProcess } from './shell';
import { spyAll } from './spyModule';
import { recordTelemetryOfGraph } from './telemetryRecorder';

const initialSeams = {
  saved: undefined as MainWindowState | undefined,
  connectivity: undefined as Promise<void> | undefined,
  compact: false,
  tabsOn: false,
  noPrimarySurface: false,
  findInPageFails: false,
  splashVisible: false,
  softQuitRefresh: false,
  widgetOpen: false,
  appQuitting: false,
  uninstaller: false,
  reminderDue: false,
  bundleOwner: true,
  msiBlocked: false,
  /** The version of an update downloaded in this run. */
  downloadedUpdate: undefined as string | undefined,
  refreshDue: false,
  online: true,
  /** The service's health endpoint answers. */
  reachable: true,
  compatibilityFails: false,
  /** The OS check and its notice run for real (the case fixes the platform and the release). */
  realCompatibility: false,
  updaterFails: false,
};

export const seams = { ...initialSeams };

type Module = Record<string, unknown>;

function mockNeighbours(): void {
  vi.doMock('../../src/utils/shell/splashWindow', async (orig) => ({
    ...spyAll(await orig<Module>()),
    isSplashVisible: vi.fn(() => seams.splashVisible),
  }));
  vi.doMock('../../src/utils/shell/windowStateManager', async (orig) => {
    const real = await orig<typeof import('../../src/utils/shell/windowStateManager')>();
    return { ...spyAll(real), getMainWindowState: vi.fn(() => seams.saved ?? real.getMainWindowState()) };
  });
  vi.doMock('../../src/utils/connectivity/noConnection', async (orig) => ({
    ...spyAll(await orig<Module>()),
    waitForConnectivity: vi.fn(() => seams.connectivity ?? Promise.resolve()),
  }));
  vi.doMock('../../src/utils/shell/desktopNewOnboardingWindow', () => ({ isCompactOnboardingSession: () => seams.compact }));
  vi.doMock('../../src/findOverlay/findInPageWindow', async (orig) => ({
    ...spyAll(await orig<Module>()),
    initializeFindInPage: vi.fn(() => {
      if (seams.findInPageFails) throw new Error('find bar failed');
    }),
  }));
  vi.doMock('../../src/tabs/tabLayer', async (orig) => {
    const real = await orig<typeof import('../../src/tabs/tabLayer')>();
    const { setAppWebContents } = await import('../../src/appSurface/appSurface');
    return {
      ...real,
      initializeTabManager: vi.fn((...args: Parameters<typeof real.initializeTabManager>) => {
        const manager = real.initializeTabManager(...args);
        manager.isEnabled = () => seams.tabsOn;
        manager.layoutTabViews = vi.fn(manager.layoutTabViews.bind(manager));
        if (seams.noPrimarySurface) setAppWebContents(undefined);
        return manager;
      }),
    };
  });
  vi.doMock('../../src/core/health/appRefresh', async (orig) => ({
    ...spyAll(await orig<Module>()),
    getIsSoftQuitRefresh: vi.fn(() => seams.softQuitRefresh),
    clearSoftQuitRefreshFlag: vi.fn(() => (seams.softQuitRefresh = false)),
    getRefreshAppTimer: () => seams.refreshDue,
  }));
  vi.doMock('../../src/core/updates/autoUpdater', async (orig) => ({
    ...spyAll(await orig<Module>()),
    isAppBundleOwner: () => seams.bundleOwner,
    isMsiUpdateBlocked: () => seams.msiBlocked,
    isUpdateReadyToInstall: () => seams.downloadedUpdate !== undefined,
    getDownloadedUpdateVersion: () => seams.downloadedUpdate,
    initAutoUpdater: vi.fn(async () => {
      if (seams.updaterFails) throw new Error('no feed');
    }),
  }));
  vi.doMock('../../src/core/updates/updateReminder', () => ({
    shouldShowUpdateReminder: () => seams.reminderDue,
    // the reminder stays up until the case answers it
    showUpdateReminder: vi.fn(),
  }));
  vi.doMock('../../src/quit', () => ({
    get isAppQuitting() {
      return seams.appQuitting;
    },
    quitCompletely: false,
    shouldStopRecordingAndQuit: vi.fn(async () => true),
    softAppQuit: vi.fn(),
    appQuit: vi.fn(async () => undefined),
  }));
  vi.doMock('../../src/core/windowsUninstallHandler', async (orig) => ({
    ...(await orig<Module>()),
    isUninstallerMode: () => seams.uninstaller,
  }));
  vi.doMock('../../src/floatingWidget/floatingWidgetWindow', () => ({
    get floatingWidget() {
      return seams.widgetOpen ? {} : null;
    },
    openAndShowFloatingWidget: vi.fn(() => (seams.widgetOpen = true)),
    closeFloatingWidget: vi.fn(() => (seams.widgetOpen = false)),
  }));
  vi.doMock('../../src/core/compatibilityCheck', async (orig) => {
    const real = await orig<typeof import('../../src/core/compatibilityCheck')>();
    return {
      ...spyAll(real),
      checkSystemCompatibility: vi.fn(async (window: Electron.BrowserWindow | null) => {
        if (seams.compatibilityFails) throw new Error('no version');
        return seams.realCompatibility ? real.checkSystemCompatibility(window) : true;
      }),
    };
  });
  vi.doMock('../../src/utils/connectivity/connectivity', () => ({
    isNetworkOnline: vi.fn(async () => seams.online),
    isQuorvelReachable: vi.fn(async () => seams.reachable),
  }));
  for (const path of [
    '../../src/menu',
    '../../src/core/updates/manualUpdateCheck',
    '../../src/core/updates/updateInstall',
    '../../src/notifications/updateBanner',
    '../../src/aboutWindow/aboutWindow',
    '../../src/settingsWindow/settingsWindow',
    '../../src/utils/connectivity/loadFailures',
    '../../src/utils/navigation/routes',
    '../../src/utils/push/pushReceiver',
    '../../src/utils/tray/badgeUtils',
    '../../src/core/health/crashRecovery',
    '../../src/core/foundation/logger',
  ]) {
    vi.doMock(path, async (orig) => spyAll(await orig<Module>()));
  }
}

export async function loadShell() {
  Object.assign(seams, initialSeams);
  const { control, electron } = await freshPlatform();
  mockNeighbours();
  const shell = {
    control,
    electron,
    globals: await import('../../src/globals'),
    state: await import('../../src/mainWindow/state'),
    handle: await import('../../src/appSurface/mainWindowHandle'),
    store: await import('../../src/ipc/store'),
    appSurface: await import('../../src/appSurface/appSurface'),
    create: await import('../../src/mainWindow/createRemoteWindow'),
    show: await import('../../src/mainWindow/showMainWindow'),
    deferred: await import('../../src/mainWindow/deferredActions'),
    activation: await import('../../src/mainWindow/activation'),
    lifecycle: await import('../../src/mainWindow/appSurfaceLifecycle'),
    focus: await import('../../src/mainWindow/windowFocus'),
    dock: await import('../../src/utils/shell/dock'),
    trafficLights: await import('../../src/utils/shell/trafficLights'),
    splash: await import('../../src/utils/shell/splashWindow'),
    keeper: await import('../../src/utils/shell/windowStateManager'),
    noConnection: await import('../../src/utils/connectivity/noConnection'),
    tabLayer: await import('../../src/tabs/tabLayer'),
    appRefresh: await import('../../src/core/health/appRefresh'),
    autoUpdater: await import('../../src/core/updates/autoUpdater'),
    updateReminder: await import('../../src/core/updates/updateReminder'),
    manualUpdateCheck: await import('../../src/core/updates/manualUpdateCheck'),
    updateInstall: await import('../../src/core/updates/updateInstall'),
    quit: await import('../../src/quit'),
    widget: await import('../../src/floatingWidget/floatingWidgetWindow'),
    compatibility: await import('../../src/core/compatibilityCheck'),
    menu: await import('../../src/menu'),
    banner: await import('../../src/notifications/updateBanner'),
    about: await import('../../src/aboutWindow/aboutWindow'),
    settings: await import('../../src/settingsWindow/settingsWindow'),
    loadFailures: await import('../../src/utils/connectivity/loadFailures'),
    routes: await import('../../src/utils/navigation/routes'),
    pushReceiver: await import('../../src/utils/push/pushReceiver'),
    crashRecovery: await import('../../src/core/health/crashRecovery'),
    logger: await import('../../src/core/foundation/logger'),
    findInPage: await import('../../src/findOverlay/findInPageWindow'),
    recordingManager: (await import('../../src/ipc/RecordingManager')).recordingManager,
  };
  await wireProcess();
  const telemetry = await recordTelemetryOfGraph();
  return {
    ...shell,
    telemetry,
    /** The main window as the stand-in it is. */
    window(): BrowserWindowStandin {
      const created = shell.handle.mainWindow as unknown as BrowserWindowStandin | null;
      if (!created) throw new Error('no main window');
      return created;
    },
    /** The live app surface's page as the stand-in it is. */
    livePage(): WebContentsStandin {
      const page = shell.appSurface.getAppWebContents() as unknown as WebContentsStandin | undefined;
      if (!page) throw new Error('no live app surface');
      return page;
    },
  };
}

export type Shell = Awaited<ReturnType<typeof loadShell>>;
