import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { app, BrowserWindow, ipcMain, WebContentsView, type WebContents } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, pageOf, resetElectron } from '../../standins/electron/control';
import { setAppWebContents } from '../appSurface/appSurface';
import { setMainWindow } from '../appSurface/mainWindowHandle';
import {
  AUTO_RECORD_STOP_AND_DELETE,
  AUTO_RECORD_STOP_AND_DELETE_RESPONSE,
  AUTO_SHARE_SETTINGS_RESPONSE,
  GET_AUTO_SHARE_SETTINGS,
} from '../ipc/constants';
import { markWebAppView } from '../ipc/senderPages';
import { wireMainProcess } from '../startup/wiring';
import { requestFromRenderer } from './requestFromRenderer';

// The first live surface gets the push receiver, whose start goes on past each case and would
// write into the log of a case that has ended; this file is about questions to the page.
vi.mock('./push/pushReceiver', () => ({ attachPushReceiver: () => {} }));

// the question goes out through the app's own push to the web app
wireMainProcess();

const TIMEOUT_LINE = `[ipcUtils] [requestFromRenderer] Timeout waiting for ${AUTO_SHARE_SETTINGS_RESPONSE} after 5000ms`;

function page(contents: WebContents) {
  return pageOf(contents as unknown as Parameters<typeof pageOf>[0]);
}

/** What the log file holds at warn level, without time stamps. */
function warnings(): string[] {
  const file = path.join(app.getPath('logs'), 'quorvel_local.log');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.includes('[warn] '))
    .map((line) => line.slice(line.indexOf('[warn] ') + '[warn] '.length));
}

/** The main window exists, its live app surface is `asked`; `other` is another tab's page. */
async function setup() {
  makeAppReady();
  setMainWindow(new BrowserWindow({ show: false }));
  const asked = new WebContentsView().webContents;
  const other = new WebContentsView().webContents;
  // a question reaches a page only while it shows the web app
  await Promise.all([asked.loadURL('http://localhost:4200/home'), other.loadURL('http://localhost:4200/home')]);
  markWebAppView(asked);
  markWebAppView(other);
  setAppWebContents(asked);
  return { asked, other };
}

beforeEach(() => {
  resetElectron();
  vi.useFakeTimers();
});

afterEach(() => {
  // the stand-in numbers pages from 1 again for every case; the registry must not mistake them
  setAppWebContents(undefined);
  vi.useRealTimers();
  rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
});

describe('requestFromRenderer', () => {
  it('pushes the question to the live web-app view and settles with its reply', async () => {
    const { asked, other } = await setup();
    const answer = requestFromRenderer(AUTO_RECORD_STOP_AND_DELETE, AUTO_RECORD_STOP_AND_DELETE_RESPONSE, 5000, 'qid-9');
    await vi.advanceTimersByTimeAsync(0);
    expect(page(asked).received(AUTO_RECORD_STOP_AND_DELETE)).toEqual([['qid-9']]);
    expect(page(other).received(AUTO_RECORD_STOP_AND_DELETE)).toEqual([]);

    await vi.advanceTimersByTimeAsync(4999);
    page(asked).send(AUTO_RECORD_STOP_AND_DELETE_RESPONSE, { success: true });
    await expect(answer).resolves.toEqual({ success: true });
    expect(ipcMain.listenerCount(AUTO_RECORD_STOP_AND_DELETE_RESPONSE)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(warnings()).toEqual([]);
  });

  it('settles empty after 5,000 ms without an answer, writes the warning once and stops listening', async () => {
    const { asked } = await setup();
    let settled: unknown = 'pending';
    void requestFromRenderer(GET_AUTO_SHARE_SETTINGS, AUTO_SHARE_SETTINGS_RESPONSE).then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeUndefined();
    expect(warnings()).toEqual([TIMEOUT_LINE]);
    expect(ipcMain.listenerCount(AUTO_SHARE_SETTINGS_RESPONSE)).toBe(0);

    // an answer after the limit changes nothing
    page(asked).send(AUTO_SHARE_SETTINGS_RESPONSE, { share_type: 'team' });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBeUndefined();
    expect(warnings()).toEqual([TIMEOUT_LINE]);
  });

  it('ignores a reply from another page', async () => {
    const { asked, other } = await setup();
    const answer = requestFromRenderer(GET_AUTO_SHARE_SETTINGS, AUTO_SHARE_SETTINGS_RESPONSE);
    await vi.advanceTimersByTimeAsync(10);
    page(other).send(AUTO_SHARE_SETTINGS_RESPONSE, { share_type: 'forged' });
    page(asked).send(AUTO_SHARE_SETTINGS_RESPONSE, { share_type: 'team' });
    await expect(answer).resolves.toEqual({ share_type: 'team' });
  });

  it('ignores a reply from a frame inside the asked page', async () => {
    const { asked } = await setup();
    const answer = requestFromRenderer(GET_AUTO_SHARE_SETTINGS, AUTO_SHARE_SETTINGS_RESPONSE);
    await vi.advanceTimersByTimeAsync(10);
    page(asked).subframe('https://embedded.example/widget').send(AUTO_SHARE_SETTINGS_RESPONSE, { share_type: 'forged' });
    page(asked).send(AUTO_SHARE_SETTINGS_RESPONSE, { share_type: 'team' });
    await expect(answer).resolves.toEqual({ share_type: 'team' });
  });

  it('settles empty when only another page answers', async () => {
    const { other } = await setup();
    const answer = requestFromRenderer(GET_AUTO_SHARE_SETTINGS, AUTO_SHARE_SETTINGS_RESPONSE);
    await vi.advanceTimersByTimeAsync(10);
    page(other).send(AUTO_SHARE_SETTINGS_RESPONSE, { share_type: 'forged' });
    await vi.advanceTimersByTimeAsync(5000);
    await expect(answer).resolves.toBeUndefined();
    expect(warnings()).toEqual([TIMEOUT_LINE]);
  });

  it('keeps answering from the asked page after the live surface moved to another tab', async () => {
    const { asked, other } = await setup();
    const answer = requestFromRenderer(GET_AUTO_SHARE_SETTINGS, AUTO_SHARE_SETTINGS_RESPONSE);
    await vi.advanceTimersByTimeAsync(0);
    setAppWebContents(other);
    page(other).send(AUTO_SHARE_SETTINGS_RESPONSE, { share_type: 'other tab' });
    page(asked).send(AUTO_SHARE_SETTINGS_RESPONSE, { share_type: 'team' });
    await expect(answer).resolves.toEqual({ share_type: 'team' });
  });

  it('takes a reply the page sends while it is still hearing the push', async () => {
    const { asked } = await setup();
    page(asked).on(GET_AUTO_SHARE_SETTINGS, () => page(asked).send(AUTO_SHARE_SETTINGS_RESPONSE, { share_type: 'team' }));
    await expect(requestFromRenderer(GET_AUTO_SHARE_SETTINGS, AUTO_SHARE_SETTINGS_RESPONSE)).resolves.toEqual({
      share_type: 'team',
    });
  });

  it('settles two overlapping questions on one reply channel with the first reply', async () => {
    const { asked } = await setup();
    const first = requestFromRenderer(GET_AUTO_SHARE_SETTINGS, AUTO_SHARE_SETTINGS_RESPONSE);
    await vi.advanceTimersByTimeAsync(100);
    const second = requestFromRenderer(GET_AUTO_SHARE_SETTINGS, AUTO_SHARE_SETTINGS_RESPONSE);
    await vi.advanceTimersByTimeAsync(100);
    page(asked).send(AUTO_SHARE_SETTINGS_RESPONSE, { share_type: 'first' });
    page(asked).send(AUTO_SHARE_SETTINGS_RESPONSE, { share_type: 'second' });
    await expect(Promise.all([first, second])).resolves.toEqual([{ share_type: 'first' }, { share_type: 'first' }]);
  });

  it.each([
    ['no payload', []],
    ['null', [null]],
  ])('settles empty on an answer with %s', async (_label, payload) => {
    const { asked } = await setup();
    let settled: unknown = 'pending';
    void requestFromRenderer(GET_AUTO_SHARE_SETTINGS, AUTO_SHARE_SETTINGS_RESPONSE).then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(0);
    page(asked).send(AUTO_SHARE_SETTINGS_RESPONSE, ...payload);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBeUndefined();
    expect(warnings()).toEqual([]);
  });

  it('settles empty at its limit when there is no live page to ask', async () => {
    const { asked } = await setup();
    asked.close();
    const answer = requestFromRenderer(GET_AUTO_SHARE_SETTINGS, AUTO_SHARE_SETTINGS_RESPONSE, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toBeUndefined();
    expect(warnings()).toEqual([
      `[ipcUtils] [requestFromRenderer] Timeout waiting for ${AUTO_SHARE_SETTINGS_RESPONSE} after 1000ms`,
    ]);
  });

  it('creates a missing main window first, and settles empty when that outlasts the limit', async () => {
    // a process in which no main window was ever made (the stand-in is fresh with it)
    vi.resetModules();
    // the machine is online, so the window's first load does not wait for the network
    vi.doMock('./connectivity/connectivity', () => ({ isNetworkOnline: async () => true, isQuorvelReachable: async () => true }));
    const control = await import('../../standins/electron/control');
    const electron = await import('electron');
    const fresh = await import('./requestFromRenderer');
    (await import('../startup/wiring')).wireMainProcess();
    const registry = await import('../appSurface/appSurface');
    control.makeAppReady();
    let finishLoad = (): void => undefined;
    control.respondToLoads((url) =>
      url.startsWith('about:') ? undefined : new Promise((resolve) => (finishLoad = () => resolve(undefined))),
    );
    let settled: unknown = 'pending';
    void fresh
      .requestFromRenderer(GET_AUTO_SHARE_SETTINGS, AUTO_SHARE_SETTINGS_RESPONSE, 1000)
      .then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(999);
    const created = registry.getAppWebContents();
    expect(created).toBeDefined();
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeUndefined();

    finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    const createdPage = control.pageOf(created as unknown as Parameters<typeof control.pageOf>[0]);
    expect(createdPage.received(GET_AUTO_SHARE_SETTINGS)).toEqual([[]]);
    rmSync(path.dirname(electron.app.getPath('appData')), { recursive: true, force: true });
  });
});
