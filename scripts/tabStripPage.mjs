// Builds the tab strip page into <outdir>/renderer/tab-strip.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript } from './pageBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageSource = path.join(root, 'src/renderer/tab-strip');

export async function buildTabStripPage(outdir) {
  const pageDir = path.join(outdir, 'renderer', 'tab-strip');
  await bundlePageScript(pageDir, path.join(pageSource, 'index.ts'), 'tab-strip.js');
  copyFileSync(path.join(pageSource, 'index.html'), path.join(pageDir, 'index.html'));
}
