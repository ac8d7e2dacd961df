// Forwards the events of a tab's page to the handlers the tab manager gives for that tab.
import type { WebContents } from 'electron';

export interface TabLifecycleHandlers {
  /** A main-frame navigation committed, also one within the same document. */
  onNavigate: (url: string) => void;
}

// Not built yet: the page's other lifecycle events and the navigation rules; meanwhile only committed main-frame navigations are forwarded.
export function bindTabWebContents(page: WebContents, lifecycle: TabLifecycleHandlers): () => void {
  const onNavigate = (_event: Electron.Event, url: string): void => lifecycle.onNavigate(url);
  const onNavigateInPage = (_event: Electron.Event, url: string, isMainFrame: boolean): void => {
    if (isMainFrame) lifecycle.onNavigate(url);
  };
  page.on('did-navigate', onNavigate);
  page.on('did-navigate-in-page', onNavigateInPage);
  return () => {
    page.removeListener('did-navigate', onNavigate);
    page.removeListener('did-navigate-in-page', onNavigateInPage);
  };
}
