// Builds the React pages of the update prompts (the update banner and the forced-update modal)
// into <outdir>/renderer/<page>.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript } from './pageBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function buildUpdatePromptPages(outdir) {
  for (const name of ['update-banner', 'forced-update-modal']) {
    const pageSource = path.join(root, 'src/renderer', name);
    const pageDir = path.join(outdir, 'renderer', name);
    await bundlePageScript(pageDir, path.join(pageSource, 'index.tsx'), `${name}.js`, { 'process.env.NODE_ENV': '"production"' });
    for (const file of ['index.html', `${name}.css`]) copyFileSync(path.join(pageSource, file), path.join(pageDir, file));
  }
}
