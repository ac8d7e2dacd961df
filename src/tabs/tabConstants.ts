// Sizes and time limits of the tab layer that the window shell also uses.

/** The tab row; the content views' top inset and the Windows title-bar overlay while tabs are on. */
export const TAB_STRIP_HEIGHT = 36;

/** Longest wait for the tab layer's start-up readiness; also the cold-start splash fallback. */
export const TAB_STARTUP_FALLBACK_TIMEOUT = 10_000;
