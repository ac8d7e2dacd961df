// `npm start` as a user runs it: the stand-ins come up, the app runs on the stand-in shell
// with Chromium, the main window shows the web app's home page, a screenshot can be taken,
// and Ctrl-C ends every process.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';

const root = path.resolve(__dirname, '../..');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let scratch = '';

afterEach(() => {
  rmSync(scratch, { recursive: true, force: true });
});

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

it('reaches the home page in the main window, writes a screenshot on request and stops on Ctrl-C', { timeout: 90_000 }, async () => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'quorvel-npm-start-'));
  const start = spawn(process.execPath, ['scripts/start.mjs', '--webapp-port=0', `--screenshots=${scratch}`], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, QUORVEL_STANDIN_HOME: path.join(scratch, 'standin') },
  });
  let output = '';
  const seen = new Set<() => void>();
  const onOutput = (chunk: Buffer) => {
    output += chunk.toString();
    for (const check of [...seen]) check();
  };
  start.stdout.on('data', onOutput);
  start.stderr.on('data', onOutput);
  const exited = new Promise<number | null>((resolve) => start.once('exit', (code) => resolve(code)));
  const line = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        const found = pattern.exec(output);
        if (!found) return;
        seen.delete(check);
        resolve(found);
      };
      seen.add(check);
      void exited.then(() => reject(new Error(`npm start ended before ${pattern}:\n${output}`)));
      check();
    });

  let pid = 0;
  try {
    const [, origin] = await line(/Web app stand-in: (http:\/\/localhost:\d+)\/home/);
    pid = Number((await line(/kill -USR2 (\d+)/))[1]);
    await line(/The web app loaded \/home/);

    process.kill(pid, 'SIGUSR2');
    const [, file] = await line(new RegExp(`screenshot: (\\S+\\.png) \\(${origin}/home\\)`));
    expect(readFileSync(file!).subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(alive(pid)).toBe(true);

    start.kill('SIGINT');
    expect(await exited).toBe(0);
    await expect.poll(() => alive(pid), { timeout: 10_000 }).toBe(false);
  } finally {
    start.kill('SIGKILL');
    if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
  }
});
