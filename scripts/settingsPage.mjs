// Builds the settings page into <outdir>/static/settings, with its pictures in images/.
import { copyFileSync, cpSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript } from './pageBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageSource = path.join(root, 'src/static/settings');

export async function buildSettingsPage(outdir) {
  const pageDir = path.join(outdir, 'static', 'settings');
  await bundlePageScript(pageDir, path.join(pageSource, 'settingsPage.ts'), 'settings.js');
  for (const file of ['settings.html', 'settings.css']) copyFileSync(path.join(pageSource, file), path.join(pageDir, file));
  cpSync(path.join(pageSource, 'images'), path.join(pageDir, 'images'), { recursive: true });
}
