// `npm start` as a user runs it: the stand-ins come up, the app runs on the stand-in shell
// with one Chromium, the main window shows the web app's home page, a screenshot is one PNG
// per window, and Ctrl-C ends every process and leaves no temporary files. What stops it before
// the app runs (no Chromium, no X server on DISPLAY, the web app's port taken, a home it cannot
// write to or whose browser still runs) it says in one line, leaving the home as it was.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchPersistentChromium } from '../../standins/chromium/launch';
import { alive, headlessStartFolders, npmStart } from '../support/npmStart';

const root = path.resolve(__dirname, '../..');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let folders: ReturnType<typeof headlessStartFolders> | undefined;

afterEach(() => {
  folders?.remove();
  folders = undefined;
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
  folders = headlessStartFolders('quorvel-npm-start-');
  const { scratch, tmp, env } = folders;
  const home = env.QUORVEL_STANDIN_HOME!;
  // a value after a space counts as after "="; on the display the user's terminal has, if any
  const { start, exited, line } = npmStart(['--webapp-port', '0', '--screenshots', scratch], { ...env, DISPLAY: process.env.DISPLAY });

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
    // splash first paints, may show after home has loaded; the splash lies over home a while
    // longer, and the shell says when the window draws home alone
    const [, mainWindow] = await line(/Window (\d+) shown\./);
    await line(new RegExp(`Window ${mainWindow} draws ${origin}/home\\.\\n`));
    process.kill(pid, 'SIGUSR2');
    const [, file, width, height, pages] = await line(new RegExp(`screenshot: (\\S+-window${mainWindow}\\.png) \\((\\d+)x(\\d+); pages: ([^)]*)\\)`));
    expect(pages!.split(', ').filter((page) => page !== 'about:blank')).toEqual([`${origin}/home`]);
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

/** A display number no X server listens on. */
function freeDisplay(): string {
  const taken = existsSync('/tmp/.X11-unix') ? readdirSync('/tmp/.X11-unix') : [];
  for (let number = 90; ; number++) if (!taken.includes(`X${number}`)) return `:${number}`;
}

/** What a home holds at its top, to tell that a start left it as it was; null when there is none. */
function contents(home: string): string[] | null {
  return existsSync(home) ? readdirSync(home).sort() : null;
}

describe('what stops it before the app starts, in one line, leaving its home as it was', () => {
  let busy: Server | undefined;
  let browser: BrowserContext | undefined;
  let scratch = '';
  let home = '';
  afterEach(async () => {
    busy?.close();
    busy = undefined;
    await browser?.close();
    browser = undefined;
    if (existsSync(home)) chmodSync(home, 0o755);
    rmSync(scratch, { recursive: true, force: true });
  });

  interface Given {
    args?: string[];
    env?: NodeJS.ProcessEnv;
    wrapper?: string[];
  }

  it.each<[string, () => Promise<Given>, RegExp]>([
    [
      'QUORVEL_CHROMIUM names no browser',
      async () => ({ env: { QUORVEL_CHROMIUM: path.join(root, 'no-such-chromium') } }),
      /Chromium.*QUORVEL_CHROMIUM names .*no-such-chromium, which is not an executable file/,
    ],
    [
      'no Chromium on PATH',
      async () => ({ env: { PATH: '', QUORVEL_CHROMIUM: '' } }),
      /Chromium not found on PATH: install Debian's chromium \(apt-get install chromium\) or set QUORVEL_CHROMIUM/,
    ],
    [
      'DISPLAY names no X server',
      async () => ({ env: { DISPLAY: freeDisplay() } }),
      /^No X server answers on DISPLAY=:\d+: start one \(e\.g\. Xvfb :\d+ &\), or unset DISPLAY to run the windows headless$/,
    ],
    [
      "the web app's port is taken",
      async () => {
        busy = createServer();
        await new Promise<void>((resolve) => busy!.listen(0, '127.0.0.1', resolve));
        const { port } = busy.address() as AddressInfo;
        return { args: [`--webapp-port=${port}`] };
      },
      /cannot listen on 127\.0\.0\.1:\d+: the port is in use; choose another with `npm start -- --webapp-port=<n>`/,
    ],
    [
      'the home is read-only',
      async () => {
        mkdirSync(home);
        if (process.getuid?.() !== 0) {
          chmodSync(home, 0o555);
          return {};
        }
        // root writes through any mode: the home is a read-only mount, in a mount namespace of the start's own
        return { wrapper: ['unshare', '--mount', 'sh', '-c', 'mount --bind -o ro "$0" "$0" && exec "$@"', home] };
      },
      /^npm start keeps the app's folders in \S+, which it cannot write to \((EROFS|EACCES)\): make it writable, or give it another with QUORVEL_STANDIN_HOME=<folder>$/,
    ],
    [
      "the home's browser still runs",
      async () => {
        browser = await launchPersistentChromium(path.join(home, 'chromium-profile'), { headless: true });
        return {};
      },
      /^A browser \(pid \d+\) still runs on \S+\/chromium-profile, left by an earlier run: end it \(kill \d+\) and start again$/,
    ],
  ])('%s', { timeout: 30_000 }, async (_name, given, message) => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'quorvel-npm-start-'));
    home = path.join(scratch, 'home');
    const { args = [], env = {}, wrapper } = await given();
    const before = contents(home);
    const run = npmStart(args, { ...process.env, DISPLAY: '', QUORVEL_STANDIN_HOME: home, ...env }, wrapper);
    expect(await run.exited).toBe(1);
    expect(run.output().trimEnd().split('\n')).toEqual([expect.stringMatching(message)]);
    expect(contents(home)).toEqual(before);
  });
});
