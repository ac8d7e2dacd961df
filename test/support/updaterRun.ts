// A fresh process for the updater against the service stand-in's release feed: a packaged app
// with its app-update.yml, the engine's cache in a folder of the case, the feed address pointed
// at the stand-in, a hidden main window whose app surfaces record every push, and what the
// update road counts, traces and shows kept for the case. The updater modules run their own
// code, joined by the app's wiring.
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { vi } from 'vitest';
import type { AppStandin } from '../../standins/electron/app';
import type { AutoUpdaterStandin } from '../../standins/electron/autoUpdater';
import { connectivityTargets } from '../../standins/services/connectivityEndpoints';
import { startServiceStandin, type ServiceStandin } from '../../standins/services/server';
import { UPDATE_FEED_PATH } from '../../standins/services/updateFeed';
import { keepMeters } from './countedMeters';
import { installExecutable, writeUpdateConfig } from './installedApp';
import { freshPlatform, wireProcess } from './shell';
import { spyAll } from './spyModule';
import { watchLiveTelemetry } from './telemetryRecorder';

type Module = Record<string, unknown>;

export interface Counted {
  name: string;
  value: number;
  attributes: Record<string, unknown> | undefined;
}

export interface UpdaterRunOptions {
  /** Keeps the app's user-data folder across runs, as a real restart does. */
  home?: string;
  /** Gives the app this feed in place of the stand-in's own (e.g. one in front of it). */
  feedUrl?: (serviceFeedUrl: string) => string;
}

const originalResourcesPath = process.resourcesPath;
/** Commands of macOS that the engine runs on a Mac, for the cases that play one. */
const MAC_COMMANDS = path.resolve(__dirname, '../../standins/macCommands');

/** The engine module with the engine made, as the updater's first check makes it. */
async function loadedEngine() {
  const module = await import('../../src/core/updates/updateEngine');
  return { ...module, updateEngine: await module.loadUpdateEngine() };
}

/** Polls until the condition holds (real time: the engine talks to a real server). */
export async function until(condition: () => boolean, what = 'the condition', timeoutMs = 20_000): Promise<void> {
  // real time whatever a case fakes: the timers module's own clock is never faked
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(10);
  }
}

export async function loadUpdater(platform: NodeJS.Platform, options: UpdaterRunOptions = {}) {
  const services: ServiceStandin = await startServiceStandin();
  const feedUrl = options.feedUrl?.(services.updateFeedUrl) ?? services.updateFeedUrl;
  vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', { local: { updateFeedUrl: feedUrl, ...connectivityTargets(services.connectivity) } });
  Object.assign(process, { resourcesPath: writeUpdateConfig(feedUrl) });
  const cache = mkdtempSync(path.join(os.tmpdir(), 'quorvel-cache-'));
  vi.stubEnv('XDG_CACHE_HOME', cache);
  if (platform === 'darwin') vi.stubEnv('PATH', `${MAC_COMMANDS}${path.delimiter}${process.env.PATH ?? ''}`);
  if (options.home) {
    mkdirSync(options.home, { recursive: true });
    vi.stubEnv('QUORVEL_STANDIN_HOME', options.home);
  }

  const { control, electron } = await freshPlatform();
  const counted: Counted[] = [];
  const recorded: Counted[] = [];
  keepMeters(({ meter, name, value, attributes }, kind) => (kind === 'add' ? counted : recorded).push({ name: `${meter}:${name}`, value, attributes }));
  for (const module of ['../../src/analytics/appErrorEvents', '../../src/notifications/forcedUpdateModal']) {
    vi.doMock(module, async (orig) => spyAll(await orig<Module>()));
  }
  vi.doMock('../../src/notifications/customNotifications', async (orig) => ({
    ...(await orig<Module>()),
    createCustomNotification: vi.fn(() => null),
  }));
  const globals = await import('../../src/globals');
  globals.simulatePlatform(platform);
  const app = electron.app as unknown as AppStandin;
  app.isPackaged = true;
  app.setPath('exe', installExecutable(platform));

  const modules = {
    store: await import('../../src/ipc/store'),
    handle: await import('../../src/appSurface/mainWindowHandle'),
    appSurface: await import('../../src/appSurface/appSurface'),
    engine: await loadedEngine(),
    updater: await import('../../src/core/updates/autoUpdater'),
    updaterState: await import('../../src/core/updates/updaterState'),
    manual: await import('../../src/core/updates/manualUpdateCheck'),
    install: await import('../../src/core/updates/updateInstall'),
    // what the live recorder the wiring hands in is given
    telemetry: await watchLiveTelemetry(),
    appErrors: await import('../../src/analytics/appErrorEvents'),
    cards: await import('../../src/notifications/customNotifications'),
    forced: await import('../../src/notifications/forcedUpdateModal'),
    localConfig: await import('../../src/utils/localConfig'),
  };
  await wireProcess();
  modules.store.initState();
  const window = new electron.BrowserWindow({ show: false, width: 1000, height: 700 });
  modules.handle.setMainWindow(window);
  const pushes: unknown[][] = [];
  modules.appSurface.appSurfaceBroadcaster.fill((channel, ...args) => {
    pushes.push([channel, ...args]);
    return true;
  });
  const bannerEvents: string[] = [];
  modules.store.updateDownloadedSubject.subscribe(({ version }) => bannerEvents.push(version));

  const feedRequests = (kind: 'channel' | 'package') =>
    services.requests.filter(
      (request) => request.path.startsWith(`${UPDATE_FEED_PATH}/`) && request.path.endsWith('.yml') === (kind === 'channel'),
    ).length;

  return {
    ...modules,
    control,
    electron,
    globals,
    app,
    services,
    window,
    pushes,
    bannerEvents,
    counted,
    recorded,
    nativeUpdater: electron.autoUpdater as unknown as AutoUpdaterStandin,
    /** Requests the feed has had for its channel files or its packages. */
    feedRequests,
    /** Counts on the "auto-update" meter, by instrument name. */
    counts(name: string): number {
      return counted.filter((entry) => entry.name === `auto-update:${name}`).reduce((sum, entry) => sum + entry.value, 0);
    },
    /** The versions pushed to the app surfaces on "notifyUpdateAvailable". */
    offered(): unknown[] {
      return pushes.filter(([channel]) => channel === 'notifyUpdateAvailable').map(([, version]) => version);
    },
    /** Trace names written straight to the telemetry log, whatever the gate says. */
    otelTraces(): string[] {
      return modules.telemetry.otelDebugTrace.mock.calls.map((call) => String(call[2]));
    },
    /** Trace names of ordinary, gated debug-trace events. */
    gatedTraces: modules.telemetry.traceNames,
    /** Waits until the engine has downloaded and the updater has taken the package in. */
    async downloaded(version: string): Promise<void> {
      await until(() => modules.updaterState.getDownloadedUpdateVersion() === version, `the download of ${version}`);
    },
    async close(): Promise<void> {
      modules.updater.cleanupAutoUpdater();
      const engine = modules.engine.currentUpdateEngine() as unknown as { closeServerIfExists?: () => void } | undefined;
      engine?.closeServerIfExists?.();
      await services.close();
      Object.assign(process, { resourcesPath: originalResourcesPath });
      globals.simulatePlatform(process.platform);
      vi.unstubAllGlobals();
      vi.unstubAllEnvs();
    },
  };
}

export type UpdaterRun = Awaited<ReturnType<typeof loadUpdater>>;
