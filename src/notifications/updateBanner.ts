// The update banner over the main window. Until it lands there is never a banner.

export function showBannerOnMainWindowShow(): void {}

export function hideBannerOnMainWindowHide(): void {}

export function repositionBannerOnResize(): void {}
