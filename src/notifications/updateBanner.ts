// Not built yet: the update banner over the main window; meanwhile there is never a banner.

export function hideUpdateRequestBanner(): void {}

export function showBannerOnMainWindowShow(): void {}

export function hideBannerOnMainWindowHide(): void {}

export function repositionBannerOnResize(): void {}

/** Remembers whether the banner was showing, then hides it for the recording. */
export function trackBannerVisibilityAndHide(): void {}

/** Shows again a banner that the recording hid, or a pending one a little later. */
export function checkUpdateBannerAfterRecording(): void {}

/** The user closed the banner: it stays away for a while for this version. */
export function markBannerAsDismissedByUser(): void {}

/** The updater has started: from now on a main-window show brings the last banner back. */
export function completeInitialUpdateCheck(): void {}

export function destroyUpdateRequestBanner(): void {}
