import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStandin } from '../../../standins/electron/app';
import { freshPlatform } from '../../../test/support/shell';
import { recordTelemetryOfGraph } from '../../../test/support/telemetryRecorder';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

afterEach(async () => {
  vi.restoreAllMocks();
  (await import('../../globals')).simulatePlatform(process.platform);
});

/** A fresh process on `platform` whose executable is `exe`. */
async function load(platform: NodeJS.Platform, exe: string, packaged = true) {
  const { electron } = await freshPlatform();
  (await import('../../globals')).simulatePlatform(platform);
  const app = electron.app as unknown as AppStandin;
  app.isPackaged = packaged;
  app.setPath('exe', exe);
  return {
    gates: await import('./installSourceGates'),
    store: await import('../../ipc/store'),
    telemetry: await recordTelemetryOfGraph(),
  };
}

/** An install folder holding these files, and the executable in it. */
function installFolder(...names: string[]): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-install-'));
  for (const name of ['Quorvel.exe', ...names]) writeFileSync(path.join(dir, name), '');
  return path.join(dir, 'Quorvel.exe');
}

describe('MSI detection on Windows', () => {
  it.each([
    ['an "Uninstall x.exe" beside the executable', ['Uninstall x.exe'], false],
    ['the uninstaller in another letter case', ['uninstall Quorvel Notetaker.EXE'], false],
    ['only an uninstaller without the blank and a name', ['Uninstall.exe', 'Uninstall .exe'], true],
    ['no uninstaller at all', ['resources.pak'], true],
  ])('%s: MSI-managed %s, found from the folder', async (_case, files, msi) => {
    const t = await load('win32', installFolder(...files));
    expect(t.gates.isMsiInstall()).toBe(msi);
    expect(t.telemetry.debugTrace).toHaveBeenCalledWith(
      'autoUpdater',
      { action: 'msiInstallDetected', is_msi_install: msi, detected_via: 'uninstaller-file' },
      'AutoUpdater_MsiInstallDetected',
    );
  });

  it.each([
    ['C:\\Program Files (x86)\\Quorvel\\Quorvel.exe', true],
    ['C:\\Program Files\\Quorvel\\Quorvel.exe', true],
    ['C:\\Users\\ana\\AppData\\Local\\Programs\\Quorvel\\Quorvel.exe', false],
  ])('with the folder unreadable, %s is MSI-managed: %s', async (exe, msi) => {
    const t = await load('win32', exe);
    expect(t.gates.isMsiInstall()).toBe(msi);
    expect(t.telemetry.debugTrace.mock.calls[0]![1]).toMatchObject({ detected_via: 'path' });
  });

  it.each([
    ['macOS', 'darwin', true],
    ['an unpackaged Windows run', 'win32', false],
  ] as const)('%s is never MSI-managed', async (_case, platform, packaged) => {
    const t = await load(platform, installFolder(), packaged);
    expect(t.gates.isMsiInstall()).toBe(false);
  });

  it('is found once per run: a later change of the folder changes nothing', async () => {
    const exe = installFolder();
    const t = await load('win32', exe);
    expect(t.gates.isMsiInstall()).toBe(true);
    writeFileSync(path.join(path.dirname(exe), 'Uninstall Quorvel.exe'), '');
    expect(t.gates.isMsiInstall()).toBe(true);
    expect(t.telemetry.debugTrace).toHaveBeenCalledTimes(1);
  });

  it('blocks updates until the web app lifts the rule, and again when it puts it back', async () => {
    const t = await load('win32', installFolder());
    expect(t.gates.isMsiUpdateBlocked()).toBe(true);
    t.store.setAutoUpdateAllowDespiteMsiDetection(true);
    expect(t.gates.isMsiUpdateBlocked()).toBe(false);
    t.store.setAutoUpdateAllowDespiteMsiDetection(false);
    expect(t.gates.isMsiUpdateBlocked()).toBe(true);
  });

  it('a per-user install is never blocked', async () => {
    const t = await load('win32', installFolder('Uninstall Quorvel.exe'));
    expect(t.gates.isMsiUpdateBlocked()).toBe(false);
  });
});

describe('app bundle ownership on macOS', () => {
  function bundleExecutable(): string {
    const folder = path.join(mkdtempSync(path.join(os.tmpdir(), 'quorvel-apps-')), 'Quorvel.app', 'Contents', 'MacOS');
    mkdirSync(folder, { recursive: true });
    return path.join(folder, 'Quorvel');
  }

  it('the user who owns the bundle owns it; another user does not', async () => {
    const exe = bundleExecutable();
    let t = await load('darwin', exe);
    expect(t.gates.isAppBundleOwner()).toBe(true);
    vi.spyOn(process, 'getuid').mockReturnValue(process.getuid!() + 4242);
    t = await load('darwin', exe);
    expect(t.gates.isAppBundleOwner()).toBe(false);
  });

  it.each([
    ['a location that is no bundle three levels up counts as owned', () => path.join(os.tmpdir(), 'bin', 'Quorvel'), true],
    ['a bundle that cannot be examined counts as not owned', () => path.join(os.tmpdir(), 'gone', 'Quorvel.app', 'Contents', 'MacOS', 'Quorvel'), false],
  ])('%s', async (_case, exe, owner) => {
    const t = await load('darwin', exe());
    expect(t.gates.isAppBundleOwner()).toBe(owner);
  });

  it('the owner question has no meaning elsewhere: always true', async () => {
    const t = await load('win32', path.join(os.tmpdir(), 'nowhere', 'Quorvel.exe'));
    expect(t.gates.isAppBundleOwner()).toBe(true);
  });
});
