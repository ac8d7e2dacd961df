// What the updater knows of a downloaded package and of a running installation, for every
// module on the update road. Memory only: nothing here survives a restart.

let updateDownloadedTime: number | undefined;
let downloadedUpdateVersion: string | undefined;
let installationInProgress = false;

/** A package newer than the running app finished downloading at this moment. */
export function markUpdateDownloaded(version: string, at: number = Date.now()): void {
  updateDownloadedTime = at;
  downloadedUpdateVersion = version;
}

/** An update newer than the running version was downloaded in this run. */
export function isUpdateReadyToInstall(): boolean {
  return updateDownloadedTime !== undefined;
}

/** The version text of the downloaded update. */
export function getDownloadedUpdateVersion(): string | undefined {
  return downloadedUpdateVersion;
}

/** While set, an error of the update engine is one of the installation. */
export function isUpdateInstallationInProgress(): boolean {
  return installationInProgress;
}

export function setUpdateInstallationInProgress(value: boolean): void {
  installationInProgress = value;
}
