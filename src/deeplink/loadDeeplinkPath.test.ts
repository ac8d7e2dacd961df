// Deep links while a recording runs, on in-memory pages: the main window with the real tab layer,
// a recording owned by one of its pages, and the recording's end and upload reported as the
// router's handlers report them.
import type { WebContents } from 'electron';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, settle, wireProcess } from '../../test/support/shell';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

const BASE = 'http://localhost:4200';

afterEach(() => {
  vi.useRealTimers();
});

async function openApp(options: { tabs: boolean }) {
  const { control, electron } = await freshPlatform();
  await wireProcess();
  const { setMainWindow } = await import('../appSurface/mainWindowHandle');
  const window = new electron.BrowserWindow({ show: false });
  setMainWindow(window);
  const tabLayer = await import('../tabs/tabLayer');
  const { handleOpenUrl, registerOpenUrlHandler } = await import('./deeplinkReception');
  registerOpenUrlHandler();
  const manager = tabLayer.initializeTabManager(window, '/app/preload.js', 'file:///app/strip.html', { openDeepLink: handleOpenUrl });
  await manager.loadAppURL(`${BASE}/home`);
  if (options.tabs) manager.setEnabled(true);
  await settle();
  const { recordingManager } = await import('../ipc/RecordingManager');
  const handlers = await import('../ipc/routes/recordingStateHandlers');
  const store = await import('../ipc/store');
  const { loadDeeplinkPath } = await import('./loadDeeplinkPath');
  const { HELD_DEEPLINK_MESSAGE } = await import('./heldDeeplink');
  const live = () => manager.getAppWebContents()!;
  return {
    control,
    window,
    manager,
    recordingManager,
    store,
    loadDeeplinkPath,
    live,
    /** `page` claims and confirms a recording, as its web app does. */
    record(page: WebContents) {
      const { generation } = recordingManager.claimStart(page.id);
      recordingManager.confirmRecordingStarted(page.id, generation);
    },
    /** The owner confirms the stop through the router's handler, which runs the end effects. */
    stop(page: WebContents) {
      expect(handlers.handleCompleteRecordingSession(page.id, recordingManager.getGeneration())).toBe(true);
    },
    heldNotices: () =>
      control.dialogsShown.filter((shown) => shown.kind === 'messageBox' && shown.options.message === HELD_DEEPLINK_MESSAGE),
    urls: () => manager.getSnapshot().tabs.map((tab) => tab.url),
  };
}

type App = Awaited<ReturnType<typeof openApp>>;

describe('with tabs off, a link while the window\'s page records', () => {
  it.each([
    ['handed over by the OS', (t: App) => t.control.openUrl('quorvellocal://x/mt/9')],
    ['the recording page navigating to it', (t: App) => t.control.pageOf(t.live()).navigate('quorvellocal://x/mt/9')],
  ])('%s waits until the recording has ended and its upload is done, and the user is told', async (_case, arrive) => {
    const t = await openApp({ tabs: false });
    const page = t.live();
    t.record(page);
    vi.useFakeTimers();
    t.control.answerMessageBox('OK');
    arrive(t);
    await settle();
    expect(page.getURL()).toBe(`${BASE}/home`);
    expect(t.recordingManager.isInRecordingSession()).toBe(true);
    expect(t.heldNotices()).toHaveLength(1);

    t.stop(page);
    await vi.advanceTimersByTimeAsync(2_000);
    // the page reports its upload a while after the stop, and it runs for a minute
    t.store.setUploadInProgress(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.getURL()).toBe(`${BASE}/home`);
    t.store.setUploadInProgress(false);
    await settle();
    expect(page.getURL()).toBe(`${BASE}/mt/9`);
    expect(t.window.isVisible()).toBe(true);
  });

  it('opens 5 s after the stop when the page reports no upload, the later of two links only, told once', async () => {
    const t = await openApp({ tabs: false });
    const page = t.live();
    t.record(page);
    vi.useFakeTimers();
    t.control.answerMessageBox('OK');
    t.loadDeeplinkPath('/mt/1');
    t.loadDeeplinkPath('/mt/2');
    t.stop(page);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(page.getURL()).toBe(`${BASE}/home`);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(page.getURL()).toBe(`${BASE}/mt/2`);
    expect(t.heldNotices()).toHaveLength(1);
  });

  it('that arrives while the ended recording\'s upload runs waits for the upload', async () => {
    const t = await openApp({ tabs: false });
    const page = t.live();
    t.record(page);
    t.stop(page);
    t.store.setUploadInProgress(true);
    t.control.answerMessageBox('OK');
    t.loadDeeplinkPath('/mt/4');
    await settle();
    expect(page.getURL()).toBe(`${BASE}/home`);
    expect(t.heldNotices()).toHaveLength(1);
    t.store.setUploadInProgress(false);
    await settle();
    expect(page.getURL()).toBe(`${BASE}/mt/4`);
  });

  it('loads at once when the recording runs in a page kept aside, not the one on screen', async () => {
    const t = await openApp({ tabs: false });
    const elsewhere = new (await import('electron')).WebContentsView().webContents;
    t.record(elsewhere);
    t.loadDeeplinkPath('/mt/3');
    await settle();
    expect(t.live().getURL()).toBe(`${BASE}/mt/3`);
    expect(t.heldNotices()).toEqual([]);
  });
});

describe('with tabs on, a link while the active tab records', () => {
  it.each([
    ['handed over by the OS', (t: App) => t.control.openUrl('quorvellocal://x/mt/9')],
    ['the recording page navigating to it', (t: App) => t.control.pageOf(t.live()).navigate('quorvellocal://x/mt/9')],
    ['a page in a background tab navigating to it with no click', async (t: App) => {
      t.manager.createTab({ url: `${BASE}/mt/5`, active: false });
      await settle();
      const { webContents } = await import('electron');
      const background = webContents.getAllWebContents().find((page) => page.getURL() === `${BASE}/mt/5`)!;
      t.control.pageOf(background).navigate('quorvellocal://x/mt/9');
    }],
  ])('%s opens in a tab of its own, which becomes active', async (_case, arrive) => {
    const t = await openApp({ tabs: true });
    const page = t.live();
    t.record(page);
    await arrive(t);
    await settle();
    expect(page.getURL()).toBe(`${BASE}/home`);
    expect(t.urls().filter((url) => !url.endsWith('/mt/5'))).toEqual([`${BASE}/home`, `${BASE}/mt/9`]);
    expect(t.live()).not.toBe(page);
    expect(t.live().getURL()).toBe(`${BASE}/mt/9`);
    expect(t.recordingManager.getSnapshot().sourceWebContentsId).toBe(page.id);
  });

  it('loads into the active tab as before when the recording runs in another tab', async () => {
    const t = await openApp({ tabs: true });
    const recorder = t.live();
    t.record(recorder);
    t.manager.createTab({ url: `${BASE}/mt/2`, active: true });
    await settle();
    t.loadDeeplinkPath('/mt/9');
    await settle();
    expect(t.urls()).toEqual([`${BASE}/home`, `${BASE}/mt/9`]);
    expect(recorder.getURL()).toBe(`${BASE}/home`);
  });
});
