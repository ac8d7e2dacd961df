// One run of the whole app on the stand-in shell with Chromium pages (a fake microphone), against
// the web app and service stand-ins, for an end-to-end test file: pages and preloads load from a
// fresh build in a folder of its own, pointed at the stand-ins as `npm start` points its build;
// the file's cases follow that one run, in order.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, vi } from 'vitest';
import { startServiceStandin, type ServiceStandin } from '../../standins/services/server';
import { localTarget, startWebAppStandin, type WebAppStandin } from '../../standins/webapp/server';

const root = path.resolve(__dirname, '../..');

export interface AppRun {
  readonly webApp: WebAppStandin;
  readonly services: ServiceStandin;
  /** The first report of that kind; a page error on the way fails at once, with its text. */
  pageReport(kind: string, route?: string): Promise<Awaited<ReturnType<WebAppStandin['waitForReport']>>>;
}

export interface AppRunOptions {
  /** Runs once the stand-ins and Chromium are up, just before the app starts (to take the network away, say). */
  beforeStart?: (run: Pick<AppRun, 'webApp' | 'services'>) => Promise<void>;
}

export function useAppRun(options: AppRunOptions = {}): AppRun {
  const originalCwd = process.cwd();
  let appDir = '';
  let services: ServiceStandin;
  let webApp: WebAppStandin;

  beforeAll(async () => {
    appDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-app-'));
    services = await startServiceStandin();
    webApp = await startWebAppStandin({ services });
    const targets = localTarget(webApp, services);
    const targetsFile = path.join(appDir, 'targets.json');
    writeFileSync(targetsFile, JSON.stringify(targets));
    const build = [path.join(root, 'scripts/build.mjs'), '--env=local', `--outdir=${path.join(appDir, 'dist')}`, `--targets=${targetsFile}`];
    execFileSync(process.execPath, build, { cwd: root, stdio: 'ignore' });
    vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', targets);
    const { app } = await import('electron');
    vi.spyOn(app, 'getAppPath').mockReturnValue(appDir);
    const control = await import('../../standins/electron/control');
    await control.useChromium({ extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
    await options.beforeStart?.({ webApp, services });

    await import('../../src/setGlobals');
    const { runMainEntry } = await import('../../src/startup/mainEntry');
    runMainEntry();
    control.makeAppReady();
  }, 60_000);

  afterAll(async () => {
    const control = await import('../../standins/electron/control');
    control.resetElectron();
    await control.stopChromium();
    await webApp.close();
    await services.close();
    process.chdir(originalCwd);
    rmSync(appDir, { recursive: true, force: true });
  });

  return {
    get webApp() {
      return webApp;
    },
    get services() {
      return services;
    },
    pageReport(kind, route) {
      const failed = webApp.waitForReport('error').then((report) => {
        throw new Error(`the web app page failed: ${JSON.stringify(report.data)}`);
      });
      return Promise.race([webApp.waitForReport(kind, (report) => route === undefined || report.route === route), failed]);
    },
  };
}
