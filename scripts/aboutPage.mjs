// Builds the About page into <outdir>/renderer/about-window, with the shared page assets (the
// app icon among them) in <outdir>/renderer/assets.
import { copyFileSync, cpSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript } from './pageBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageSource = path.join(root, 'src/renderer/about-window');

export async function buildAboutPage(outdir) {
  const pageDir = path.join(outdir, 'renderer', 'about-window');
  await bundlePageScript(pageDir, path.join(pageSource, 'index.ts'), 'about-window.js');
  copyFileSync(path.join(pageSource, 'index.html'), path.join(pageDir, 'index.html'));
  cpSync(path.join(root, 'src/renderer/assets'), path.join(outdir, 'renderer', 'assets'), { recursive: true });
}
