// Finds Debian's Chromium (or the one a setting names) and launches it for a closed network.
import { accessSync, constants, mkdtempSync, readlinkSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';

const CLOSED_NETWORK_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** QUORVEL_CHROMIUM names the browser; otherwise the first chromium on PATH. Throws a one-line reason. */
export function findChromium(): string {
  const named = process.env.QUORVEL_CHROMIUM;
  if (named) {
    if (isExecutable(named)) return named;
    throw new Error(`Chromium not found: QUORVEL_CHROMIUM names ${named}, which is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found on PATH: install Debian\'s chromium (apt-get install chromium) or set QUORVEL_CHROMIUM to a Chromium binary');
}

/**
 * The process id of a browser of this machine that still runs on `profileDir`, read from the
 * lock Chromium keeps in a profile in use (a link to "<host>-<pid>"); a second browser on it
 * would fail to start. Undefined when none does, or the one that did has gone.
 */
export function browserOnProfile(profileDir: string): number | undefined {
  let holder: string;
  try {
    holder = readlinkSync(path.join(profileDir, 'SingletonLock'));
  } catch {
    return undefined;
  }
  const match = /^(.*)-(\d+)$/.exec(holder);
  if (!match || match[1] !== os.hostname()) return undefined;
  const pid = Number(match[2]);
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : undefined;
  }
}

/** A steady tone: what the machine plays while a page captures the display with its audio. */
export interface SystemAudioTone {
  hz: number;
  /** Peak level on the full scale of 1.0. */
  peak: number;
}

export interface ChromiumOptions {
  /** WAV file that plays as the microphone (and as a captured display's audio, unless `systemAudio` is set). */
  fakeAudioFile?: string;
  /** What the machine plays: the audio of a display capture (the platform's loopback) carries it. */
  systemAudio?: SystemAudioTone;
  extraArgs?: string[];
  headless?: boolean;
  /** What `process.platform` reads in pages with a preload; this process's own unless set. */
  pagePlatform?: NodeJS.Platform;
  /** False when the caller closes the browser on SIGINT, SIGTERM and SIGHUP itself: playwright's
   * own handlers would kill it mid-close and leave its temporary folder behind. */
  handleSignals?: boolean;
  /** The browser profile (cookies, storage) lives in this folder and is kept between runs. */
  profileDir?: string;
  /** With a display, each shown page is a window of its own without the browser's address bar or
   * tabs (the stand-in shell's view of the app's windows). */
  windows?: boolean;
}

function launchOptions(options: ChromiumOptions): LaunchOptions {
  const executablePath = findChromium();
  const args = [...CLOSED_NETWORK_FLAGS, '--autoplay-policy=no-user-gesture-required'];
  if (options.fakeAudioFile) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${options.fakeAudioFile}`,
    );
  }
  args.push(...(options.extraArgs ?? []));
  const launch: LaunchOptions = {
    executablePath,
    args,
    headless: options.headless ?? !process.env.DISPLAY,
    // Chromium refuses to start sandboxed as root; everyone else keeps the sandbox.
    chromiumSandbox: process.getuid?.() !== 0,
    handleSIGINT: options.handleSignals ?? true,
    handleSIGTERM: options.handleSignals ?? true,
    handleSIGHUP: options.handleSignals ?? true,
  };
  return launch;
}

/**
 * A login session gives its programs a runtime folder; without one, the browser's sound client
 * makes its own in TMPDIR (and links it from the home), left behind after every run. A browser
 * started without one gets a folder of its own for its run, removed when it closes.
 */
async function withRuntimeDir<T>(launch: (extra: Pick<LaunchOptions, 'env'>) => Promise<T>, closed: (launched: T, done: () => void) => void): Promise<T> {
  if (process.env.XDG_RUNTIME_DIR) return launch({});
  const runtimeDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-chromium-runtime-'));
  const remove = () => rmSync(runtimeDir, { recursive: true, force: true });
  try {
    const launched = await launch({ env: { ...process.env, XDG_RUNTIME_DIR: runtimeDir } });
    closed(launched, remove);
    return launched;
  } catch (error) {
    remove();
    throw error;
  }
}

export async function launchChromium(options: ChromiumOptions = {}): Promise<Browser> {
  return withRuntimeDir(
    (extra) => chromium.launch({ ...launchOptions(options), ...extra }),
    (browser, done) => browser.once('disconnected', done),
  );
}

/**
 * A browser on a profile of its own (`profileDir`, or a temporary one for ''), whose context
 * is that profile. `viewport` null leaves each page at its window's size.
 */
export async function launchPersistentChromium(
  profileDir: string,
  options: ChromiumOptions = {},
  viewport: { width: number; height: number } | null = { width: 800, height: 600 },
): Promise<BrowserContext> {
  return withRuntimeDir(
    (extra) => chromium.launchPersistentContext(profileDir, { ...launchOptions(options), viewport, ...extra }),
    (context, done) => context.once('close', done),
  );
}
