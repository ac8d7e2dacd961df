// The splash page: a looping loading animation above the wordmark. It has no bridge and never
// talks to the main process; when the player fails it shows a static image instead.
import type { AnimationItem, SVGRendererConfig } from 'lottie-web';
import lottie from 'lottie-web/build/player/lottie_svg';

const LOADING_IMAGE = '../assets/splash-loading.svg';

// cover the area keeping the aspect ratio, centred; what falls outside is cropped
const rendererSettings: SVGRendererConfig & { clearCanvas: boolean } = {
  preserveAspectRatio: 'xMidYMid slice',
  clearCanvas: false,
  hideOnTransparent: false,
};

/** Replaces the animation and the wordmark; the image is fetched only now. */
function showStaticImage(column: HTMLElement): void {
  const image = document.createElement('img');
  image.src = LOADING_IMAGE;
  image.alt = 'Loading';
  image.width = 224;
  column.replaceChildren(image);
}

/** `column` holds the animation area and the wordmark; the result unmounts the page. */
export function mountSplashPage(column: HTMLElement, animationJson: string): () => void {
  const area = column.querySelector('.animation');
  let player: AnimationItem | undefined;
  const fail = (): void => {
    player?.destroy();
    player = undefined;
    showStaticImage(column);
  };
  try {
    if (!area) throw new Error('The splash page has no animation area');
    player = lottie.loadAnimation({
      container: area,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: JSON.parse(animationJson),
      rendererSettings,
    });
    player.addEventListener('data_failed', fail);
    player.addEventListener('error', fail);
  } catch {
    fail();
  }
  return () => {
    player?.destroy();
    player = undefined;
  };
}
