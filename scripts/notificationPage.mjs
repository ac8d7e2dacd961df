// Builds the template card page into <outdir>/static/notification, with the card artwork in
// <outdir>/static/assets/images and the application icon in <outdir>/static/assets/icons.
import { copyFileSync, cpSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript } from './pageBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageSource = path.join(root, 'src/static/notification');

export async function buildNotificationPage(outdir) {
  const pageDir = path.join(outdir, 'static', 'notification');
  await bundlePageScript(pageDir, path.join(pageSource, 'templateCardPage.ts'), 'notification.js');
  for (const file of ['index.html', 'notification.css']) copyFileSync(path.join(pageSource, file), path.join(pageDir, file));
  const assets = path.join(outdir, 'static', 'assets');
  cpSync(path.join(root, 'src/static/assets'), assets, { recursive: true });
  mkdirSync(path.join(assets, 'icons'), { recursive: true });
  copyFileSync(path.join(root, 'src/renderer/assets/app-icon.png'), path.join(assets, 'icons', 'icon.png'));
}
