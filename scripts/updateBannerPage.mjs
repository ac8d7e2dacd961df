// Builds the React update banner page into <outdir>/renderer/update-banner.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript } from './pageBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageSource = path.join(root, 'src/renderer/update-banner');

export async function buildUpdateBannerPage(outdir) {
  const pageDir = path.join(outdir, 'renderer', 'update-banner');
  await bundlePageScript(pageDir, path.join(pageSource, 'index.tsx'), 'update-banner.js', { 'process.env.NODE_ENV': '"production"' });
  for (const file of ['index.html', 'update-banner.css']) copyFileSync(path.join(pageSource, file), path.join(pageDir, file));
}
