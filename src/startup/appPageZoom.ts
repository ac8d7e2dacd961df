// Electron zooms per origin by default, and every page of the app's own shares one origin: a
// card's zoom keys would zoom the tab strip (cut at its fixed height), the widget's reset would
// reset a zoomed card. So each page that shows an app page zooms alone, isolated as its
// navigation starts (the mode, set from here, outlives later navigations); the web app's tabs
// keep the per-origin zoom, as a browser's do.
import { app, type WebContents, type WebContentsDidStartNavigationEventParams } from 'electron';
import { isAppPageUrl } from '../utils/appPages';

function isolateOnAppPages(contents: WebContents): void {
  contents.on('did-start-navigation', (details: Electron.Event<WebContentsDidStartNavigationEventParams>) => {
    if (details.isMainFrame && isAppPageUrl(details.url) && contents.getZoomMode() !== 'isolated') contents.setZoomMode('isolated');
  });
}

/** Call before the platform is ready, so no page is created unwatched. */
export function isolateAppPageZoom(): void {
  app.on('web-contents-created', (_event, contents) => isolateOnAppPages(contents));
}
