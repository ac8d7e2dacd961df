// Builds the no-connection page into <outdir>/renderer/no-connection, with its illustration.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript } from './pageBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageSource = path.join(root, 'src/renderer/no-connection');

export async function buildNoConnectionPage(outdir) {
  const pageDir = path.join(outdir, 'renderer', 'no-connection');
  await bundlePageScript(pageDir, path.join(pageSource, 'index.ts'), 'no-connection.js');
  for (const file of ['index.html', 'no-connection.svg']) copyFileSync(path.join(pageSource, file), path.join(pageDir, file));
}
