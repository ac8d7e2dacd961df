// `app`: paths under a temporary user-data root, the ready lifecycle and app events.
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pkg from '../../package.json';
import { CommandLineStandin } from './commandLine';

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
>;

function makeRoot(): string {
  const fromEnv = process.env.QUORVEL_STANDIN_HOME;
  if (fromEnv) {
    mkdirSync(fromEnv, { recursive: true });
    return fromEnv;
  }
  return mkdtempSync(path.join(os.tmpdir(), 'quorvel-standin-'));
}

export class AppStandin extends EventEmitter implements AppStandinMethods {
  readonly isPackaged = false;
  readonly commandLine = new CommandLineStandin();
  name: string = pkg.productName;
  exitCode: number | undefined;
  /** When set, `exit` ends the real process (the stand-in shell); tests leave it off. */
  exitsProcess = false;

  private root = makeRoot();
  private paths = new Map<string, string>();
  private ready = false;
  private readyPromise!: Promise<void>;
  private resolveReady!: () => void;

  constructor() {
    super();
    this.resetLifecycle();
  }

  /** Back to a fresh, not-yet-ready app under a new user-data root. */
  resetLifecycle(): void {
    this.removeAllListeners();
    this.commandLine.reset();
    this.ready = false;
    this.exitCode = undefined;
    this.name = pkg.productName;
    this.paths.clear();
    this.root = makeRoot();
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

  getPath(name: PathName): string {
    const set = this.paths.get(name);
    if (set) return set;
    const appData = path.join(this.root, 'appData');
    const defaults: Record<string, string> = {
      home: path.join(this.root, 'home'),
      appData,
      userData: path.join(appData, this.name),
      sessionData: path.join(appData, this.name),
      logs: path.join(appData, this.name, 'logs'),
      crashDumps: path.join(appData, this.name, 'Crashpad'),
      temp: os.tmpdir(),
      desktop: path.join(this.root, 'home', 'Desktop'),
      documents: path.join(this.root, 'home', 'Documents'),
      downloads: path.join(this.root, 'home', 'Downloads'),
      music: path.join(this.root, 'home', 'Music'),
      pictures: path.join(this.root, 'home', 'Pictures'),
      videos: path.join(this.root, 'home', 'Videos'),
      recent: path.join(this.root, 'home', 'Recent'),
      exe: process.execPath,
      module: process.execPath,
      assets: this.getAppPath(),
    };
    const found = defaults[name];
    if (!found) throw new Error(`Failed to get '${name}' path`);
    if (name !== 'exe' && name !== 'module' && name !== 'temp' && name !== 'assets') {
      mkdirSync(found, { recursive: true });
    }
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
    return pkg.version;
  }

  getLocale(): string {
    return 'en-US';
  }

  getAppPath(): string {
    return process.cwd();
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  quit(): void {
    let prevented = false;
    const event = { preventDefault: () => (prevented = true) };
    this.emit('before-quit', event);
    if (prevented) return;
    this.emit('will-quit', event);
    if (prevented) return;
    this.exit(0);
  }

  exit(exitCode = 0): void {
    this.exitCode = exitCode;
    this.emit('quit', {}, exitCode);
    if (this.exitsProcess) process.exit(exitCode);
  }
}

export const app = new AppStandin();
