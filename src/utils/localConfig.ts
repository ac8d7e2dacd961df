// Per-installation values that survive a restart: local-config.json in the user-data folder.
// The whole content is held in memory and every change rewrites the whole file.
import { readFileSync } from 'node:fs';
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

export class LocalConfigManager {
  private configPath = '';
  // A map, so that no key can reach a prototype.
  private config = new Map<string, unknown>();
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
    this.saveConfig();
    logger.debug(`Config updated: ${key}`);
  }

  delete(key: string): void {
    checkKey(key);
    this.ensureLoaded();
    this.config.delete(key);
    this.saveConfig();
    logger.debug(`Config deleted: ${key}`);
  }

  loadConfig(): void {
    this.loaded = true;
    this.configPath = path.join(app.getPath('userData'), LOCAL_CONFIG_FILE_NAME);
    this.config = new Map(Object.entries(DEFAULTS));
    try {
      for (const [key, value] of parseConfig(readFileSync(this.configPath, 'utf8'))) this.config.set(key, value);
      logger.debug('Local config loaded successfully', { keys: [...this.config.keys()] });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') this.createDefault();
      else this.replaceUnreadable(error);
    }
    logger.info(`Local config path: ${this.configPath}`);
  }

  saveConfig(): void {
    try {
      replaceFileSync(this.configPath, JSON.stringify(Object.fromEntries(this.config), null, 2));
      logger.debug('Local config saved successfully');
    } catch (error) {
      logger.error('Failed to save local config', error);
    }
  }

  private ensureLoaded(): void {
    if (!this.loaded) this.loadConfig();
  }

  private createDefault(): void {
    this.saveConfig();
    logger.debug('Created default local config');
  }

  /** Keeps the unreadable file aside under a dated name, then starts again from the defaults. */
  private replaceUnreadable(error: unknown): void {
    logger.error('Failed to load local config', error);
    let keptAs: string;
    try {
      keptAs = keepFileAsideSync(this.configPath);
    } catch (renameError) {
      logger.error('Failed to keep the unreadable local config aside', renameError);
      return;
    }
    logger.warn(`Unreadable local config kept as ${keptAs}`);
    this.createDefault();
  }
}

/** The one manager of the process; the file is read on its first use. */
export const localConfigManager = new LocalConfigManager();
