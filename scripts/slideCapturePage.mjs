// Builds the hidden slide-capture page: its empty document into <outdir>/static/slideCapture
// and its bridge script into <outdir>/slideCapture.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function buildSlideCapturePage(outdir) {
  // a sandboxed preload can require nothing but `electron`
  await build({
    entryPoints: [path.join(root, 'src/core/slideCapture/preload/slideCapturePreload.ts')],
    outfile: path.join(outdir, 'slideCapture', 'preloadSlideCapture.js'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['electron'],
    sourcemap: true,
    logLevel: 'warning',
  });
  const pageDir = path.join(outdir, 'static', 'slideCapture');
  mkdirSync(pageDir, { recursive: true });
  copyFileSync(path.join(root, 'src/static/slideCapture/slide-capture.html'), path.join(pageDir, 'slide-capture.html'));
}
