// The app's own pages are one browser script bundled next to the page's HTML.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

/** Bundles `entry` to `<pageDir>/<script>` for Chromium; `define` as esbuild takes it. */
export async function bundlePageScript(pageDir, entry, script, define = {}) {
  mkdirSync(pageDir, { recursive: true });
  await build({
    entryPoints: [entry],
    outfile: path.join(pageDir, script),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    define,
    logLevel: 'warning',
  });
}
