import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import { settle } from '../../test/support/shell';
import { loadShell, seams, type Shell } from '../../test/support/shellNeighbours';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

const HOME = 'http://localhost:4200/home';

let t: Shell;
let page: WebContentsStandin;

beforeEach(async () => {
  t = await loadShell();
  await t.create.createRemoteWindow();
  page = t.livePage();
});

afterEach(() => {
  t.globals.simulatePlatform(process.platform);
});

function pushes(channel: string, on: WebContentsStandin = page): number {
  return t.control.pageOf(on).received(channel).length;
}

describe('the live app surface binding', () => {
  it('on each finished load asks the page for its audio devices and records its process id', async () => {
    expect(pushes('getAudioDevices')).toBe(1);
    expect(t.state.getMainWindowPID()).toBe(page.getOSProcessId());
    page.reload();
    await settle();
    expect(pushes('getAudioDevices')).toBe(2);
  });

  it('tells the web app about navigations, and in-page ones to the route rules too', async () => {
    const before = pushes('navigationUpdated');
    t.control.pageOf(page).navigate('http://localhost:4200/folder/9');
    await settle();
    expect(pushes('navigationUpdated')).toBe(before + 1);

    t.control.pageOf(page).navigateInPage('http://localhost:4200/signin');
    expect(pushes('navigationUpdated')).toBe(before + 2);
    expect(t.routes.onNavigationComplete).toHaveBeenCalledWith('http://localhost:4200/signin');
  });

  it('hands main-frame load failures to the failure handling', async () => {
    t.control.respondToLoads(() => ({ error: { code: -106, description: 'ERR_INTERNET_DISCONNECTED' } }));
    await page.loadURL('http://localhost:4200/u/1').catch(() => undefined);
    await settle();
    expect(t.loadFailures.handleDidFailLoad).toHaveBeenCalledWith(
      t.window(),
      -106,
      'ERR_INTERNET_DISCONNECTED',
      'http://localhost:4200/u/1',
      true,
    );
  });

  it.each([
    ['the no-connection page starts the deferred recovery poll', 'quorvel://app/renderer/no-connection/index.html', 'poll'],
    ['the browser error page re-arms recovery, keeping the attempts', 'chrome-error', 'rearm'],
    ['a real page ends a restore and prunes error pages', HOME, 'restored'],
    ['another local page does neither', 'quorvel://app/renderer/about-window/index.html', 'none'],
  ])('on load finished, %s', async (_, url, expected) => {
    vi.clearAllMocks();
    if (url === 'chrome-error') t.control.respondToLoads(() => ({ error: { code: -105, description: 'ERR_NAME_NOT_RESOLVED' } }));
    await page.loadURL(url === 'chrome-error' ? 'http://localhost:4200/x' : url).catch(() => undefined);
    await settle();

    const { startRecoveryPollOnNoConnectionLoaded, recoverIfOnErrorPage, notifyMainFrameNavigated, pruneErrorPagesFromHistory } =
      t.noConnection;
    expect(vi.mocked(startRecoveryPollOnNoConnectionLoaded).mock.calls.length > 0).toBe(expected === 'poll');
    expect(recoverIfOnErrorPage).toHaveBeenCalledTimes(expected === 'rearm' ? 1 : 0);
    if (expected === 'rearm') {
      expect(recoverIfOnErrorPage).toHaveBeenCalledWith(t.window(), 'chromeErrorLoaded', { resetAttempt: false });
    }
    expect(vi.mocked(notifyMainFrameNavigated).mock.calls.length > 0).toBe(expected === 'restored');
    expect(vi.mocked(pruneErrorPagesFromHistory).mock.calls.length > 0).toBe(expected === 'restored');
  });

  it('clears an abandoned crash recovery when the page starts another document', async () => {
    vi.mocked(t.crashRecovery.clearRendererCrashRecoveryAbort).mockClear();
    t.control.pageOf(page).navigateInPage('http://localhost:4200/home#top');
    expect(t.crashRecovery.clearRendererCrashRecoveryAbort).not.toHaveBeenCalled();
    await page.loadURL('http://localhost:4200/u/2');
    expect(t.crashRecovery.clearRendererCrashRecoveryAbort).toHaveBeenCalledOnce();
  });

  it.each([
    [false, { x: 18, y: 37 }],
    [true, { x: 12, y: 22 }],
  ])('on macOS a user zoom with tabs %s moves the window buttons as the zoom asks', (tabsOn, position) => {
    t.globals.simulatePlatform('darwin');
    seams.tabsOn = tabsOn;
    page.setZoomFactor(1.5);
    t.control.pageOf(page).zoom('in');
    expect(t.window().getWindowButtonPosition()).toEqual(position);
  });

  it('moves to a new live surface: the old page is unbound, the push receiver stays on the first', async () => {
    const { WebContentsView } = t.electron;
    const other = new WebContentsView().webContents as unknown as WebContentsStandin;
    t.appSurface.setAppWebContents(other as unknown as Electron.WebContents);

    await other.loadURL(HOME);
    await page.loadURL(HOME);
    await settle();

    expect(pushes('getAudioDevices', other)).toBe(1);
    expect(pushes('getAudioDevices')).toBe(1);
    expect(t.pushReceiver.attachPushReceiver).toHaveBeenCalledOnce();
    expect(t.pushReceiver.attachPushReceiver).toHaveBeenCalledWith(page);
  });
});
