// Builds the find bar page into <outdir>/static/findOverlay.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function buildFindBarPage(outdir) {
  const pageDir = path.join(outdir, 'static', 'findOverlay');
  mkdirSync(pageDir, { recursive: true });
  await build({
    entryPoints: [path.join(root, 'src/findOverlay/bar/find-overlay.ts')],
    outfile: path.join(pageDir, 'find-overlay.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
  });
  copyFileSync(path.join(root, 'src/static/findOverlay/find-overlay.html'), path.join(pageDir, 'find-overlay.html'));
}
