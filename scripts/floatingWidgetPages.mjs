// Builds both variants of the floating widget page: the plain page into
// <outdir>/static/floatingWidget and the component page into <outdir>/renderer/floating-widget.
// Both draw the same markup, so they share the plain page's styles and art.
import { copyFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript } from './pageBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const staticSource = path.join(root, 'src/static/floatingWidget');
const componentSource = path.join(root, 'src/renderer/floating-widget');
const SHARED_FILES = /\.(css|svg|png)$/;

function copyShared(pageDir) {
  for (const name of readdirSync(staticSource)) {
    if (SHARED_FILES.test(name)) copyFileSync(path.join(staticSource, name), path.join(pageDir, name));
  }
}

export async function buildFloatingWidgetPages(outdir) {
  const plainDir = path.join(outdir, 'static', 'floatingWidget');
  await bundlePageScript(plainDir, path.join(root, 'src/floatingWidget/page/floatingWidgetPage.ts'), 'floating-widget.js');
  copyFileSync(path.join(staticSource, 'floating-widget.html'), path.join(plainDir, 'floating-widget.html'));
  copyShared(plainDir);

  const componentDir = path.join(outdir, 'renderer', 'floating-widget');
  await bundlePageScript(componentDir, path.join(componentSource, 'index.tsx'), 'floating-widget.js', {
    'process.env.NODE_ENV': '"production"',
  });
  copyFileSync(path.join(componentSource, 'index.html'), path.join(componentDir, 'index.html'));
  copyShared(componentDir);
}
