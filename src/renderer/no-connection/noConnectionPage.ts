// The page shown in the live web-app view while the web app cannot be: an illustration and a
// "Refresh" button. It uses the web-app bridge, of which any member may be missing.
import type { ElectronAPI } from '../../ipc/bridge/electronAPI';
import { TAB_STRIP_VIEW_HEIGHT } from '../tabLayoutConstants';

type Tabs = ElectronAPI['tabs'];

export interface NoConnectionBridge {
  setNetworkOnline?: ElectronAPI['setNetworkOnline'];
  refreshApp?: ElectronAPI['refreshApp'];
  tabs?: Partial<Pick<Tabs, 'onLayout' | 'setSurfaceReady'>>;
}

export const ILLUSTRATION_FILE = 'no-connection.svg';

function tabsEnabled(layout: unknown): boolean {
  return typeof layout === 'object' && layout !== null && (layout as { enabled?: unknown }).enabled === true;
}

export function mountNoConnectionPage(root: HTMLElement, api: NoConnectionBridge | undefined, view: Window): void {
  const illustration = document.createElement('img');
  illustration.className = 'no-connection-illustration';
  illustration.src = ILLUSTRATION_FILE;
  illustration.alt = 'No Connection';
  illustration.draggable = false;

  const refresh = document.createElement('button');
  refresh.type = 'button';
  refresh.className = 'no-connection-refresh';
  refresh.textContent = 'Refresh';
  refresh.addEventListener('click', () => api?.refreshApp?.());

  // while tabs are on, the strip's band above the content is not a drag area
  const stripBand = document.createElement('div');
  stripBand.className = 'no-connection-strip-band';
  stripBand.style.height = `${TAB_STRIP_VIEW_HEIGHT}px`;
  stripBand.hidden = true;

  root.replaceChildren(illustration, refresh, stripBand);
  api?.tabs?.onLayout?.((layout) => {
    stripBand.hidden = !tabsEnabled(layout);
  });
  view.addEventListener('online', () => api?.setNetworkOnline?.());
  // the tab layer treats the view as rendered once it has painted
  view.requestAnimationFrame(() => api?.tabs?.setSurfaceReady?.({ surface: 'content' }));
}
