// Entry of the tab strip page bundle.
import { stripPlatform } from './rowLayout';
import { mountTabStrip } from './tabStripPage';

const root = document.getElementById('root');
if (root) {
  const unmount = mountTabStrip(root, window.electronAPI?.tabs ?? {}, stripPlatform(window.location.search));
  window.addEventListener('pagehide', unmount, { once: true });
}
