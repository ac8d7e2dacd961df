// Builds the tab strip page into <outdir>/renderer/tab-strip.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageSource = path.join(root, 'src/renderer/tab-strip');

export async function buildTabStripPage(outdir) {
  const pageDir = path.join(outdir, 'renderer', 'tab-strip');
  mkdirSync(pageDir, { recursive: true });
  await build({
    entryPoints: [path.join(pageSource, 'index.ts')],
    outfile: path.join(pageDir, 'tab-strip.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
  });
  copyFileSync(path.join(pageSource, 'index.html'), path.join(pageDir, 'index.html'));
}
