// The plain stand-in run, `node --require ./standins/register.cjs dist/main.js`: ended by a
// signal, as from a terminal or a process manager, it removes the temporary folder it ran in,
// once the app has written its last log line, so it prints nothing on the way out.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from '../support/appBuild';

const root = path.resolve(__dirname, '../..');
let appDir = '';
let tmp = '';

beforeAll(() => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-standin-run-'));
  buildApp(appDir);
}, 120_000);

afterAll(() => {
  for (const dir of [appDir, tmp]) rmSync(dir, { recursive: true, force: true });
});

it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('ends on %s, says nothing and leaves no temporary folder', { timeout: 60_000 }, async (signal) => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quorvel-tmp-'));
  // the build lies outside the clone: its packages are the clone's
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tmp, NODE_PATH: path.join(root, 'node_modules') };
  delete env.QUORVEL_STANDIN_HOME;
  const app = spawn(process.execPath, ['--require', path.join(root, 'standins', 'register.cjs'), 'dist/main.js'], { cwd: appDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  for (const stream of [app.stdout, app.stderr]) stream.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => app.once('exit', (code) => resolve(code)));
  try {
    // running: its user data and log are in its temporary folder
    await expect
      .poll(() => readdirSync(tmp).filter((name) => name.startsWith('quorvel-standin-') && existsSync(path.join(tmp, name, 'appData', 'Quorvel', 'logs'))), {
        timeout: 30_000,
        interval: 100,
      })
      .toHaveLength(1);
    app.kill(signal);
    expect(await exited).toBe(0);
    expect(output).toBe('');
    expect(readdirSync(tmp).filter((name) => name.startsWith('quorvel-standin-'))).toEqual([]);
  } finally {
    app.kill('SIGKILL');
    rmSync(tmp, { recursive: true, force: true });
  }
});
