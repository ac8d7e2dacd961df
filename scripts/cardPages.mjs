// Builds the React card pages (meeting selection, share confirmation, live-assist tip) and the
// links menu with its backdrop into <outdir>/renderer, each beside the shared card styles, with
// the page assets in <outdir>/renderer/assets.
import { copyFileSync, cpSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript } from './pageBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'src/renderer');

const PAGES = [
  { name: 'meeting-selection', entry: 'index.tsx', out: ['meeting-selection'] },
  { name: 'share-confirmation', entry: 'index.tsx', out: ['share-confirmation'] },
  { name: 'live-assist-tip', entry: 'index.tsx', out: ['notifications', 'live-assist-tip'] },
  { name: 'links-menu', entry: 'index.tsx', out: ['links-menu'] },
  { name: 'links-menu-backdrop', entry: 'index.ts', out: ['links-menu-backdrop'] },
];

export async function buildCardPages(outdir) {
  for (const page of PAGES) {
    const pageDir = path.join(outdir, 'renderer', ...page.out);
    const pageSource = path.join(source, page.name);
    await bundlePageScript(pageDir, path.join(pageSource, page.entry), `${page.name}.js`, { 'process.env.NODE_ENV': '"production"' });
    copyFileSync(path.join(pageSource, 'index.html'), path.join(pageDir, 'index.html'));
    const css = path.join(pageSource, `${page.name}.css`);
    if (existsSync(css)) {
      copyFileSync(css, path.join(pageDir, `${page.name}.css`));
      copyFileSync(path.join(source, 'card-kit', 'cardKit.css'), path.join(pageDir, 'card-kit.css'));
    }
  }
  cpSync(path.join(source, 'assets'), path.join(outdir, 'renderer', 'assets'), { recursive: true });
}
