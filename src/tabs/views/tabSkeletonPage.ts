// The loading cover's static document: the app's white panel with its spinner, and no script.
import { WINDOW_BACKGROUND_COLOR } from '../../constants';
import { CONTENT_PANEL_CORNER_RADIUS } from '../tabConstants';

// the web app's own spinner colours
const TRACK_COLOR = '#E7EAEE';
const ARC_COLOR = '#144FFF';

const DOCUMENT = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<title>Loading</title>
<style>
html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; background: ${WINDOW_BACKGROUND_COLOR}; }
.panel { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; background: #FFFFFF; border-radius: ${CONTENT_PANEL_CORNER_RADIUS}px; }
.spinner { width: 32px; height: 32px; opacity: 0; animation: fade-in 0.2s ease-out 0.25s forwards, turn 1s linear infinite; }
@keyframes fade-in { to { opacity: 1; } }
@keyframes turn { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .spinner { animation: fade-in 0.2s ease-out 0.25s forwards; } }
</style>
</head>
<body>
<div class="panel">
<svg class="spinner" viewBox="0 0 20 20" fill="none">
<circle cx="10" cy="10" r="9" stroke="${TRACK_COLOR}" stroke-width="2"/>
<path d="M19 10A9 9 0 0 0 10 1" stroke="${ARC_COLOR}" stroke-width="2" stroke-linecap="round"/>
</svg>
</div>
</body>
</html>`;

/** Loaded as a data address: the cover needs no file on disk and no bridge. */
export const TAB_SKELETON_PAGE_URL = `data:text/html;charset=utf-8,${encodeURIComponent(DOCUMENT)}`;
