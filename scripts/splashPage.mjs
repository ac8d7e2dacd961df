// Builds the splash page into <outdir>/renderer/splash, with its assets in <outdir>/renderer/assets.
// The animation data is compiled into the bundle as JSON text; the wordmark is inlined into the
// page as a URL-encoded data address.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript } from './pageBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageSource = path.join(root, 'src/renderer/splash');
const assetsSource = path.join(root, 'src/renderer/assets');

function animationText() {
  // parsed here so that a broken file fails the build rather than the splash
  return JSON.stringify(JSON.parse(readFileSync(path.join(pageSource, 'splashAnimation.json'), 'utf8')));
}

/** `animationJson` replaces the animation file's text (a page test feeds a broken one). */
export async function buildSplashPage(outdir, { animationJson } = {}) {
  const pageDir = path.join(outdir, 'renderer', 'splash');
  await bundlePageScript(pageDir, path.join(pageSource, 'index.ts'), 'splash.js', {
    SPLASH_ANIMATION_JSON: JSON.stringify(animationJson ?? animationText()),
  });
  const wordmark = readFileSync(path.join(pageSource, 'wordmark.svg'), 'utf8').trim();
  const html = readFileSync(path.join(pageSource, 'index.html'), 'utf8').replace(
    '__WORDMARK_DATA_URL__',
    `data:image/svg+xml,${encodeURIComponent(wordmark)}`,
  );
  writeFileSync(path.join(pageDir, 'index.html'), html);
  cpSync(assetsSource, path.join(outdir, 'renderer', 'assets'), { recursive: true });
}
