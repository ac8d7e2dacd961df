// The tab layout numbers that the app's own pages need; they must equal the main process's
// tab constants, which pages cannot import.

/** The tab row. */
export const TAB_STRIP_HEIGHT = 36;

/** The band under the row where the strip paints the content's rounded corners. */
export const TAB_STRIP_CONTENT_CORNER_RADIUS = 16;

/** The strip view: the row and the corner band. */
export const TAB_STRIP_VIEW_HEIGHT = TAB_STRIP_HEIGHT + TAB_STRIP_CONTENT_CORNER_RADIUS;

/** The web app's left-navigation width until it reports one. */
export const DEFAULT_LEFT_NAV_WIDTH = 74;
