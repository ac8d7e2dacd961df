// The app's own pages in real Chromium for one test file: built into an app folder of the
// file's own, which the app's path then points at, on a fresh stand-in shell that is ready and
// serves the app's pages' scheme as the app's start registers it.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, vi } from 'vitest';
import * as control from '../../standins/electron/control';
import { bundlePreload } from './bridge/bundlePreload';

const root = path.resolve(__dirname, '../..');

export interface BuiltPagesOptions {
  /** Names the app folder. */
  name: string;
  /** Builds the file's pages, and whatever preload they load, into the app's `dist` folder. */
  build(dist: string): Promise<void>;
}

/** Registers the file's set-up and clean-up around its own; gives the app folder. */
export function useBuiltPagesInChromium(options: BuiltPagesOptions): string {
  const appDir = mkdtempSync(path.join(os.tmpdir(), `quorvel-${options.name}-`));

  beforeAll(async () => {
    await options.build(path.join(appDir, 'dist'));
    await control.useChromium();
    control.resetElectron();
    (await import('../../src/startup/appPagesScheme')).setupAppPagesScheme();
    control.makeAppReady();
    const { app } = await import('electron');
    vi.spyOn(app, 'getAppPath').mockReturnValue(appDir);
  }, 90_000);

  afterAll(async () => {
    control.resetElectron();
    await control.stopChromium();
    rmSync(appDir, { recursive: true, force: true });
  });

  return appDir;
}

/** Bundles the preload at `entry` (from the project's root) to `file` under `dist`, where the app loads it. */
export async function putPreload(entry: string, dist: string, file: string): Promise<void> {
  const preload = await bundlePreload(path.join(root, entry));
  const target = path.join(dist, file);
  mkdirSync(path.dirname(target), { recursive: true });
  copyFileSync(preload.file, target);
}
