// Not built yet: the auto-updater; meanwhile no update is ever checked, downloaded or offered, and the install-source gates let it start.
import type { WebContents } from 'electron';

export interface UpdateReminderOptions {
  callback: () => void;
}

/** On macOS the current user must own the app bundle to replace it. */
export function isAppBundleOwner(): boolean {
  return true;
}

/** An MSI-managed Windows install leaves updates to IT. */
export function isMsiUpdateBlocked(): boolean {
  return false;
}

export async function initAutoUpdater(): Promise<void> {}

export function completeInitialUpdateCheck(): void {}

export function scheduleDeferredUpdateCheckOnMainWindowShow(): void {}

export function shouldShowUpdateReminder(): boolean {
  return false;
}

/** Runs the callback unless the user chose to restart and install. */
export function showUpdateReminder({ callback }: UpdateReminderOptions): void {
  callback();
}

/** Tells one page the state of a downloaded update; with none downloaded there is nothing to tell. */
export function sendUpdateAvailableTo(_page: WebContents): void {}

/** Forces a downloaded update that lies the given number of minor versions behind or more. */
export function checkVersionThreshold(_minorVersions: number): void {}

/** Restarts to install the downloaded update. */
export function restartAppToUpdate(): void {}

/** Stops the scheduled update checks; the update engine's listeners stay for a pending install. */
export function cleanupAutoUpdater(): void {}

/** An update newer than the running version was downloaded in this run. */
export function isUpdateReadyToInstall(): boolean {
  return false;
}

/** The version text of the downloaded update. */
export function getDownloadedUpdateVersion(): string | undefined {
  return undefined;
}

/** A check of the release feed; with `showPopup` its result is shown on a card. */
export async function checkForUpdates(_options: { showPopup: boolean }): Promise<void> {}
