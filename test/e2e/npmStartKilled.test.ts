// `npm start` that is not stopped but goes: killed outright (kill -9, which it cannot see), or
// its terminal closed (SIGHUP to its process group). The app and its browser end with it, and
// nothing of the run stays in dist/ or TMPDIR.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { alive, headlessStartFolders, npmStart } from '../support/npmStart';

const root = path.resolve(__dirname, '../..');
let folders: ReturnType<typeof headlessStartFolders> | undefined;
const pids: number[] = [];

afterEach(() => {
  for (const pid of pids.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
  folders?.remove();
  folders = undefined;
});

/** The browser the app started (a browser's own helpers are its children). */
function browserOf(pid: number): number {
  const children = execFileSync('ps', ['--ppid', String(pid), '-o', 'pid=,args='], { encoding: 'utf8' });
  const browser = children.split('\n').find((line) => line.includes('--user-data-dir='));
  return Number(browser?.trim().split(' ')[0]);
}

it.each<[string, (startPid: number) => void]>([
  ['kill -9 of the start script', (startPid) => process.kill(startPid, 'SIGKILL')],
  ["its terminal's SIGHUP", (startPid) => process.kill(-startPid, 'SIGHUP')],
])('%s ends the app and its browser and leaves nothing behind', { timeout: 120_000 }, async (_way, end) => {
  folders = headlessStartFolders('quorvel-npm-start-killed-');
  const { env, tmp } = folders;
  const run = npmStart(['--webapp-port=0'], env);
  pids.push(run.start.pid!);
  const [, buildDir] = await run.line(/built into (dist\/npm-start-\d+)/);
  const appPid = Number((await run.line(/kill -USR2 (\d+)/))[1]);
  pids.push(appPid);
  await run.line(/The web app reported ready on \/home\./);
  const browserPid = browserOf(appPid);
  expect(alive(browserPid)).toBe(true);

  end(run.start.pid!);
  await run.exited;
  await expect.poll(() => [alive(appPid), alive(browserPid)], { timeout: 20_000 }).toEqual([false, false]);
  expect(existsSync(path.join(root, buildDir!))).toBe(false);
  expect(readdirSync(tmp)).toEqual([]);
});
