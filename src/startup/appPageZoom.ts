// Electron zooms per origin by default, and every page of the app's own shares one origin: a
// card's zoom keys would zoom the tab strip (cut at its fixed height), the widget's reset would
// reset a zoomed card. So each page that shows an app page zooms alone, isolated before its
// app-page document commits; the web app's tabs keep the per-origin zoom, as a browser's do.
import { app, type WebContents, type WebContentsDidStartNavigationEventParams } from 'electron';
import { isAppPageUrl } from '../utils/appPages';

function isolate(contents: WebContents): void {
  if (contents.getZoomMode() !== 'isolated') contents.setZoomMode('isolated');
}

function isolateOnAppPages(contents: WebContents): void {
  contents.on('did-start-navigation', (details: Electron.Event<WebContentsDidStartNavigationEventParams>) => {
    if (details.isMainFrame && isAppPageUrl(details.url)) isolate(contents);
  });
  // Electron's docs say the isolated mode outlives a navigation; its zoom controller has reset
  // it to the default at a commit, so it is set again once the document stands.
  contents.on('did-navigate', (_event, url) => {
    if (isAppPageUrl(url)) isolate(contents);
  });
}

/** Call before the platform is ready, so no page is created unwatched. */
export function isolateAppPageZoom(): void {
  app.on('web-contents-created', (_event, contents) => isolateOnAppPages(contents));
}
