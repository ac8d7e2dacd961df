import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebContentsView, type WebContents } from 'electron';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { makeAppReady, resetElectron } from '../../standins/electron/control';
import { enableDebugTools } from './debugTools';
import { setupAppPagesScheme } from '../startup/appPagesScheme';

let bundleDir = '';
let watcher: ReturnType<typeof enableDebugTools>;

beforeEach(() => {
  resetElectron();
  setupAppPagesScheme();
  makeAppReady();
  bundleDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bundles-'));
});

afterEach(() => {
  watcher?.close();
  rmSync(bundleDir, { recursive: true, force: true });
});

function loadsOf(contents: WebContents): () => number {
  let count = 0;
  contents.on('did-start-loading', () => count++);
  return () => count;
}

it('opens developer tools on each page and reloads only our own pages when their bundles change', async () => {
  watcher = enableDebugTools(bundleDir);
  const ownPage = new WebContentsView().webContents;
  const webApp = new WebContentsView().webContents;
  await ownPage.loadURL('quorvel://app/renderer/splash/index.html');
  await webApp.loadURL('http://localhost:4200/home');
  expect(ownPage.isDevToolsOpened()).toBe(true);
  expect(webApp.isDevToolsOpened()).toBe(true);

  const ownLoads = loadsOf(ownPage);
  const webAppLoads = loadsOf(webApp);
  writeFileSync(path.join(bundleDir, 'splash.js'), '// rebuilt');
  await expect.poll(ownLoads, { timeout: 5_000 }).toBe(1);
  expect(webAppLoads()).toBe(0);
});
