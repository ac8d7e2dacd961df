// The bundled main process runs under the stand-in's register without ever loading the real
// `electron` package (whose main module would try to download a binary).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

const root = path.resolve(__dirname, '../..');
// Inside the checkout, so the bundle finds the packages it leaves external.
mkdirSync(path.join(root, '.vitest-tmp'), { recursive: true });
const scratch = mkdtempSync(path.join(root, '.vitest-tmp', 'bundled-main-'));
const outdir = path.join(scratch, 'dist');

// the build is set-up, which a loaded machine may take long over
beforeAll(() => {
  execFileSync(process.execPath, ['scripts/build.mjs', '--env=local', `--outdir=${outdir}`], { cwd: root, stdio: 'ignore' });
}, 120_000);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** One run of the bundle for PROBE_MS with the given preloads first; its log's text. */
function runBundle(name: string, preloads: string[]) {
  const home = path.join(scratch, name);
  const run = spawnSync(
    process.execPath,
    [...preloads.flatMap((file) => ['--require', file]), '--require', './standins/register.cjs', path.join(outdir, 'main.js')],
    { cwd: root, env: { ...process.env, QUORVEL_STANDIN_HOME: home, PROBE_MS: '3000' }, encoding: 'utf8', timeout: 30_000 },
  );
  const logs = path.join(home, 'appData', 'Quorvel', 'logs');
  const log = readFileSync(path.join(logs, readdirSync(logs).find((file) => file.endsWith('.log'))!), 'utf8');
  return { run, log };
}

it('starts and writes its log without touching the real electron package', { timeout: 60_000 }, () => {
  const { run, log } = runBundle('home', ['./test/fixtures/forbidRealElectron.cjs']);
  expect(run.stderr).not.toContain('real electron loaded');
  expect(run.status).toBe(0);
  expect(log).toContain('Logger initialized for environment: local');
});

it('hands an exception thrown while it starts to the error reporter', { timeout: 60_000 }, () => {
  const { run, log } = runBundle('throwing', ['./test/fixtures/forbidRealElectron.cjs', './test/fixtures/throwAtStartup.cjs']);
  expect(run.status).toBe(0);
  // the web app has not opened the reporter's gate yet: the reporter saw the event and held it back
  expect(log).toMatch(/\[mainProcessSentry\] Sentry event suppressed [^\n]*thrown during start-up/);
});
