// `npm start` as a user runs it: the stand-ins come up, the app runs on the stand-in shell
// with one Chromium, the main window shows the web app's home page, a screenshot is one PNG
// per window, and Ctrl-C ends every process and leaves no temporary files. Without Chromium,
// or with the web app's port taken, it says why in one line.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { alive, npmStart } from '../support/npmStart';

const root = path.resolve(__dirname, '../..');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let scratch = '';
let tmp = '';

afterEach(() => {
  for (const dir of [scratch, tmp]) rmSync(dir, { recursive: true, force: true });
});

function pngSize(file: string): { width: number; height: number } {
  const png = readFileSync(file);
  expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** The browsers a process started itself (a browser's own helpers are its children). */
function browsersOf(pid: number): string[] {
  const children = execFileSync('ps', ['--ppid', String(pid), '-o', 'args='], { encoding: 'utf8' });
  return children.split('\n').filter((args) => args.includes('--user-data-dir='));
}

it('reaches the home page in the main window, writes a screenshot per window on request and stops cleanly on Ctrl-C', { timeout: 180_000 }, async () => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'quorvel-npm-start-'));
  // short: Chromium's socket under it must fit a socket path's 108 bytes
  tmp = mkdtempSync(path.join(os.tmpdir(), 'qs-'));
  const home = path.join(scratch, 'standin');
  // a value after a space counts as after "="
  const { start, exited, line } = npmStart(['--webapp-port', '0', '--screenshots', scratch], { ...process.env, TMPDIR: tmp, QUORVEL_STANDIN_HOME: home });

  let pid = 0;
  try {
    const [, origin] = await line(/Web app stand-in: (http:\/\/localhost:\d+)\/home/);
    pid = Number((await line(/kill -USR2 (\d+)/))[1]);
    const [, logFile] = await line(/Log file: (\S+)/);
    expect(logFile!.startsWith(home)).toBe(true);
    await line(/The web app loaded \/home, signed out/);
    await line(new RegExp(`Sign in: press "Sign in" in the app's window, then "Sign in" on ${origin}/signin .*sessionid cookie`));
    expect(readFileSync(logFile!, 'utf8')).toContain('Logger initialized');
    expect(browsersOf(pid)).toHaveLength(1);

    // a screenshot draws only the windows on screen, and the main window, hidden until the
    // splash first paints, may show after home has loaded
    const [, mainWindow] = await line(/Window (\d+) shown\./);
    process.kill(pid, 'SIGUSR2');
    const [, file, width, height] = await line(new RegExp(`screenshot: (\\S+-window${mainWindow}\\.png) \\((\\d+)x(\\d+); pages: [^)]*${origin}/home`));
    expect(pngSize(file!)).toEqual({ width: Number(width), height: Number(height) });
    expect(Number(height)).toBeGreaterThan(52);
    expect(alive(pid)).toBe(true);

    process.kill(-start.pid!, 'SIGINT');
    expect(await exited).toBe(0);
    await expect.poll(() => alive(pid), { timeout: 10_000 }).toBe(false);
    expect(readdirSync(tmp)).toEqual([]);
  } finally {
    start.kill('SIGKILL');
    if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
  }
});

describe('what stops it before the app starts, in one line', () => {
  let busy: Server | undefined;
  afterEach(() => {
    busy?.close();
    busy = undefined;
  });

  it.each<[string, () => Promise<{ args: string[]; env: NodeJS.ProcessEnv }>, RegExp]>([
    [
      'QUORVEL_CHROMIUM names no browser',
      async () => ({ args: [], env: { ...process.env, QUORVEL_CHROMIUM: path.join(root, 'no-such-chromium') } }),
      /Chromium.*QUORVEL_CHROMIUM names .*no-such-chromium, which is not an executable file/,
    ],
    [
      'no Chromium on PATH',
      async () => ({ args: [], env: { ...process.env, PATH: '', QUORVEL_CHROMIUM: '' } }),
      /Chromium not found on PATH: install Debian's chromium \(apt-get install chromium\) or set QUORVEL_CHROMIUM/,
    ],
    [
      "the web app's port is taken",
      async () => {
        busy = createServer();
        await new Promise<void>((resolve) => busy!.listen(0, '127.0.0.1', resolve));
        const { port } = busy.address() as AddressInfo;
        return { args: [`--webapp-port=${port}`], env: process.env };
      },
      /cannot listen on 127\.0\.0\.1:\d+: the port is in use; choose another with `npm start -- --webapp-port=<n>`/,
    ],
  ])('%s', { timeout: 30_000 }, async (_name, given, message) => {
    const { args, env } = await given();
    const run = npmStart(args, env);
    expect(await run.exited).toBe(1);
    expect(run.output().trimEnd().split('\n')).toEqual([expect.stringMatching(message)]);
  });
});
