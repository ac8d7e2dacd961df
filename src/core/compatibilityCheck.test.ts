import os from 'node:os';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, seams, type Shell } from '../../test/support/shellNeighbours';
import { recordTelemetryOfGraph, type RecordingTelemetry } from '../../test/support/telemetryRecorder';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

type Control = typeof import('../../standins/electron/control');
type Compatibility = typeof import('./compatibilityCheck');

const MAC_NOTICE = {
  type: 'info',
  title: 'System Compatibility',
  message: 'Recording Requires macOS 12.3 or Later',
  detail:
    "Quorvel currently supports recording on macOS 12.3 or newer. We're working to support more versions soon. Please update your macOS to continue using recording features.",
  buttons: ['OK'],
};

function release(text: string): void {
  vi.spyOn(os, 'release').mockReturnValue(text);
}

function unreadableRelease(): void {
  vi.spyOn(os, 'release').mockImplementation(() => {
    throw Object.assign(new Error('uname failed'), { code: 'EPERM' });
  });
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the OS check and the notice', () => {
  let control: Control;
  let compat: Compatibility;
  let telemetry: RecordingTelemetry;
  let globals: typeof import('../globals');

  beforeEach(async () => {
    vi.resetModules();
    telemetry = await recordTelemetryOfGraph();
    control = await import('../../standins/electron/control');
    control.resetElectron();
    control.makeAppReady();
    globals = await import('../globals');
    compat = await import('./compatibilityCheck');
  });

  afterEach(() => globals.simulatePlatform(process.platform));

  async function window(): Promise<Electron.BrowserWindow> {
    const { BrowserWindow } = await import('electron');
    return new BrowserWindow({ show: false });
  }

  it.each<[NodeJS.Platform, string, boolean]>([
    ['darwin', '21.4.0', true],
    ['darwin', '23.6.0', true],
    ['darwin', '21.3.0', false],
    ['darwin', '20.6.0', false],
    ['win32', '10.0.22000', true],
    ['win32', '10.0.19045', true],
    ['win32', '6.3.9600', false],
    ['linux', '6.8.0', false],
  ])('%s release %s: compatible %s, under both names', (platform, text, compatible) => {
    globals.simulatePlatform(platform);
    release(text);
    expect(compat.checkOSCompatibility()).toBe(compatible);
    expect(compat.checkMacOSCompatibility()).toBe(compatible);
  });

  it.each<[NodeJS.Platform, string]>([
    ['darwin', '21.4'],
    ['win32', '10.0'],
    ['darwin', 'Darwin Kernel'],
  ])('%s release %j is not major.minor.patch: the comparison throws', (platform, text) => {
    globals.simulatePlatform(platform);
    release(text);
    expect(() => compat.checkOSCompatibility()).toThrow(TypeError);
    expect(() => compat.checkMacOSCompatibility()).toThrow(TypeError);
  });

  it.each([
    ['getMacOSVersion', 'Compatibility_MacVersionLookupFailed', 'get_macos_version_error', 'Failed to get macOS version'],
    ['getWindowsVersion', 'Compatibility_WindowsVersionLookupFailed', 'get_windows_version_error', 'Failed to get Windows version'],
  ] as const)('%s of an unreadable release is "0.0.0" and traced', (reader, traceName, action, errorType) => {
    unreadableRelease();
    expect(compat[reader]()).toBe('0.0.0');
    expect(telemetry.debugTrace).toHaveBeenCalledWith(
      'systemCompatibility',
      { action, error_type: errorType, error_message: JSON.stringify({ code: 'EPERM' }) },
      traceName,
    );
  });

  it('reads the release text as it is', () => {
    release('21.4.0');
    expect(compat.getMacOSVersion()).toBe('21.4.0');
    release('10.0.22000');
    expect(compat.getWindowsVersion()).toBe('10.0.22000');
  });

  it.each<[NodeJS.Platform, string, string]>([
    ['darwin', MAC_NOTICE.message, MAC_NOTICE.detail],
    [
      'win32',
      'Recording Requires Windows 10 or Later',
      "Quorvel currently supports recording on Windows 10 or newer. We're working to support more versions soon. Please update your Windows to continue using recording features.",
    ],
    [
      'linux',
      'System Compatibility Issue',
      'Quorvel currently supports recording on macOS 12.3+ and Windows 10+. Please update your system to continue using recording features.',
    ],
  ])('on %s the notice is attached to the focused main window, once per run', async (platform, message, detail) => {
    globals.simulatePlatform(platform);
    const main = await window();
    control.answerMessageBox('OK', 'OK');
    await compat.showOSIncompatibilityDialog(main);
    await compat.showOSIncompatibilityDialog(main);
    expect(control.dialogsShown).toEqual([
      { kind: 'messageBox', window: main, options: { type: 'info', title: 'System Compatibility', message, detail, buttons: ['OK'] }, sync: false },
    ]);
    expect(main.isFocused()).toBe(true);
  });

  it('without a live main window shows nothing and leaves the next try free', async () => {
    globals.simulatePlatform('darwin');
    const gone = await window();
    gone.destroy();
    await compat.showOSIncompatibilityDialog(null);
    await compat.showOSIncompatibilityDialog(gone);
    expect(control.dialogsShown).toEqual([]);

    const main = await window();
    control.answerMessageBox('OK');
    await compat.showOSIncompatibilityDialog(main);
    expect(control.dialogsShown).toHaveLength(1);
  });

  it('traces a notice that cannot be shown and does not try it again', async () => {
    globals.simulatePlatform('darwin');
    const main = await window();
    // no scripted answer: the box fails to show
    await expect(compat.showOSIncompatibilityDialog(main)).resolves.toBeUndefined();
    expect(telemetry.debugTrace).toHaveBeenCalledWith(
      'systemCompatibility',
      {
        action: 'show_dialog_error',
        error_type: 'Failed to show incompatibility dialog',
        error_message: expect.stringContaining('No scripted answer'),
      },
      'Compatibility_DialogShowFailed',
    );
    control.answerMessageBox('OK');
    await compat.showOSIncompatibilityDialog(main);
    expect(control.dialogsShown).toHaveLength(1);
  });

  it('checkSystemCompatibility answers true without a notice, or false after it', async () => {
    globals.simulatePlatform('darwin');
    const main = await window();
    release('21.4.0');
    await expect(compat.checkSystemCompatibility(main)).resolves.toBe(true);
    expect(control.dialogsShown).toEqual([]);
    release('21.3.0');
    control.answerMessageBox('OK');
    await expect(compat.checkSystemCompatibility(main)).resolves.toBe(false);
    await expect(compat.checkSystemCompatibility(main)).resolves.toBe(false);
    expect(control.dialogsShown).toHaveLength(1);
  });
});

describe('the check after each login report', () => {
  let t: Shell;
  let login: typeof import('../ipc/routes/loginHandlers');

  beforeEach(async () => {
    t = await loadShell();
    seams.realCompatibility = true;
    t.globals.simulatePlatform('darwin');
    login = await import('../ipc/routes/loginHandlers');
  });

  afterEach(() => t.globals.simulatePlatform(process.platform));

  const notices = () => t.control.dialogsShown.filter((shown) => shown.kind === 'messageBox');

  /** The login report of the live page, as the web app sends it at every load while signed in. */
  function reportLogin(): void {
    login.handleSetIsLoggedIn(t.livePage().id, true);
  }

  it('Darwin 21.3.0: the notice 3 s after the login report, attached to the main window, and only once', async () => {
    release('21.3.0');
    await t.create.createRemoteWindow();
    vi.useFakeTimers();
    t.control.answerMessageBox('OK', 'OK');

    reportLogin();
    await vi.advanceTimersByTimeAsync(2999);
    expect(notices()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(notices()).toEqual([expect.objectContaining({ window: t.handle.mainWindow, options: MAC_NOTICE })]);

    // a reload, then a logout and a new login
    reportLogin();
    login.handleSetIsLoggedIn(t.livePage().id, false);
    reportLogin();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(notices()).toHaveLength(1);
  });

  it('Darwin 21.4.0: no notice', async () => {
    release('21.4.0');
    await t.create.createRemoteWindow();
    vi.useFakeTimers();
    reportLogin();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(notices()).toEqual([]);
    expect(t.compatibility.checkSystemCompatibility).toHaveBeenCalledTimes(1);
  });

  it('an unreadable version counts as too old', async () => {
    unreadableRelease();
    await t.create.createRemoteWindow();
    vi.useFakeTimers();
    t.control.answerMessageBox('OK');
    reportLogin();
    await vi.advanceTimersByTimeAsync(3000);
    expect(notices()).toHaveLength(1);
  });

  it('without a main window, creates it first and attaches the notice to it 3 s later', async () => {
    release('21.3.0');
    t.control.answerMessageBox('OK');
    // before any window exists every sender is heard
    login.handleSetIsLoggedIn(1, true);
    await vi.waitFor(() => expect(t.handle.mainWindow).not.toBeNull());
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(3000);
    expect(notices()).toEqual([expect.objectContaining({ window: t.handle.mainWindow })]);
  });

  it('a main window destroyed within the 3 s gets no notice; the next login report tries again', async () => {
    release('21.3.0');
    await t.create.createRemoteWindow();
    vi.useFakeTimers();
    reportLogin();
    await vi.advanceTimersByTimeAsync(1000);
    t.window().destroy();
    await vi.advanceTimersByTimeAsync(2000);
    expect(notices()).toEqual([]);

    const { BrowserWindow } = t.electron;
    const next = new BrowserWindow({ show: false });
    t.handle.setMainWindow(next);
    t.control.answerMessageBox('OK');
    login.handleSetIsLoggedIn(1, true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(notices()).toEqual([expect.objectContaining({ window: next })]);
  });

  it('a release text that is not major.minor.patch: logged and traced, no notice', async () => {
    release('21.4');
    await t.create.createRemoteWindow();
    vi.useFakeTimers();
    reportLogin();
    await vi.advanceTimersByTimeAsync(3000);
    expect(notices()).toEqual([]);
    expect(t.telemetry.debugTrace).toHaveBeenCalledWith(
      'MAIN_PROCESS',
      {
        action: 'checkSystemCompatibilityError',
        error_type: 'Failed to check system compatibility',
        error_message: 'Invalid Version: 21.4',
      },
      'MainProcess_SystemCompatibilityCheckFailed',
    );
  });
});
