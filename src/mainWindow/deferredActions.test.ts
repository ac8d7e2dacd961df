import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gate, settle } from '../../test/support/shell';
import { loadShell, seams, type Shell } from '../../test/support/shellNeighbours';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

const HOME = 'http://localhost:4200/home';

let t: Shell;

beforeEach(async () => {
  t = await loadShell();
});

afterEach(() => {
  vi.useRealTimers();
  t.globals.simulatePlatform(process.platform);
});

function received(channel: string): unknown[][] {
  return t.control.pageOf(t.livePage()).received(channel);
}

const CREDENTIALS = { userId: 7, username: 'ann@example.com', serverToken: 'x', timestamp: 1 };

describe('deferred actions', () => {
  it('without a window create it first and wait for the connectivity wait and the first load', async () => {
    const online = gate();
    seams.connectivity = online.promise;
    let done = false;
    void t.handle.pushToWebApp('toggleAdhocRecording', [{ skip_sharing: true }]).then(() => (done = true));

    await settle();
    expect(received('toggleAdhocRecording')).toEqual([]);
    expect(done).toBe(false);

    online.open();
    await settle();
    expect(done).toBe(true);
    const [push] = t.control.pageOf(t.livePage()).messages.filter((message) => message.channel === 'toggleAdhocRecording');
    expect(push).toMatchObject({ args: [{ skip_sharing: true }], url: HOME });
  });

  it('made while the first load waits do not wait for it, and the blank primary hears nothing', async () => {
    const online = gate();
    seams.connectivity = online.promise;
    void t.create.createRemoteWindow();

    await t.handle.pushToWebApp('systemWake');

    expect(received('systemWake')).toEqual([]);
    online.open();
  });

  it('reach nothing while the live view shows an outside page, and say whether they went out', async () => {
    await t.create.createRemoteWindow();
    await t.livePage().loadURL('https://idp.example/saml/login');
    await expect(t.handle.pushToWebApp('handleAutoSignIn', [CREDENTIALS], { showDock: false })).resolves.toBe(false);
    expect(received('handleAutoSignIn')).toEqual([]);
    await t.livePage().loadURL(HOME);
    await expect(t.handle.pushToWebApp('handleAutoSignIn', [CREDENTIALS], { showDock: false })).resolves.toBe(true);
    expect(received('handleAutoSignIn')).toEqual([[CREDENTIALS]]);
  });

  it.each([
    ['asked to', true, false, true],
    ['not asked to', false, false, false],
    ['asked to while the splash covers a load', true, true, false],
  ])('show the dock icon when %s', async (_, doShowDock, splashLoading, shown) => {
    t.globals.simulatePlatform('darwin');
    await t.create.createRemoteWindow();
    t.electron.app.dock?.hide();
    seams.splashVisible = splashLoading;
    t.store.setLoadingComplete(!splashLoading);

    await t.handle.pushToWebApp('meetingInfo', [false, null], { showDock: doShowDock });

    expect(t.electron.app.dock?.isVisible()).toBe(shown);
    expect(received('meetingInfo')).toEqual([[false, null]]);
  });

  it('send nothing and raise nothing without a live app surface', async () => {
    await t.create.createRemoteWindow();
    const page = t.livePage();
    t.appSurface.setAppWebContents(undefined);
    await expect(t.handle.pushToWebApp('fetchNewSpeeches', [], { showDock: false })).resolves.toBe(false);
    expect(t.control.pageOf(page).received('fetchNewSpeeches')).toEqual([]);
  });

  it('drop a push that fails while the page goes away', async () => {
    await t.create.createRemoteWindow();
    vi.spyOn(t.livePage(), 'send').mockImplementation(() => {
      throw new Error('Render frame was disposed');
    });
    await expect(t.handle.pushToWebApp('logout')).resolves.toBe(false);
  });

  it('do not run their action when the window cannot be made', async () => {
    vi.spyOn(t.electron.screen, 'getPrimaryDisplay').mockImplementation(() => {
      throw new Error('no display');
    });
    const action = vi.fn();
    await t.deferred.ensureOpenBeforeAction(action)();
    expect(t.handle.mainWindow).toBeNull();
    expect(action).not.toHaveBeenCalled();
    await expect(t.handle.pushToWebApp('logout')).resolves.toBe(false);
  });

  it('load a web-app path in the live surface', async () => {
    await t.deferred.loadUrl('/mt/42?agenda_id=7')();
    await settle();
    expect(t.livePage().getURL()).toBe('http://localhost:4200/mt/42?agenda_id=7');
  });
});

describe('delayed checks', () => {
  it('check the OS 3 s after a login, against the main window', async () => {
    await t.create.createRemoteWindow();
    vi.useFakeTimers();
    await t.deferred.checkSystemCompatibilityAfterLogin();

    await vi.advanceTimersByTimeAsync(2999);
    expect(t.compatibility.checkSystemCompatibility).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.compatibility.checkSystemCompatibility).toHaveBeenCalledWith(t.handle.mainWindow);
  });

  it('trace a failed OS check', async () => {
    await t.create.createRemoteWindow();
    vi.useFakeTimers();
    seams.compatibilityFails = true;
    await t.deferred.checkSystemCompatibilityAfterLogin();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.telemetry.debugTrace).toHaveBeenCalledWith(
      'MAIN_PROCESS',
      {
        action: 'checkSystemCompatibilityError',
        error_type: 'Failed to check system compatibility',
        error_message: 'no version',
      },
      'MainProcess_SystemCompatibilityCheckFailed',
    );
  });

  it.each([
    ['starts the updater', true, false, true],
    ['skips it for a user who does not own the app bundle', false, false, false],
    ['skips it for an MSI-managed install', true, true, false],
  ])('10 s after the first load %s', async (_, owner, msi, starts) => {
    await t.create.createRemoteWindow();
    vi.useFakeTimers();
    seams.bundleOwner = owner;
    seams.msiBlocked = msi;
    await t.deferred.checkAutoUpdateAfterMainWindowShowed();

    await vi.advanceTimersByTimeAsync(9999);
    expect(t.autoUpdater.initAutoUpdater).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.autoUpdater.initAutoUpdater).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(t.banner.completeInitialUpdateCheck).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  it('trace a failed updater start and leave the check undone', async () => {
    await t.create.createRemoteWindow();
    vi.useFakeTimers();
    seams.updaterFails = true;
    await t.deferred.checkAutoUpdateAfterMainWindowShowed();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.banner.completeInitialUpdateCheck).not.toHaveBeenCalled();
    expect(t.telemetry.debugTrace).toHaveBeenCalledWith(
      'MAIN_PROCESS',
      { action: 'initAutoUpdaterError', error_type: 'Failed to initialize auto updater', error_message: 'no feed' },
      'MainProcess_AutoUpdaterInitFailed',
    );
  });
});
