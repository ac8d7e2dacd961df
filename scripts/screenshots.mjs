// npm run screenshots: runs the user flows that draw the README's pictures and copies those
// pictures into docs/screenshots, so the README shows what the app draws today. A picture that
// shows nothing new is left as it is, so a run without changes leaves the work tree clean.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isNewPicture } from './pictureChange.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FLOWS = ['test/flows/coldStart.test.ts', 'test/flows/meetingDetectedWindows.test.ts'];
const PICTURES = {
  'main-window-with-tabs.png': 'coldStart-main-tabs.png',
  'meeting-detected-card.png': 'meetingDetectedWindows-card.png',
  'floating-widget.png': 'meetingDetectedWindows-widget.png',
};

const run = spawnSync('npx', ['vitest', 'run', ...FLOWS], { cwd: root, stdio: 'inherit' });
if (run.status !== 0) process.exit(run.status ?? 1);
const target = path.join(root, 'docs', 'screenshots');
mkdirSync(target, { recursive: true });
for (const [name, shot] of Object.entries(PICTURES)) {
  const fresh = path.join(root, 'dist', 'test-screenshots', 'flows', shot);
  const kept = path.join(target, name);
  if (await isNewPicture(fresh, kept)) {
    copyFileSync(fresh, kept);
    console.log(`docs/screenshots/${name}: updated`);
  } else {
    console.log(`docs/screenshots/${name}: unchanged`);
  }
}
