// Builds the find bar page into <outdir>/static/findOverlay.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript } from './pageBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function buildFindBarPage(outdir) {
  const pageDir = path.join(outdir, 'static', 'findOverlay');
  // the built files keep the page's own names: find-overlay.html loads find-overlay.js
  await bundlePageScript(pageDir, path.join(root, 'src/findOverlay/bar/findOverlay.ts'), 'find-overlay.js');
  copyFileSync(path.join(root, 'src/static/findOverlay/find-overlay.html'), path.join(pageDir, 'find-overlay.html'));
}
