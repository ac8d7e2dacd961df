// Whether a fresh screenshot shows something new beside the one kept: a flow's timers,
// countdowns and anti-aliasing move a few pixels from run to run, which is the same picture.
import { createRequire } from 'node:module';

// sharp's CommonJS build, the one the tests load too (test/support/sharp.ts)
const sharp = createRequire(import.meta.url)('sharp');

/** More pixels than this differing make it a new picture: a timer's digits or a countdown's bar move
 * some tens between runs, a changed word some hundreds. */
const CHANGED_PIXELS = 200;

async function pixels(file) {
  return sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
}

export async function isNewPicture(freshFile, keptFile) {
  let kept;
  try {
    kept = await pixels(keptFile);
  } catch {
    return true; // none kept yet, or not a picture
  }
  const fresh = await pixels(freshFile);
  if (fresh.info.width !== kept.info.width || fresh.info.height !== kept.info.height) return true;
  let changed = 0;
  for (let at = 0; at < fresh.data.length; at += 4) {
    if (fresh.data.compare(kept.data, at, at + 4, at, at + 4) !== 0) changed += 1;
  }
  return changed > CHANGED_PIXELS;
}
