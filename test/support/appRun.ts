// One run of the whole app on the stand-in shell with Chromium pages (a fake microphone), against
// the web app and service stand-ins, for an end-to-end test file: pages and preloads load from a
// fresh build in a folder of its own, pointed at the stand-ins as `npm start` points its build;
// the file's cases follow that one run, in order.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import type { SystemAudioTone } from '../../standins/chromium/launch';
import type { AppStandin } from '../../standins/electron/app';
import { startServiceStandin, type ServiceStandin } from '../../standins/services/server';
import { localTarget, startWebAppStandin, type MeetingApp, type WebAppStandin } from '../../standins/webapp/server';
import { buildApp } from './appBuild';
import { installExecutable, writeUpdateConfig } from './installedApp';
import { endMacHelpers, forgetMacHelperScenario, installMacHelper, useMacHelperScenario } from '../../standins/macHelper/install';
import type { MacHelperScenario } from '../../standins/macHelper/scenario';
import { monoWav } from './recordingAudio/wavFile';

export interface AppRun {
  readonly webApp: WebAppStandin;
  readonly services: ServiceStandin;
  /** The first report of that kind; a page error on the way fails at once, with its text. */
  pageReport(kind: string, route?: string): Promise<Awaited<ReturnType<WebAppStandin['waitForReport']>>>;
  /** Once start-up has loaded the web app: signs in through its sign-in page, until the store is logged in. */
  signIn(): Promise<void>;
}

export interface AppRunOptions {
  /**
   * Runs the app as macOS 14.4 (Darwin 23.4.0), in its pages too, with the helper stand-in in the
   * app's resources folder following this scenario; `dir` is the run's own folder.
   */
  macOS?: { helperScenario(dir: string): MacHelperScenario };
  /** 48 kHz samples the fake microphone plays in a loop; Chromium's own fake sound unless set. */
  microphone?: Float32Array;
  /** What the machine plays, which system-audio loopback captures; the microphone's sound unless set. */
  systemAudio?: SystemAudioTone;
  /** The main process runs as this platform; on Windows the native module file lies in the build's resources folder (the case hands out the module). */
  platform?: 'win32';
  /** Runs once the stand-ins and Chromium are up, just before the app starts (to take the network away, say). */
  beforeStart?: (run: Pick<AppRun, 'webApp' | 'services'>) => Promise<void>;
  /**
   * Runs as an installed app whose update engine reads the service stand-in's release feed: packaged,
   * a per-user install, `app-update.yml` in the resources folder, the engine's cache in the run's folder.
   */
  updates?: true;
  /**
   * The stand-in's home folder, with the user data under it, kept after the run: a later run on
   * the same folder is the app started again. Each such run loads every module afresh, as a new
   * process does.
   */
  home?: string;
  /** The web app's pages offer a person this meeting app, as `npm start --as` offers its platform's. */
  meetingApp?: MeetingApp;
  /** Each window a Chromium window of its own on the display DISPLAY names, as `npm start` shows them with a display. */
  windows?: true;
}

const originalResourcesPath = process.resourcesPath;

function installForUpdates(app: AppStandin, appDir: string, feedUrl: string): void {
  Object.assign(process, { resourcesPath: writeUpdateConfig(feedUrl, path.join(appDir, 'resources')) });
  vi.stubEnv('XDG_CACHE_HOME', path.join(appDir, 'cache'));
  app.isPackaged = true;
  app.setPath('exe', installExecutable('win32', path.join(appDir, 'install')));
}

export function useAppRun(options: AppRunOptions = {}): AppRun {
  const originalCwd = process.cwd();
  let appDir = '';
  let services: ServiceStandin;
  let webApp: WebAppStandin;
  let helperProgram: string | undefined;

  const homeBefore = process.env.QUORVEL_STANDIN_HOME;

  beforeAll(async () => {
    if (options.home) {
      vi.resetModules();
      process.env.QUORVEL_STANDIN_HOME = options.home;
      (await import('../../standins/electron/control')).resetElectron();
    }
    appDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-app-'));
    services = await startServiceStandin();
    webApp = await startWebAppStandin({ services, meetingApp: options.meetingApp });
    const targets = localTarget(webApp, services);
    const targetsFile = path.join(appDir, 'targets.json');
    writeFileSync(targetsFile, JSON.stringify(targets));
    buildApp(appDir, targetsFile);
    if (options.platform === 'win32') {
      mkdirSync(path.join(appDir, 'resources'), { recursive: true });
      writeFileSync(path.join(appDir, 'resources', 'microphone_monitor.node'), '');
    }
    vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', targets);
    const { app } = await import('electron');
    vi.spyOn(app, 'getAppPath').mockReturnValue(appDir);
    if (options.updates) installForUpdates(app as unknown as AppStandin, appDir, services.updateFeedUrl);
    let fakeAudioFile: string | undefined;
    if (options.microphone) {
      fakeAudioFile = path.join(appDir, 'microphone.wav');
      writeFileSync(fakeAudioFile, monoWav(options.microphone));
    }
    if (options.macOS) {
      (await import('../../src/globals')).simulatePlatform('darwin');
      vi.spyOn(os, 'release').mockReturnValue('23.4.0');
      helperProgram = installMacHelper(path.join(appDir, 'resources'));
      useMacHelperScenario(appDir, options.macOS.helperScenario(appDir));
    }
    const control = await import('../../standins/electron/control');
    await control.useChromium({
      extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      fakeAudioFile,
      pagePlatform: options.macOS ? 'darwin' : undefined,
      systemAudio: options.systemAudio,
      ...(options.windows ? { windows: true, headless: false } : {}),
    });
    await options.beforeStart?.({ webApp, services });

    await import('../../src/setGlobals');
    if (options.platform) (await import('../../src/globals')).simulatePlatform(options.platform);
    const { runMainEntry } = await import('../../src/startup/mainEntry');
    runMainEntry();
    control.makeAppReady();
  }, 60_000);

  afterAll(async () => {
    const control = await import('../../standins/electron/control');
    control.resetElectron();
    await control.stopChromium();
    Object.assign(process, { resourcesPath: originalResourcesPath });
    await webApp.close();
    await services.close();
    if (helperProgram) endMacHelpers(helperProgram);
    forgetMacHelperScenario();
    process.chdir(originalCwd);
    if (options.home) {
      if (homeBefore === undefined) delete process.env.QUORVEL_STANDIN_HOME;
      else process.env.QUORVEL_STANDIN_HOME = homeBefore;
    }
    rmSync(appDir, { recursive: true, force: true });
  });

  function pageReport(kind: string, route?: string): ReturnType<AppRun['pageReport']> {
    const failed = webApp.waitForReport('error').then((report) => {
      throw new Error(`the web app page failed: ${JSON.stringify(report.data)}`);
    });
    return Promise.race([webApp.waitForReport(kind, (report) => route === undefined || report.route === route), failed]);
  }

  return {
    get webApp() {
      return webApp;
    },
    get services() {
      return services;
    },
    pageReport,
    async signIn() {
      const { getLoadingComplete, getLoginValue } = await import('../../src/ipc/store');
      await vi.waitFor(() => expect(getLoadingComplete()).toBe(true), { timeout: 15_000, interval: 200 });
      await webApp.command('navigate', ['/signin']);
      await pageReport('ready', '/signin');
      await webApp.command('signIn');
      await pageReport('signedIn', '/home');
      await vi.waitFor(() => expect(getLoginValue()).toBe(true));
    },
  };
}
