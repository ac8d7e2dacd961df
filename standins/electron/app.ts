// `app`: paths under a temporary user-data root, the ready lifecycle and app events, the
// single-instance lock, deep-link registration, login items, the dock and process metrics.
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pkg from '../../package.json';
import { appCalls } from './appCalls';
import { DockStandin } from './dock';
import { makeEvent } from './events';
import { quitState, windowList, type ListedWindow } from './windowList';
import { CommandLineStandin } from './commandLine';
import { getAppMetrics } from './processMetrics';

type PathName = Parameters<Electron.App['getPath']>[0];

export type AppStandinMethods = Pick<
  Electron.App,
  | 'getPath'
  | 'setPath'
  | 'getName'
  | 'setName'
  | 'getVersion'
  | 'getLocale'
  | 'getAppPath'
  | 'isReady'
  | 'whenReady'
  | 'quit'
  | 'exit'
  | 'requestSingleInstanceLock'
  | 'hasSingleInstanceLock'
  | 'releaseSingleInstanceLock'
  | 'setAsDefaultProtocolClient'
  | 'isDefaultProtocolClient'
  | 'removeAsDefaultProtocolClient'
  | 'setLoginItemSettings'
  | 'getLoginItemSettings'
  | 'setAppUserModelId'
  | 'relaunch'
  | 'focus'
  | 'setBadgeCount'
  | 'getBadgeCount'
  | 'getAppMetrics'
>;

const LAUNCH_DIR = process.cwd();

const TEMPORARY_ROOTS = Symbol.for('quorvel.standin.temporaryRoots');

/** The temporary roots still in use, removed at exit: one hook per process, however often
 * tests load this module afresh. */
function temporaryRoots(): Set<string> {
  const holder = globalThis as { [TEMPORARY_ROOTS]?: Set<string> };
  if (!holder[TEMPORARY_ROOTS]) {
    const roots = new Set<string>();
    holder[TEMPORARY_ROOTS] = roots;
    runLastAtExit(removeTemporaryRoots);
  }
  return holder[TEMPORARY_ROOTS];
}

/**
 * The app's own exit listeners still log into its folders: `listener` stays the last one.
 * `addListener`, not `on`: the stand-in's moves are not among the app's calls a test watches.
 */
function runLastAtExit(listener: () => void): void {
  process.addListener('exit', listener);
  process.addListener('newListener', (event, added) => {
    if (event !== 'exit' || added === listener) return;
    // it is added once this handler returns
    queueMicrotask(() => {
      process.removeListener('exit', listener);
      process.addListener('exit', listener);
    });
  });
}

/** Removes every temporary root this process made, the current app's included. */
export function removeTemporaryRoots(): void {
  const roots = temporaryRoots();
  for (const dir of roots) rmSync(dir, { recursive: true, force: true });
  roots.clear();
}
temporaryRoots();

/** QUORVEL_STANDIN_HOME, kept; otherwise a temporary folder, removed on reset and at exit. */
function makeRoot(): { dir: string; temporary: boolean } {
  const fromEnv = process.env.QUORVEL_STANDIN_HOME;
  if (fromEnv) {
    mkdirSync(fromEnv, { recursive: true });
    return { dir: fromEnv, temporary: false };
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-standin-'));
  temporaryRoots().add(dir);
  return { dir, temporary: true };
}

export class AppStandin extends EventEmitter implements AppStandinMethods {
  /** Runs as a development build unless a test says it is packaged. */
  isPackaged = false;
  readonly commandLine = new CommandLineStandin();
  name: string = pkg.productName;
  /** The installed app's version: the package's, until a test installs another build. */
  version: string = pkg.version;
  exitCode: number | undefined;
  readonly dock = new DockStandin();
  /** Another instance holds the single-instance lock, so this one is the second (tests set it). */
  lockHeldElsewhere = false;
  /** This run was started by the OS at login (tests set it). */
  openedAtLogin = false;
  /** When set, `exit` ends the real process (the stand-in shell); tests leave it off. */
  exitsProcess = false;
  /** The process has ended: nothing after that can quit or exit it again. */
  hasExited = false;
  /** A build's folder that a test runs the app from, in place of the launch folder. */
  appPath: string | undefined;

  /** Made when a path is first asked for: most lifecycles never ask. */
  private madeRoot: { dir: string; temporary: boolean } | undefined;
  private paths = new Map<string, string>();
  private ready = false;
  private readyPromise!: Promise<void>;
  private resolveReady!: () => void;
  private lockHeld = false;
  private readonly protocolClients = new Map<string, { path?: string; args?: string[] }>();
  private loginItem: Electron.Settings = {};
  private badgeCount = 0;
  private exited!: Promise<number>;
  private resolveExited!: (code: number) => void;
  /** Electron's `is_quitting_`: from an accepted `before-quit` until the app ends or the quit is refused. */
  private quitting = false;
  private beforeQuitRunning = false;
  private closedDuringBeforeQuit = false;

  constructor() {
    super();
    this.resetLifecycle();
  }

  /** Back to a fresh, not-yet-ready app under a new user-data root. */
  resetLifecycle(): void {
    this.removeAllListeners();
    // Electron's own listener (lib/browser/init.ts): the last window closed quits the app unless the app listens too
    this.on('window-all-closed', () => {
      if (this.listenerCount('window-all-closed') === 1) this.quit();
    });
    this.dock.reset();
    this.lockHeld = false;
    this.lockHeldElsewhere = false;
    this.openedAtLogin = false;
    this.isPackaged = false;
    this.protocolClients.clear();
    this.loginItem = {};
    this.badgeCount = 0;
    this.commandLine.reset();
    this.ready = false;
    this.exitCode = undefined;
    this.hasExited = false;
    this.quitting = false;
    this.exited = new Promise((resolve) => (this.resolveExited = resolve));
    this.name = pkg.productName;
    this.version = pkg.version;
    this.paths.clear();
    this.discardRoot();
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
  }

  /** What Electron does once the main module has run and the platform is up. */
  makeReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.resolveReady();
    this.emit('will-finish-launching');
    this.emit('ready', {}, {});
  }

  /** Removes a temporary user-data root; the next path asked for makes a new one. */
  discardRoot(): void {
    if (this.madeRoot?.temporary) {
      rmSync(this.madeRoot.dir, { recursive: true, force: true });
      temporaryRoots().delete(this.madeRoot.dir);
    }
    this.madeRoot = undefined;
  }

  private get root(): string {
    this.madeRoot ??= makeRoot();
    return this.madeRoot.dir;
  }

  getPath(name: PathName): string {
    const set = this.paths.get(name);
    if (set) return set;
    const root = this.root;
    const appData = path.join(root, 'appData');
    // As in Electron, the user-data folder is fixed at launch from the package's name, and the
    // log folder follows the app's name only until it is first asked for.
    const userData = path.join(appData, pkg.productName);
    const defaults: Record<string, string> = {
      home: path.join(root, 'home'),
      appData,
      userData,
      sessionData: userData,
      logs: path.join(appData, this.name, 'logs'),
      crashDumps: path.join(userData, 'Crashpad'),
      temp: os.tmpdir(),
      desktop: path.join(root, 'home', 'Desktop'),
      documents: path.join(root, 'home', 'Documents'),
      downloads: path.join(root, 'home', 'Downloads'),
      music: path.join(root, 'home', 'Music'),
      pictures: path.join(root, 'home', 'Pictures'),
      videos: path.join(root, 'home', 'Videos'),
      recent: path.join(root, 'home', 'Recent'),
      exe: process.execPath,
      module: process.execPath,
      assets: this.getAppPath(),
    };
    const found = defaults[name];
    if (!found) throw new Error(`Failed to get '${name}' path`);
    if (name !== 'exe' && name !== 'module' && name !== 'temp' && name !== 'assets') {
      mkdirSync(found, { recursive: true });
    }
    if (name === 'logs') this.paths.set(name, found);
    return found;
  }

  setPath(name: PathName, value: string): void {
    this.paths.set(name, value);
  }

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getVersion(): string {
    return this.version;
  }

  getLocale(): string {
    return 'en-US';
  }

  /** The folder the app was launched from; a later change of working directory does not move it. */
  getAppPath(): string {
    return this.appPath ?? LAUNCH_DIR;
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  /**
   * Electron's order (shell/browser/browser.cc): `before-quit`, then every window is asked to
   * close, and once the last one has closed `will-quit`, then `quit`. A window that refuses to
   * close cancels the quit (the others still close), and so does a `will-quit` listener. While
   * a quit is under way another `app.quit()` does nothing.
   */
  quit(): void {
    if (this.hasExited || this.quitting) return;
    const beforeQuit = makeEvent();
    this.beforeQuitRunning = true;
    this.closedDuringBeforeQuit = false;
    try {
      this.emit('before-quit', beforeQuit);
    } finally {
      this.beforeQuitRunning = false;
    }
    if (this.hasExited) return;
    if (beforeQuit.defaultPrevented) {
      // Electron closes those windows after the quit was refused: all closed, outside a quit
      if (this.closedDuringBeforeQuit) this.emit('window-all-closed');
      return;
    }
    this.quitting = true;
    if (windowList.length === 0) this.willQuit();
    else for (const window of [...windowList]) if (!window.isDestroyed()) this.askToClose(window);
  }

  /**
   * The last window has gone (BrowserWindow.ts tells; not part of Electron's API). During a quit
   * Electron goes on to `will-quit` instead of emitting `window-all-closed`; a window closed by
   * a `before-quit` listener is gone only once that quit has been decided.
   */
  lastWindowClosed(): void {
    if (this.beforeQuitRunning) this.closedDuringBeforeQuit = true;
    else if (this.quitting) this.willQuit();
    else this.emit('window-all-closed');
  }

  /** A `close` listener that prevents the close cancels the quit, as Electron's
   * `OnWindowCloseCancelled` does. */
  private askToClose(window: ListedWindow): void {
    // added last, this listener sees what the window's own listeners decided
    const verdict = (event: Electron.Event): void => {
      if (event.defaultPrevented) this.quitting = false;
    };
    window.once('close', verdict);
    try {
      window.close();
    } finally {
      window.removeListener('close', verdict);
    }
  }

  private willQuit(): void {
    const willQuit = makeEvent();
    this.emit('will-quit', willQuit);
    if (this.hasExited) return;
    if (willQuit.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.exit(0);
  }

  /** Closes every window without asking and ends the app. */
  exit(exitCode = 0): void {
    if (this.hasExited) return;
    this.hasExited = true;
    quitState.closingForQuit = true;
    try {
      for (const window of [...windowList]) window.destroy();
    } finally {
      quitState.closingForQuit = false;
    }
    this.exitCode = exitCode;
    appCalls.push({ kind: 'exit', exitCode });
    this.emit('quit', makeEvent(), exitCode);
    this.resolveExited(exitCode);
    if (this.exitsProcess) process.exit(exitCode);
  }

  /** Resolves with the exit code once the app has ended (stand-in only). */
  whenExited(): Promise<number> {
    return this.exited;
  }

  // Single instance, deep links, login items, identity.

  /** False in a second instance: it should quit, and the first hears `second-instance`. */
  requestSingleInstanceLock(_additionalData?: Record<string, unknown>): boolean {
    if (this.lockHeldElsewhere) return false;
    this.lockHeld = true;
    return true;
  }

  hasSingleInstanceLock(): boolean {
    return this.lockHeld;
  }

  releaseSingleInstanceLock(): void {
    this.lockHeld = false;
  }

  setAsDefaultProtocolClient(protocol: string, executable?: string, args?: string[]): boolean {
    appCalls.push({ kind: 'setAsDefaultProtocolClient', protocol, path: executable, args });
    this.protocolClients.set(protocol, { path: executable, args });
    return true;
  }

  isDefaultProtocolClient(protocol: string): boolean {
    return this.protocolClients.has(protocol);
  }

  removeAsDefaultProtocolClient(protocol: string): boolean {
    appCalls.push({ kind: 'removeAsDefaultProtocolClient', protocol });
    return this.protocolClients.delete(protocol);
  }

  setLoginItemSettings(settings: Electron.Settings): void {
    appCalls.push({ kind: 'setLoginItemSettings', settings: { ...settings } });
    this.loginItem = { ...this.loginItem, ...settings };
  }

  getLoginItemSettings(_options?: Electron.LoginItemSettingsOptions): Electron.LoginItemSettings {
    const openAtLogin = this.loginItem.openAtLogin ?? false;
    return {
      openAtLogin,
      wasOpenedAtLogin: this.openedAtLogin,
      status: openAtLogin ? 'enabled' : 'not-registered',
      executableWillLaunchAtLogin: openAtLogin,
      launchItems: [],
    };
  }

  setAppUserModelId(id: string): void {
    appCalls.push({ kind: 'setAppUserModelId', id });
  }

  /** Only arranges the restart; the app still has to quit or exit. */
  relaunch(options?: Electron.RelaunchOptions): void {
    appCalls.push({ kind: 'relaunch', options });
  }

  focus(options?: Electron.FocusOptions): void {
    appCalls.push({ kind: 'focus', options });
  }

  /** As on macOS: the count shows on the dock icon, 0 removes it, no count shows a plain dot. */
  setBadgeCount(count?: number): boolean {
    appCalls.push({ kind: 'setBadgeCount', count });
    this.badgeCount = count ?? 0;
    this.dock.displayBadge(count === undefined ? '•' : count === 0 ? '' : count > 99 ? '99+' : String(count));
    return true;
  }

  getBadgeCount(): number {
    return this.badgeCount;
  }

  getAppMetrics(): Electron.ProcessMetric[] {
    return getAppMetrics();
  }

  // What the operating system does to the app (control.ts).

  /** Another instance started with `argv`: heard here only while this instance holds the lock. */
  startSecondInstance(argv: string[], workingDirectory: string, additionalData?: unknown): boolean {
    if (!this.lockHeld) return false;
    this.emit('second-instance', makeEvent(), argv, workingDirectory, additionalData);
    return true;
  }

  openUrl(url: string): void {
    this.emit('open-url', makeEvent(), url);
  }

  /** The dock icon was clicked or the app reopened (macOS). */
  activate(): void {
    this.emit('activate', makeEvent(), windowList.some((window) => !window.isDestroyed() && window.isVisible()));
  }

  didBecomeActive(): void {
    this.emit('did-become-active', makeEvent());
  }

  /** A GPU, utility or other child process ended. */
  childProcessGone(details: Electron.Details): void {
    this.emit('child-process-gone', makeEvent(), details);
  }
}

export const app = new AppStandin();
