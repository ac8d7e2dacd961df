// `npm start` over two runs on one home, as a newcomer meets it: `--sign-in` signs in on the web
// app's own page, the next start on that home is still signed in, a start on a home in use says
// so and stops, each run builds into a folder of its own that goes when it stops, and the app's
// log says nothing is wrong. An option npm start does not take, or a platform `--as` does not
// play, is refused in one line.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { alive, headlessStartFolders, npmStart } from '../support/npmStart';

const root = path.resolve(__dirname, '../..');
let folders: ReturnType<typeof headlessStartFolders> | undefined;
const running: ReturnType<typeof npmStart>[] = [];

afterEach(() => {
  for (const run of running.splice(0)) {
    if (run.start.exitCode === null) process.kill(-run.start.pid!, 'SIGKILL');
  }
  folders?.remove();
  folders = undefined;
});

function start(args: string[], env: NodeJS.ProcessEnv) {
  const run = npmStart(args, env);
  running.push(run);
  return run;
}

/** The lines of a level that the app's log holds. */
function logLines(logFile: string, level: string): string[] {
  return readFileSync(logFile, 'utf8')
    .split('\n')
    .filter((line) => line.includes(`[${level}]`));
}

it('signs in with --sign-in, is still signed in at the next start on its home, and one start at a time uses a home', { timeout: 240_000 }, async () => {
  folders = headlessStartFolders('quorvel-npm-start-home-');
  const { env, tmp } = folders;

  const first = start(['--webapp-port=0', '--sign-in'], env);
  const [, buildDir] = await first.line(/built into (dist\/npm-start-\d+)/);
  expect(existsSync(path.join(root, buildDir!, 'dist', 'main.js'))).toBe(true);
  await first.line(/The web app loaded \/home, signed out\./);
  await first.line(/Signed in on \/signin as Ada Lovelace <ada@quorvel\.example>; the web app shows \/home\./, 90_000);
  const [, logFile] = await first.line(/Log file: (\S+)/);
  expect(await first.interrupt()).toBe(0);
  expect(existsSync(path.join(root, buildDir!))).toBe(false);
  expect(logLines(logFile!, 'error')).toEqual([]);
  expect(readFileSync(logFile!, 'utf8')).not.toMatch(/Ignored a user id|APPIMAGE/);

  const second = start(['--webapp-port=0', '--sign-in'], env);
  await second.line(/The web app loaded \/home, signed in\./, 90_000);
  await second.line(/Signed in already: the browser profile kept the session of an earlier run\./);
  const appPid = Number((await second.line(/kill -USR2 (\d+)/))[1]);

  const third = start(['--webapp-port=0'], env);
  expect(await third.exited).toBe(1);
  expect(third.output().trimEnd().split('\n')).toEqual([
    expect.stringMatching(/^Another npm start \(pid \d+\) runs the app on \S+standin: stop it first, or give this one a home of its own with QUORVEL_STANDIN_HOME=<folder>$/),
  ]);
  expect(alive(appPid)).toBe(true);

  expect(await second.interrupt()).toBe(0);
  await expect.poll(() => alive(appPid), { timeout: 10_000 }).toBe(false);
  expect(readdirSync(tmp)).toEqual([]);
});

describe('options npm start refuses, in one line that lists the ones it takes', () => {
  const takes = 'npm start takes --webapp-port=<n>, --screenshots=<dir>, --sign-in, --as=<macos|windows>';
  it.each([
    ['an option it does not take', ['--env=qa'], `Unknown option --env: ${takes}`],
    ['an option given twice', ['--sign-in', '--sign-in'], `--sign-in is given twice: ${takes}`],
    ['a port that is not one', ['--webapp-port=http'], '--webapp-port takes a port number from 0 to 65535, not "http"'],
    ['an empty value', ['--screenshots='], `--screenshots needs a value: ${takes}`],
    ['an option without its value', ['--screenshots', '--sign-in'], `--screenshots needs a value: ${takes}`],
    ['a platform it does not play', ['--as=linux'], '--as takes macos or windows, not "linux"'],
    ['a platform named as the system names it', ['--as', 'darwin'], '--as takes macos or windows, not "darwin"'],
    ['no platform', ['--as='], `--as needs a value: ${takes}`],
  ])('%s', { timeout: 30_000 }, async (_case, args, message) => {
    const run = start(args, process.env);
    expect(await run.exited).toBe(1);
    expect(run.output().trimEnd().split('\n')).toEqual([message]);
  });

  it('--help lists every option with what it does, and starts nothing', { timeout: 30_000 }, async () => {
    const run = start(['--help'], process.env);
    expect(await run.exited).toBe(0);
    expect(run.output().trimEnd().split('\n')).toEqual([
      'npm start -- [options]',
      expect.stringMatching(/^ {2}--webapp-port=<n> +the web app stand-in's port/),
      expect.stringMatching(/^ {2}--screenshots=<dir> +where kill -USR2 writes/),
      expect.stringMatching(/^ {2}--sign-in +signs in/),
      expect.stringMatching(/^ {2}--as=<macos\|windows> +runs the app as macOS or Windows/),
    ]);
  });
});
