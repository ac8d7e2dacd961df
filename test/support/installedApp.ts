// What an installed app finds beside it: the update engine's `app-update.yml` in the resources
// folder, and the executable where its installer put it.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Writes `app-update.yml` naming the feed into `folder` (a fresh temporary one unless given); gives the folder. */
export function writeUpdateConfig(feedUrl: string, folder = mkdtempSync(path.join(os.tmpdir(), 'quorvel-resources-'))): string {
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'app-update.yml'), `provider: generic\nurl: ${feedUrl}\nupdaterCacheDirName: quorvel-updater\n`);
  return folder;
}

/**
 * Where the running executable lies: a per-user Windows install (its uninstaller beside it, so
 * not an MSI install) or a macOS app bundle, under `root` (a fresh temporary one unless given).
 */
export function installExecutable(platform: NodeJS.Platform, root = mkdtempSync(path.join(os.tmpdir(), 'quorvel-install-'))): string {
  if (platform === 'darwin') {
    const folder = path.join(root, 'Quorvel.app', 'Contents', 'MacOS');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'Quorvel'), '');
    return path.join(folder, 'Quorvel');
  }
  mkdirSync(root, { recursive: true });
  writeFileSync(path.join(root, 'Quorvel.exe'), '');
  writeFileSync(path.join(root, 'Uninstall Quorvel.exe'), '');
  return path.join(root, 'Quorvel.exe');
}

/** A Windows executable as an MSI package installs it: no per-user uninstaller beside it. */
export function msiExecutable(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quorvel-msi-'));
  writeFileSync(path.join(folder, 'Quorvel.exe'), '');
  return path.join(folder, 'Quorvel.exe');
}
