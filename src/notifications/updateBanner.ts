// When the banner offering a downloaded update may show, and what brings it back. It waits for
// a good moment (the main window up and focused, no recording, the web app's search box closed)
// and keeps a showing owed until then; after the user's dismissal the same version stays away
// for a while. Memory only: a restart forgets all of it.
import { getMainWindow } from '../appSurface/mainWindowHandle';
import { UPDATE_BANNER_COOLDOWN_PERIOD, UPDATE_BANNER_DELAY_AFTER_RECORDING } from '../constants';
import { isAppBundleOwner, isMsiUpdateBlocked } from '../core/updates/installSourceGates';
import { createScopedLogger } from '../core/foundation/logger';
import { isInRecordingSession, isSearchBoxOpen, updateDownloadedSubject } from '../ipc/store';
import { pendingWayOut } from '../quitUploadWait';
import { isForcedUpdateModalShowing } from './forcedUpdateModal';
import {
  destroyBannerWindow,
  ensureBannerWindow,
  hideUpdateRequestBanner,
  isUpdateRequestBannerVisible,
  repositionVisibleBanner,
  showBannerWindow,
} from './updateBannerWindow';

export { DEFAULT_CONFIG, getBannerPosition, hideUpdateRequestBanner, isUpdateRequestBannerVisible, positionBanner } from './updateBannerWindow';

const log = createScopedLogger('updateRequestBanner');

let pendingToShowBanner = false;
let pendingUpdateVersion: string | undefined;
let lastBannerUpdateVersion: string | undefined;
/** When the user last dismissed the banner: the cooldown runs from there. */
let lastShownTimestamp: number | undefined;
let wasBannerDismissedByUser = false;
let isInitialUpdateCheck = false;
let wasBannerVisibleBeforeRecording = false;

export function isMainWindowReadyForBanner(): boolean {
  const main = getMainWindow();
  return main !== null && !main.isDestroyed() && main.isVisible() && main.isFocused();
}

/** Refuses outright for the install gates, a standing forced modal and the cooldown; otherwise waits for a good moment. */
export function canShowUpdateBanner(version: string): boolean {
  if (!isAppBundleOwner()) return false;
  if (isMsiUpdateBlocked()) return false;
  if (isForcedUpdateModalShowing()) return false;
  // the user already chose to restart: the restart waits for the recording's upload
  if (pendingWayOut() === 'restart to update') return false;
  if (version === lastBannerUpdateVersion && lastShownTimestamp !== undefined) {
    const remaining = lastShownTimestamp + UPDATE_BANNER_COOLDOWN_PERIOD - Date.now();
    if (remaining > 0) {
      log.debug(`Banner in cooldown period for version ${version}, ${Math.ceil(remaining / 1000)}s remaining`);
      return false;
    }
  }
  if (!isMainWindowReadyForBanner() || isInRecordingSession() || isSearchBoxOpen()) {
    pendingToShowBanner = true;
    pendingUpdateVersion = version;
    return false;
  }
  return true;
}

export function showUpdateRequestBanner(version: string): void {
  if (!canShowUpdateBanner(version)) return;
  const window = ensureBannerWindow();
  // one already up stays where it is
  if (window.isVisible()) return;
  pendingToShowBanner = false;
  showBannerWindow(window);
  wasBannerDismissedByUser = false;
  // a dismissal of an older version holds no cooldown for this one
  if (version !== lastBannerUpdateVersion) lastShownTimestamp = undefined;
  lastBannerUpdateVersion = version;
}

export function markBannerAsDismissedByUser(): void {
  wasBannerDismissedByUser = true;
  lastShownTimestamp = Date.now();
}

export function hideBannerOnMainWindowHide(): void {
  if (isUpdateRequestBannerVisible() && !wasBannerDismissedByUser) hideUpdateRequestBanner();
}

export function showBannerOnMainWindowShow(): void {
  if (!isMainWindowReadyForBanner()) return;
  if (pendingToShowBanner && pendingUpdateVersion !== undefined) {
    showUpdateRequestBanner(pendingUpdateVersion);
    return;
  }
  if (isInitialUpdateCheck && lastBannerUpdateVersion !== undefined) showUpdateRequestBanner(lastBannerUpdateVersion);
}

/**
 * Remembers whether the banner was showing, then hides it for the recording. The start effects
 * run again after each pause, when the banner is already hidden: what the first start saw stays.
 */
export function trackBannerVisibilityAndHide(): void {
  wasBannerVisibleBeforeRecording ||= isUpdateRequestBannerVisible() && !wasBannerDismissedByUser;
  hideUpdateRequestBanner();
}

/** Shows again a banner that the recording hid, or a pending one a little later. */
export function checkUpdateBannerAfterRecording(): void {
  if (wasBannerVisibleBeforeRecording && lastBannerUpdateVersion !== undefined) {
    wasBannerVisibleBeforeRecording = false;
    showUpdateRequestBanner(lastBannerUpdateVersion);
    return;
  }
  if (!pendingToShowBanner || pendingUpdateVersion === undefined) return;
  setTimeout(() => {
    if (!pendingToShowBanner || pendingUpdateVersion === undefined || isInRecordingSession()) return;
    showUpdateRequestBanner(pendingUpdateVersion);
    // one attempt only: a refused one waits for the next download or main-window show
    pendingToShowBanner = false;
  }, UPDATE_BANNER_DELAY_AFTER_RECORDING);
}

export function repositionBannerOnResize(): void {
  repositionVisibleBanner();
}

/** The updater has started: from now on a main-window show brings the last banner back. */
export function completeInitialUpdateCheck(): void {
  isInitialUpdateCheck = true;
}

export function destroyUpdateRequestBanner(): void {
  destroyBannerWindow();
  pendingToShowBanner = false;
  wasBannerDismissedByUser = false;
  wasBannerVisibleBeforeRecording = false;
}

/** Once, from the wiring: each downloaded update asks for the banner. */
export function watchDownloadedUpdates(): void {
  updateDownloadedSubject.subscribe(({ version }) => showUpdateRequestBanner(version));
}
