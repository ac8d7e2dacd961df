// Crashes of a real Chromium page that is the live app surface: the stand-in reports each as
// Electron does ("render-process-gone"), and the crash handling reloads it at most three times
// before a ready signal, then runs the full clean-up.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { app, BrowserWindow, WebContentsView } from 'electron';
import { makeAppReady, playwrightPage, resetElectron, stopChromium, useChromium } from '../../../standins/electron/control';
import { spyAll } from '../../../test/support/spyModule';
import { setAppWebContents } from '../../appSurface/appSurface';
import { setMainWindow } from '../../appSurface/mainWindowHandle';
import { setExperimentValue } from '../../ipc/store';
import { clearAllAutoEndTimers } from '../meetings/autoEnd';
import { handleRenderProcessGone } from '../crashHandler';
import { isInCrashRecovery } from './crashRecovery';
import { wireMainProcess } from '../../startup/wiring';

// the full clean-up's first neighbour shows that it ran
vi.mock('../meetings/autoEnd', async (original) => spyAll(await original<object>()));

const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-crash-recovery-'));
const pageUrl = pathToFileURL(path.join(dir, 'app.html')).href;
let view: Electron.WebContentsView;
const gone: string[] = [];
let loads = 0;

beforeAll(async () => {
  wireMainProcess();
  writeFileSync(path.join(dir, 'app.html'), '<!doctype html><title>web app</title><p>loaded</p>');
  await useChromium();
  resetElectron();
  makeAppReady();
  app.on('render-process-gone', (_event, page, details) => {
    gone.push(details.reason);
    handleRenderProcessGone(page, details);
  });
  setExperimentValue('desktop_app_error_observability', true);
  const window = new BrowserWindow({ width: 800, height: 600, show: false });
  setMainWindow(window);
  view = new WebContentsView();
  window.contentView.addChildView(view);
  setAppWebContents(view.webContents);
  view.webContents.on('did-finish-load', () => (loads += 1));
  await view.webContents.loadURL(pageUrl);
}, 60_000);

afterAll(async () => {
  resetElectron();
  await stopChromium();
  rmSync(dir, { recursive: true, force: true });
});

/** Crashes the page's renderer process for real. */
async function crash(): Promise<void> {
  const page = await playwrightPage(view.webContents);
  const cdp = await page.context().newCDPSession(page);
  const crashes = gone.length;
  void cdp.send('Page.crash').catch(() => undefined);
  await vi.waitFor(() => expect(gone.length).toBe(crashes + 1), { timeout: 10_000 });
}

it('four crashes before a ready signal give three reloads, then the full crash handling', async () => {
  for (let reload = 1; reload <= 3; reload += 1) {
    await crash();
    expect(isInCrashRecovery()).toBe(true);
    await vi.waitFor(() => expect(loads).toBe(1 + reload), { timeout: 10_000 });
    expect(await (await playwrightPage(view.webContents)).textContent('p')).toBe('loaded');
  }
  expect(clearAllAutoEndTimers).not.toHaveBeenCalled();

  await crash();
  expect(gone).toEqual(['crashed', 'crashed', 'crashed', 'crashed']);
  expect(clearAllAutoEndTimers).toHaveBeenCalledTimes(1);
  expect(isInCrashRecovery()).toBe(false);
  // no fourth reload
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(loads).toBe(4);
  expect(view.webContents.isCrashed()).toBe(true);
});
