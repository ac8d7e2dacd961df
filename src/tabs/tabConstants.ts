// Sizes, limits and time limits of the tab layer, shared with the window shell and the loading
// cover. Lengths are pixels of the main window's content area.

/** Most tabs one window lists, the primary counted. */
export const MAX_TABS = 10;

/** Background tab loads that may run at once. */
export const MAX_CONCURRENT_BACKGROUND_TAB_LOADS = 1;

/** The tab row; the content views' top inset and the Windows title-bar overlay while tabs are on. */
export const TAB_STRIP_HEIGHT = 36;

/** The band under the tab row where the strip page paints the content's rounded corners. */
export const TAB_STRIP_CONTENT_CORNER_RADIUS = 16;

/** The strip view: the row and the corner band; also the loading cover's top edge. */
export const TAB_STRIP_VIEW_HEIGHT = TAB_STRIP_HEIGHT + TAB_STRIP_CONTENT_CORNER_RADIUS;

/** The strip view while the strip page has asked for room below the row. */
export const TAB_STRIP_EXPANDED_HEIGHT = 80;

/** The web app's left-navigation width until it reports one. */
export const DEFAULT_LEFT_NAV_WIDTH = 74;

/** Gutter right of and below the web app's content panel. */
export const CONTENT_PANEL_PADDING = 8;

export const CONTENT_PANEL_CORNER_RADIUS = 12;

/** Longest wait for the tab layer's start-up readiness; also the cold-start splash fallback. */
export const TAB_STARTUP_FALLBACK_TIMEOUT = 10_000;

/** The loading cover goes at the latest this long after it was shown. */
export const TAB_SKELETON_FALLBACK_TIMEOUT = 5_000;

/** From a tab's first-paint report to the removal of its loading cover. */
export const TAB_SKELETON_HIDE_GRACE = 120;
