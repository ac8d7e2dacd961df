// Entry of the splash page bundle; the animation data is compiled in as JSON text.
import { mountSplashPage } from './splashPage';

declare const SPLASH_ANIMATION_JSON: string;

const column = document.getElementById('splash');
if (column) {
  const unmount = mountSplashPage(column, SPLASH_ANIMATION_JSON);
  window.addEventListener('pagehide', unmount, { once: true });
}
