// Per-installation values that survive a restart: local-config.json in the user-data folder.
// The content is held in memory; a change is written against what is on disk then, so that a
// second instance of the app writing the same file keeps its own keys and this one's.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { createScopedLogger } from '../core/foundation/logger';
import { keepFileAsideSync, replaceFileSync } from './replaceFile';

export const DESKTOP_PERMISSIONS_STATES = {
  INITIATED: 'initiated',
  PENDING_RESET: 'pending_reset',
  COMPLETED: 'completed',
} as const;

export const DESKTOP_PERMISSIONS_SEEN_STATES = {
  NOT_SEEN: '',
  SEEN: 'seen',
  DISMISSED: 'dismissed',
  SEEN_AGAIN: 'seen_again',
} as const;

/** Stored under `pendingAutoUpdate` while an update installation is in flight. */
export interface PendingAutoUpdate {
  targetVersion: string;
  /** Milliseconds since the Unix epoch. */
  initiatedAt: number;
}

const LOCAL_CONFIG_FILE_NAME = 'local-config.json';

/** The most of the file that is read; real files hold a few hundred bytes. A larger one counts as unreadable. */
export const MAX_LOCAL_CONFIG_BYTES = 1024 * 1024;

const DEFAULTS: Readonly<Record<string, unknown>> = {
  desktopPermissionsFlowState: DESKTOP_PERMISSIONS_STATES.INITIATED,
};

// Keys that would reach an object's prototype once the content is handled as a plain object.
const REFUSED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const logger = createScopedLogger('localConfig');

// Keys arrive from pages too, so their type is checked here and not only by the compiler.
function checkKey(key: string): void {
  if (typeof key !== 'string') throw new TypeError(`Local config key must be a text, not ${typeof key}`);
  if (REFUSED_KEYS.has(key)) throw new Error(`Local config key not allowed: ${key}`);
}

// Checked before the value is kept: one value that cannot be serialised would fail every
// later write of the run, the system's own keys included.
function checkValue(key: string, value: unknown): void {
  try {
    JSON.stringify(value);
  } catch {
    throw new Error(`Local config value cannot be written as JSON: ${key}`);
  }
}

const BYTE_ORDER_MARK = '\uFEFF';

/** Parses the file's text; anything but a JSON object counts as unreadable. */
function parseConfig(text: string): Map<string, unknown> {
  let parsed: unknown;
  try {
    // editors on Windows may save the file with a byte-order mark, which JSON.parse refuses
    parsed = JSON.parse(text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);
  } catch {
    // the parser's message quotes the content, which must not reach the log
    throw new Error('Content is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('Content is not a JSON object');
  }
  return new Map(Object.entries(parsed));
}

/** The file's text; a file over the bound is not read at all. Throws ENOENT for a missing file. */
function readBounded(filePath: string): string {
  const fd = openSync(filePath, 'r');
  try {
    const { size } = fstatSync(fd);
    if (size > MAX_LOCAL_CONFIG_BYTES) throw new Error(`File is larger than ${MAX_LOCAL_CONFIG_BYTES} bytes: ${size}`);
    // files are replaced whole, never written in place, so the size stays what it was at opening
    const buffer = Buffer.alloc(size);
    let length = 0;
    for (let read = 1; read > 0 && length < size; length += read) read = readSync(fd, buffer, length, size - length, null);
    return buffer.toString('utf8', 0, length);
  } finally {
    closeSync(fd);
  }
}

/** The stored members, or null when there is no file; throws for a file that cannot be read. */
function readStored(filePath: string): Map<string, unknown> | null {
  try {
    return parseConfig(readBounded(filePath));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

// An unsaved delete, beside unsaved values.
const DELETED = Symbol('deleted');

export class LocalConfigManager {
  private configPath = '';
  // A map, so that no key can reach a prototype.
  private config = new Map<string, unknown>();
  // This instance's changes that have not reached the file yet.
  private readonly unsaved = new Map<string, unknown>();
  private loaded = false;

  get(key: string): unknown {
    checkKey(key);
    this.ensureLoaded();
    logger.debug(`Getting local config: ${key}`);
    return this.config.get(key);
  }

  set(key: string, value: unknown): void {
    checkKey(key);
    checkValue(key, value);
    this.ensureLoaded();
    this.config.set(key, value);
    this.unsaved.set(key, value);
    this.saveConfig();
    logger.debug(`Config updated: ${key}`);
  }

  delete(key: string): void {
    checkKey(key);
    this.ensureLoaded();
    this.config.delete(key);
    this.unsaved.set(key, DELETED);
    this.saveConfig();
    logger.debug(`Config deleted: ${key}`);
  }

  loadConfig(): void {
    this.loaded = true;
    this.configPath = path.join(app.getPath('userData'), LOCAL_CONFIG_FILE_NAME);
    this.config = new Map(Object.entries(DEFAULTS));
    this.unsaved.clear();
    this.loadFromFile();
    logger.info(`Local config path: ${this.configPath}`);
  }

  /** Writes this instance's unsaved changes over what the file holds now. */
  saveConfig(): void {
    try {
      const written = this.onDisk();
      for (const [key, value] of this.unsaved) {
        if (value === DELETED) written.delete(key);
        else written.set(key, value);
      }
      // a default reaches a file that lacks it, and never overwrites a value another instance wrote
      for (const key of Object.keys(DEFAULTS)) if (!written.has(key) && this.config.has(key)) written.set(key, this.config.get(key));
      replaceFileSync(this.configPath, JSON.stringify(Object.fromEntries(written), null, 2));
      this.config = written;
      this.unsaved.clear();
      logger.debug('Local config saved successfully');
    } catch (error) {
      logger.error('Failed to save local config', error);
    }
  }

  /** What the file holds; this instance's own content where the file is gone or unreadable. */
  private onDisk(): Map<string, unknown> {
    try {
      return readStored(this.configPath) ?? new Map(this.config);
    } catch (error) {
      logger.error('Failed to read local config before writing it', error);
      this.keepUnreadableAside();
      return new Map(this.config);
    }
  }

  private loadFromFile(): void {
    let stored: Map<string, unknown> | null;
    try {
      stored = readStored(this.configPath);
    } catch (error) {
      logger.error('Failed to load local config', error);
      if (this.keepUnreadableAside()) this.createDefault();
      return;
    }
    if (stored === null) {
      this.createDefault();
      return;
    }
    for (const [key, value] of stored) this.config.set(key, value);
    logger.debug('Local config loaded successfully', { keys: [...this.config.keys()] });
  }

  private ensureLoaded(): void {
    if (!this.loaded) this.loadConfig();
  }

  private createDefault(): void {
    this.saveConfig();
    logger.debug('Created default local config');
  }

  /** Keeps the unreadable file aside under a dated name; false when it could not be moved. */
  private keepUnreadableAside(): boolean {
    let keptAs: string;
    try {
      keptAs = keepFileAsideSync(this.configPath);
    } catch (renameError) {
      logger.error('Failed to keep the unreadable local config aside', renameError);
      return false;
    }
    logger.warn(`Unreadable local config kept as ${keptAs}`);
    return true;
  }
}

/** The one manager of the process; the file is read on its first use. */
export const localConfigManager = new LocalConfigManager();
