// Builds the forced-update modal page into <outdir>/renderer/forced-update-modal.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript } from './pageBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageSource = path.join(root, 'src/renderer/forced-update-modal');

export async function buildForcedUpdateModalPage(outdir) {
  const pageDir = path.join(outdir, 'renderer', 'forced-update-modal');
  await bundlePageScript(pageDir, path.join(pageSource, 'index.tsx'), 'forced-update-modal.js', { 'process.env.NODE_ENV': '"production"' });
  for (const file of ['index.html', 'forced-update-modal.css']) copyFileSync(path.join(pageSource, file), path.join(pageDir, file));
}
