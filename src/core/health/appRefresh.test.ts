// App refresh in the real main-window shell: the live view and the other tabs reload for real
// (in-memory pages), the splash overlay is the real one; the online verdict answers as set.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebContentsStandin } from '../../../standins/electron/WebContents';
import { countMeters, countsOf, type Counted } from '../../../test/support/countedMeters';
import { gate, settle } from '../../../test/support/shell';
import { loadShell, seams, type Shell } from '../../../test/support/shellNeighbours';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const ORIGIN = 'http://localhost:4200';

let t: Shell;
let counted: Counted[];
let refresh: typeof import('./appRefresh');
let splash: typeof import('../../utils/shell/splashWindow');

afterEach(() => {
  vi.useRealTimers();
  t?.globals.simulatePlatform(process.platform);
});

async function shell({ tabs = false } = {}) {
  counted = countMeters();
  t = await loadShell();
  // no start-up splash: each case's splash is its refresh's own
  t.state.setWasAutoLaunched(true);
  await t.create.createRemoteWindow();
  await t.livePage().loadURL(`${ORIGIN}/home`);
  t.window().show();
  if (tabs) {
    seams.tabsOn = true;
    t.tabLayer.getTabManager()!.setEnabled(true);
  }
  // the module's own flags, which the shell's neighbours see through seams
  refresh = await vi.importActual<typeof import('./appRefresh')>('./appRefresh');
  splash = await vi.importActual<typeof import('../../utils/shell/splashWindow')>('../../utils/shell/splashWindow');
  vi.useFakeTimers();
  await vi.advanceTimersByTimeAsync(3000);
}

/** Every load that starts in `page` from now on. */
function loadsOf(page: WebContentsStandin): string[] {
  const loads: string[] = [];
  page.on('did-start-navigation', (_event: unknown, url: string) => loads.push(url));
  return loads;
}

function warnings(): string[] {
  const file = path.join(t.electron.app.getPath('logs'), 'quorvel_local.log');
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter((line) => line.includes('[warn] ')) : [];
}

/** Tab pages by their address, made with tabs on; the last one stays active. */
async function openTabs(...paths: string[]): Promise<Map<string, WebContentsStandin>> {
  const manager = t.tabLayer.getTabManager()!;
  const pages = new Map<string, WebContentsStandin>([['/home', t.livePage()]]);
  for (const tabPath of paths) {
    manager.createTab({ url: `${ORIGIN}${tabPath}`, active: true });
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    pages.set(tabPath, t.livePage());
  }
  return pages;
}

describe('the recording guard', () => {
  it.each([
    ['a start is still pending', (page: WebContentsStandin) => void t.recordingManager.claimStart(page.id)],
    [
      'a recording runs',
      (page: WebContentsStandin) => {
        const { generation } = t.recordingManager.claimStart(page.id);
        t.recordingManager.confirmRecordingStarted(page.id, generation);
      },
    ],
  ])('with tabs off refuses every source while %s, with the warning, and reloads nothing', async (_case, record) => {
    await shell();
    const page = t.livePage();
    record(page);
    const loads = loadsOf(page);
    for (const source of ['menuReload', 'backgroundTimer', 'noConnectionManualRefresh']) await refresh.refreshApp(source);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toEqual([]);
    expect(warnings().filter((line) => line.includes('refreshApp: skipping refresh because this tab owns the recording (source=menuReload)'))).toHaveLength(1);
  });

  it('with tabs on and tab A recording while tab B is active, reloads B and every other tab except A', async () => {
    await shell({ tabs: true });
    const pages = await openTabs('/a', '/c', '/b');
    const a = pages.get('/a')!;
    const { generation } = t.recordingManager.claimStart(a.id);
    t.recordingManager.confirmRecordingStarted(a.id, generation);
    const loads = new Map([...pages].map(([tabPath, page]) => [tabPath, loadsOf(page)]));
    await refresh.refreshApp('noConnectionManualRefresh');
    await settle();
    expect(Object.fromEntries([...loads].map(([tabPath, urls]) => [tabPath, urls.length]))).toEqual({ '/home': 1, '/a': 0, '/c': 1, '/b': 1 });
  });

  it('with tabs on and only the live view to reload, the other tabs are left alone', async () => {
    await shell({ tabs: true });
    const pages = await openTabs('/a', '/b');
    const loads = new Map([...pages].map(([tabPath, page]) => [tabPath, loadsOf(page)]));
    await refresh.refreshApp('menuReload', { skipSplash: true, skipBackgroundTabs: true });
    expect(Object.fromEntries([...loads].map(([tabPath, urls]) => [tabPath, urls.length]))).toEqual({ '/home': 0, '/a': 0, '/b': 1 });
    expect(splash.isSplashVisible()).toBe(false);
  });
});

describe('the upload guard', () => {
  it.each([
    ['off', false],
    ['on', true],
  ])('with tabs %s refuses every source while a recording upload is in progress, and reloads nothing', async (_case, tabs) => {
    await shell({ tabs });
    const pages = tabs ? await openTabs('/a') : new Map([['/home', t.livePage()]]);
    const loads = [...pages.values()].map(loadsOf);
    t.store.setUploadInProgress(true);
    for (const source of ['menuReload', 'menuForceReload', 'blur', 'softQuit', 'backgroundTimer', 'rendererFreeze', 'noConnectionManualRefresh']) {
      await refresh.refreshApp(source, { skipSplash: true });
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads.flat()).toEqual([]);
    expect(warnings().filter((line) => line.includes('refreshApp: skipping refresh because a recording upload is in progress (source=menuReload)'))).toHaveLength(1);
  });

  it("refuses every source within 5 s of a recording's end until its page reports an upload, then the upload guard holds", async () => {
    await shell();
    const loads = loadsOf(t.livePage());
    t.store.expectUploadReport();
    await vi.advanceTimersByTimeAsync(4_999);
    for (const source of ['blur', 'softQuit', 'networkChanged', 'menuReload']) await refresh.refreshApp(source, { skipSplash: true });
    expect(loads).toEqual([]);
    expect(warnings().filter((line) => line.includes('a recording just ended and its upload may still start (source=blur)'))).toHaveLength(1);

    // the report ends the grace; the upload itself then holds every refresh
    t.store.setUploadInProgress(true);
    expect(t.store.isUploadReportDue()).toBe(false);
    await refresh.refreshApp('blur', { skipSplash: true });
    t.store.setUploadInProgress(false);
    await refresh.refreshApp('blur', { skipSplash: true });
    expect(loads).toHaveLength(1);
  });

  it('a page that reports no upload within the 5 s leaves the refresh free at 5 s', async () => {
    await shell();
    const loads = loadsOf(t.livePage());
    t.store.expectUploadReport();
    await vi.advanceTimersByTimeAsync(5_000);
    await refresh.refreshApp('blur', { skipSplash: true });
    expect(loads).toHaveLength(1);
  });

  it('a 7-day tick during an upload keeps the refresh due, and the first refresh after the upload takes it', async () => {
    await shell();
    t.store.setIsAppInForeground(false);
    const loads = loadsOf(t.livePage());
    refresh.setCheckShouldRefreshApp(true);
    t.store.setUploadInProgress(true);
    await vi.advanceTimersByTimeAsync(7 * 24 * 60 * 60 * 1000);
    expect([loads.length, refresh.getRefreshAppTimer()]).toEqual([0, true]);

    t.store.setUploadInProgress(false);
    await refresh.refreshApp('blur', { skipSplash: true });
    expect([loads.length, refresh.getRefreshAppTimer()]).toEqual([1, false]);
  });
});

describe('a refresh', () => {
  it('covers the window with the splash, reloads, and closes the splash 1.5 s after the load; a second request meanwhile is dropped', async () => {
    await shell();
    const page = t.livePage();
    const held = gate();
    t.control.respondToLoads(() => held.promise.then(() => undefined));
    const loads = loadsOf(page);
    await refresh.refreshApp('rendererFreeze');
    expect(splash.isSplashVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await refresh.refreshApp('menuReload');
    expect(loads).toHaveLength(1);

    held.open();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1499);
    expect(splash.isSplashVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(1500 + 2000);
    expect(splash.isSplashVisible()).toBe(false);
    await refresh.refreshApp('menuReload', { skipSplash: true });
    expect(loads).toHaveLength(2);
  });

  it('whose reload never ends is cleaned up by the 5 s safety limit, after which a refresh is accepted again', async () => {
    await shell();
    t.control.respondToLoads(() => new Promise(() => undefined));
    const loads = loadsOf(t.livePage());
    await refresh.refreshApp('menuReload', { skipSplash: true });
    await vi.advanceTimersByTimeAsync(5000 + 1499);
    await refresh.refreshApp('menuReload', { skipSplash: true });
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await refresh.refreshApp('menuReload', { skipSplash: true });
    expect(loads).toHaveLength(2);
  });

  it('bypasses the cache when asked', async () => {
    await shell();
    const kinds: string[] = [];
    const page = t.livePage();
    const reload = vi.spyOn(page, 'reload');
    const reloadIgnoringCache = vi.spyOn(page, 'reloadIgnoringCache');
    await refresh.refreshApp('menuForceReload', { ignoreCache: true, skipSplash: true });
    kinds.push(reloadIgnoringCache.mock.calls.length ? 'ignoringCache' : reload.mock.calls.length ? 'plain' : 'none');
    expect(kinds).toEqual(['ignoringCache']);
  });

  it('offline shows the no-connection page, closes the splash and takes the next request at once', async () => {
    await shell();
    seams.online = false;
    await refresh.refreshApp('noConnectionManualRefresh');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.livePage().getURL()).toMatch(/\/renderer\/no-connection\/index\.html$/);
    await vi.advanceTimersByTimeAsync(2000);
    expect(splash.isSplashVisible()).toBe(false);
    seams.online = true;
    const loads = loadsOf(t.livePage());
    await refresh.refreshApp('noConnectionManualRefresh');
    // the stale page is not reloaded: the last online address comes back
    expect(loads).toEqual([`${ORIGIN}/home`]);
    expect(countsOf(counted, 'empty-page-recovery', 'refresh-app.stale-url-recovery')).toEqual([{ UrlScheme: 'file' }]);
  });

  it.each([
    [true, `${ORIGIN}/home`],
    [false, 'chrome-error://chromewebdata/'],
  ])("on the web view's error page with the recovery experiment %s reloads %s", async (recovery, expected) => {
    await shell();
    if (recovery) t.store.setExperimentValue('desktop_network_recovery', true);
    t.control.respondToLoads((url) => (url.endsWith('/broken') ? { error: { code: -105, description: 'ERR_NAME_NOT_RESOLVED' } } : undefined));
    seams.online = true;
    await t.livePage().loadURL(`${ORIGIN}/broken`).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    const loads = loadsOf(t.livePage());
    await refresh.refreshApp('menuReload', { skipSplash: true });
    expect(loads).toEqual([expected]);
  });

  it('from a soft quit keeps its flag until the window is shown again', async () => {
    await shell();
    await refresh.refreshApp('softQuit', { skipSplash: true });
    expect(refresh.getIsSoftQuitRefresh()).toBe(true);
    refresh.clearSoftQuitRefreshFlag();
    expect(refresh.getIsSoftQuitRefresh()).toBe(false);
  });
});

describe('the 7-day background refresh', () => {
  const WEEK = 7 * 24 * 60 * 60 * 1000;

  it('in the foreground marks a refresh due and refreshes nothing; in the background it refreshes without the splash', async () => {
    await shell();
    const loads = loadsOf(t.livePage());
    refresh.setCheckShouldRefreshApp(true);
    t.store.setIsAppInForeground(true);
    await vi.advanceTimersByTimeAsync(WEEK);
    expect([loads.length, refresh.getRefreshAppTimer()]).toEqual([0, true]);

    t.store.setIsAppInForeground(false);
    await vi.advanceTimersByTimeAsync(WEEK);
    expect(loads).toHaveLength(1);
    expect(splash.isSplashVisible()).toBe(false);
    // any refresh clears the due mark and counts the 7 days from itself
    expect(refresh.getRefreshAppTimer()).toBe(false);
  });

  it('waits while offline or recording, and the gate sent as absent restarts the interval with the gate kept', async () => {
    await shell();
    t.store.setIsAppInForeground(false);
    const loads = loadsOf(t.livePage());
    refresh.setCheckShouldRefreshApp(true);
    seams.online = false;
    await vi.advanceTimersByTimeAsync(WEEK);
    expect([loads.length, refresh.getRefreshAppTimer()]).toEqual([0, true]);

    seams.online = true;
    await vi.advanceTimersByTimeAsync(WEEK - 1000);
    refresh.setCheckShouldRefreshApp(undefined);
    await vi.advanceTimersByTimeAsync(WEEK - 1);
    expect(loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toHaveLength(1);

    refresh.setCheckShouldRefreshApp(false);
    await vi.advanceTimersByTimeAsync(3 * WEEK);
    expect(loads).toHaveLength(1);
  });

  it('is stopped by the crash clean-up', async () => {
    await shell();
    const loads = loadsOf(t.livePage());
    refresh.setCheckShouldRefreshApp(true);
    refresh.clearRefreshAppInterval();
    await vi.advanceTimersByTimeAsync(2 * WEEK);
    expect(loads).toHaveLength(0);
  });
});
