// Electron zooms per origin by default, and every page of the app's own shares one origin: a
// card's zoom keys would zoom the tab strip (cut at its fixed height), the widget's reset would
// reset a zoomed card. So each page that shows an app page zooms alone, isolated before its first
// app-page document commits; the web app's tabs keep the per-origin zoom, as a browser's do.
import { app, type WebContents, type WebContentsDidStartNavigationEventParams } from 'electron';
import { isAppPageUrl } from '../utils/appPages';

function isolateOnFirstAppPage(contents: WebContents): void {
  const started = (details: Electron.Event<WebContentsDidStartNavigationEventParams>): void => {
    if (!details.isMainFrame || !isAppPageUrl(details.url)) return;
    contents.off('did-start-navigation', started);
    // isolated zoom persists across navigations
    contents.setZoomMode('isolated');
  };
  contents.on('did-start-navigation', started);
}

/** Call before the platform is ready, so no page is created unwatched. */
export function isolateAppPageZoom(): void {
  app.on('web-contents-created', (_event, contents) => isolateOnFirstAppPage(contents));
}
