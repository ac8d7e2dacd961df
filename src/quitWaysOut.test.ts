import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test/support/shell';
import { loadQuitShell, type Platform, type QuitShell } from '../test/support/quitShell';
import { warmUpModules } from '../test/support/warmUp';

warmUpModules();

let t: QuitShell;

async function load(platform: Platform = 'linux'): Promise<QuitShell> {
  t = await loadQuitShell(platform);
  t.window().show();
  vi.useFakeTimers();
  return t;
}

afterEach(() => {
  vi.useRealTimers();
  t?.globals.simulatePlatform(process.platform);
});

type Page = ReturnType<QuitShell['livePage']>;

async function reportUpload(page: Page, inProgress: boolean): Promise<void> {
  const uploads = await import('./ipc/uploadingPage');
  uploads.reportUpload(page as unknown as Electron.WebContents, inProgress);
}

const uploadingCards = () =>
  vi.mocked(t.seams.cards.createCustomNotification).mock.calls.filter(([card]) => card.notificationType === 'RecordingUploading').length;

/** Loads the live page has started, reloads included. */
function loadsOf(page: Page): string[] {
  const loads: string[] = [];
  page.on('did-start-navigation', (details: Electron.Event<Electron.WebContentsDidStartNavigationEventParams>) => {
    if (!details.isSameDocument) loads.push(details.url);
  });
  return loads;
}

/** Lets the page's loads settle and the windows close in the platform's later tasks. */
async function later(): Promise<void> {
  await vi.advanceTimersByTimeAsync(10);
  await settle();
  await vi.advanceTimersByTimeAsync(10);
}

describe('the uploading page gets a new document during the wait of a hard quit', () => {
  const elsewhere = (page: Page): string => new URL('/meetings', page.getURL()).href;

  it.each([
    ['is reloaded (View > Reload)', true, (page: Page): void => page.reload()],
    ['loads another address', true, (page: Page): void => void page.loadURL(elsewhere(page))],
    [
      'shows an error page in its place',
      true,
      (page: Page) => {
        t.control.respondToLoads(() => ({ error: { code: -106, description: 'ERR_INTERNET_DISCONNECTED' } }));
        page.reload();
      },
    ],
    ['changes its route inside the document', false, (page: Page) => t.control.pageOf(page).navigateInPage(elsewhere(page))],
    [
      'starts a navigation that is then cancelled',
      false,
      (page: Page) => {
        page.once('will-navigate', (event: Electron.Event) => event.preventDefault());
        t.control.pageOf(page).navigate(elsewhere(page));
      },
    ],
  ] as const)('the page %s: its upload ended, and the process with it: %s', async (_case, ends, act) => {
    await load('win32');
    const page = t.livePage();
    await reportUpload(page, true);
    await t.quit.appQuit('tray');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.exited(), uploadingCards()]).toEqual([false, 1]);

    act(page);
    await later();
    expect([t.store.isUploadInProgress(), t.exited()]).toEqual([!ends, ends]);
  });

  it('after a reload mid-upload, the next refresh runs and a later hard quit ends the process at once', async () => {
    await load('linux');
    const page = t.livePage();
    await reportUpload(page, true);
    page.reload();
    await later();
    const loads = loadsOf(page);
    await t.seams.appRefresh.refreshApp('menuReload', { skipSplash: true });
    await later();
    expect(loads).toHaveLength(1);

    await t.quit.appQuit('ipc');
    await vi.advanceTimersByTimeAsync(1500);
    await later();
    expect([t.exited(), uploadingCards()]).toEqual([true, 0]);
  });
});

describe("two pages' uploads", () => {
  async function twoUploads(): Promise<{ first: Page; second: Page }> {
    const first = t.livePage();
    const second = new t.electron.BrowserWindow({ show: false }).webContents as unknown as Page;
    await second.loadURL(first.getURL());
    await reportUpload(first, true);
    await reportUpload(second, true);
    await reportUpload(second, false);
    return { first, second };
  }

  it("the second page's end leaves the first page's upload holding the hard quit, until that one ends too", async () => {
    await load('darwin');
    const { first } = await twoUploads();
    expect(t.store.isUploadInProgress()).toBe(true);
    await t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.exited(), uploadingCards()]).toEqual([false, 1]);

    await reportUpload(first, false);
    await later();
    expect(t.exited()).toBe(true);
  });

  it('a soft quit meanwhile reloads neither page', async () => {
    await load('darwin');
    const { first, second } = await twoUploads();
    const loads = [loadsOf(first), loadsOf(second)];
    t.quit.softAppQuit('menu');
    await vi.advanceTimersByTimeAsync(1500);
    await later();
    expect(t.window().isVisible()).toBe(false);
    expect(loads).toEqual([[], []]);
  });

  it('one page closing leaves the other followed on its own, until its reload', async () => {
    await load('linux');
    const { first, second } = await twoUploads();
    await reportUpload(second, true);
    first.close();
    await later();
    expect(t.store.isUploadInProgress()).toBe(true);
    second.reload();
    await later();
    expect(t.store.isUploadInProgress()).toBe(false);
  });
});

describe('a relaunch', () => {
  it.each(['darwin', 'win32'] as const)('on %s while the web app uploads: shows the card and starts again only once the upload is done', async (platform) => {
    await load(platform);
    const page = t.livePage();
    await reportUpload(page, true);
    await t.quit.reLaunchApp();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.exited(), uploadingCards(), t.control.appCalls.some((call) => call.kind === 'relaunch')]).toEqual([false, 1, false]);

    await reportUpload(page, false);
    await later();
    expect(t.exited()).toBe(true);
    expect(t.control.appCalls.map((call) => call.kind).filter((kind) => kind === 'relaunch' || kind === 'exit')).toEqual(['relaunch', 'exit']);
  });

  it('right after the recording it stopped: waits for the upload the page reports 2 s after the stop', async () => {
    await load('linux');
    const page = t.startRecording({ confirmStops: true });
    t.control.pageOf(page).on('stopRecord', () => setTimeout(() => void reportUpload(page, true), 2000));
    t.control.answerMessageBox('Quit');
    await t.quit.reLaunchApp();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.exited(), uploadingCards()]).toEqual([false, 1]);
    await reportUpload(page, false);
    await later();
    expect(t.exited()).toBe(true);
  });

  it('a hard quit asked during its wait joins it: one exit, the relaunch kept', async () => {
    await load('linux');
    const quits = vi.spyOn(t.app, 'quit');
    await reportUpload(t.livePage(), true);
    await t.quit.reLaunchApp();
    await vi.advanceTimersByTimeAsync(1000);
    await t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.exited(), uploadingCards()]).toEqual([false, 2]);
    await reportUpload(t.livePage(), false);
    await later();
    expect([t.exited(), quits.mock.calls.length]).toEqual([true, 1]);
    expect(t.control.appCalls.some((call) => call.kind === 'relaunch')).toBe(true);
  });
});

describe('no upload, no card', () => {
  it.each(['darwin', 'win32'] as const)('on %s a hard quit with no upload ends the process without a "Recording uploading" card', async (platform) => {
    await load(platform);
    await t.quit.appQuit('menu');
    await vi.advanceTimersByTimeAsync(1500);
    await later();
    expect([t.exited(), uploadingCards()]).toEqual([true, 0]);
  });
});

describe('a recording started in the 1.5 s after a soft quit', () => {
  it('on macOS keeps the window and the dock icon, reloads nothing, and the recording goes on', async () => {
    await load('darwin');
    const loads = loadsOf(t.livePage());
    t.quit.softAppQuit('menu');
    await vi.advanceTimersByTimeAsync(1000);
    t.startRecording();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.window().isVisible()).toBe(true);
    expect(t.control.appCalls.some((call) => call.kind === 'dock.hide')).toBe(false);
    expect([loads, t.store.isInRecordingSession()]).toEqual([[], true]);
  });

  it('the recording the quit stopped, whose stop is not yet confirmed, does not hold the hide', async () => {
    await load('darwin');
    const page = t.startRecording();
    t.control.answerMessageBox('Quit');
    t.quit.softAppQuit('menu');
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.store.isInRecordingSession()).toBe(true);
    expect(t.window().isVisible()).toBe(false);
    expect(t.control.appCalls.some((call) => call.kind === 'dock.hide')).toBe(true);
    expect(t.control.pageOf(page).received('stopRecord')).toHaveLength(1);
  });
});
