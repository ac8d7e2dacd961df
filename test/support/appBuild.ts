// A fresh build of the app, as `npm run build` makes it, in a folder of the test's own.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/**
 * Builds the local environment into `appDir`/dist, with the addresses of a targets file when
 * given; `app.getAppPath()` should then answer `appDir`.
 */
export function buildApp(appDir: string, targetsFile?: string): void {
  const args = [path.join(root, 'scripts/build.mjs'), '--env=local', `--outdir=${path.join(appDir, 'dist')}`];
  if (targetsFile) args.push(`--targets=${targetsFile}`);
  execFileSync(process.execPath, args, { cwd: root, stdio: 'ignore' });
}
