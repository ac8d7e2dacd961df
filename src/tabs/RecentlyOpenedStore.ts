// The items each user opened last, for the new-tab launcher: recently-opened.json in the
// user-data folder. Reads come from memory; the file is read once per run and written in batches.
// What the file holds is checked item by item when it is read, as it goes to the web app and
// into every later visit; a file that cannot be read at all, or is larger than any the store
// writes, is kept aside before it is replaced.
import { closeSync, openSync, readSync } from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { logDebugTraceEvent } from '../analytics/analytics';
import { errorText } from '../core/foundation/errorText';
import { createScopedLogger } from '../core/foundation/logger';
import type { RecentlyOpenedItem, TabContentType, TabDiscoverability } from '../types/tabSnapshot';
import { keepFileAsideSync, replaceFileSync } from '../utils/replaceFile';

export type { RecentlyOpenedItem };

export const RECENTLY_OPENED_FILE_NAME = 'recently-opened.json';
export const MAX_ITEMS = 5;
export const FLUSH_DEBOUNCE_MS = 10_000;
/** Five items of a few hundred bytes per user: a real file stays within kilobytes even with many
 * users; one past this is no file the store wrote, and it is neither read nor parsed whole. */
export const MAX_FILE_BYTES = 1024 * 1024;

const ERROR_TRACE = 'Desktop_RecentlyOpenedStore_Error';

const logger = createScopedLogger('recentlyOpened');

const CONTENT_TYPES: ReadonlySet<unknown> = new Set<TabContentType>(['conversation', 'channel', 'chat', 'folder']);
const DISCOVERABILITIES: ReadonlySet<unknown> = new Set<TabDiscoverability>(['private', 'public']);

/** The key of a signed-in user's list: the user's id as text; none without a usable id. */
export function recentlyOpenedUserKey(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** A stored item as the tab manager builds it, or none; an optional field of the wrong kind is left out. */
function readItem(value: unknown): RecentlyOpenedItem | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, type, title, discoverability, channelOwner, contentCreatedAt, lastAccessedAt } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || !CONTENT_TYPES.has(type) || typeof title !== 'string') return undefined;
  if (typeof lastAccessedAt !== 'number' || !Number.isFinite(lastAccessedAt)) return undefined;
  return {
    id,
    type: type as TabContentType,
    title,
    ...(DISCOVERABILITIES.has(discoverability) ? { discoverability: discoverability as TabDiscoverability } : {}),
    ...(typeof channelOwner === 'string' && channelOwner !== '' ? { channelOwner } : {}),
    ...(typeof contentCreatedAt === 'number' && Number.isFinite(contentCreatedAt) && contentCreatedAt !== 0 ? { contentCreatedAt } : {}),
    lastAccessedAt,
  };
}

function readList(value: unknown): RecentlyOpenedItem[] {
  // an entry that is not a list holds no items
  if (!Array.isArray(value)) return [];
  // the newest come first: what lies past the limit is dropped
  return value.flatMap((entry) => readItem(entry) ?? []).slice(0, MAX_ITEMS);
}

/** The file's text, none when it is missing; reads one byte past the limit at most. */
function readBoundedText(filePath: string): string | undefined {
  let fd: number;
  try {
    fd = openSync(filePath, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const buffer = Buffer.alloc(MAX_FILE_BYTES + 1);
    let length = 0;
    while (length < buffer.length) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
    }
    if (length > MAX_FILE_BYTES) throw new Error(`File is larger than ${MAX_FILE_BYTES} bytes`);
    return buffer.toString('utf8', 0, length);
  } finally {
    closeSync(fd);
  }
}

function readUsers(filePath: string): Map<string, RecentlyOpenedItem[]> {
  const text = readBoundedText(filePath);
  if (text === undefined) return new Map();
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('Content is not a JSON object');
  }
  const users = new Map<string, RecentlyOpenedItem[]>();
  for (const [userKey, value] of Object.entries(parsed)) {
    const list = readList(value);
    if (list.length > 0) users.set(userKey, list);
  }
  return users;
}

export class RecentlyOpenedStore {
  private filePath: string | undefined;
  private users = new Map<string, RecentlyOpenedItem[]>();
  private dirty = false;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  /** Newest first; callers only read it. */
  getRecent(userKey: string): readonly RecentlyOpenedItem[] {
    this.ensureLoaded();
    return this.users.get(userKey) ?? [];
  }

  recordVisit(userKey: string, item: RecentlyOpenedItem): void {
    this.ensureLoaded();
    const older = (this.users.get(userKey) ?? []).filter((entry) => entry.id !== item.id || entry.type !== item.type);
    this.users.set(userKey, [item, ...older].slice(0, MAX_ITEMS));
    this.scheduleFlush();
  }

  /** Forgets the user's list, written at once. */
  clear(userKey: string): void {
    this.ensureLoaded();
    if (!this.users.delete(userKey)) return;
    this.dirty = true;
    this.flush();
  }

  /** Synchronous, so a flush while quitting has finished when it returns. */
  flush(): void {
    if (!this.dirty || this.filePath === undefined) return;
    try {
      replaceFileSync(this.filePath, JSON.stringify(Object.fromEntries(this.users)));
      this.dirty = false;
    } catch (error) {
      // still marked: the next flush, at the latest the one at quit, writes these changes
      logger.error('Failed to persist recently-opened store', { message: errorText(error) });
      void logDebugTraceEvent(ERROR_TRACE, { action: 'Flush', error_message: errorText(error) });
    }
  }

  private ensureLoaded(): void {
    if (this.filePath !== undefined) return;
    this.filePath = path.join(app.getPath('userData'), RECENTLY_OPENED_FILE_NAME);
    try {
      this.users = readUsers(this.filePath);
    } catch (error) {
      logger.error('Failed to load recently-opened store', error);
      void logDebugTraceEvent(ERROR_TRACE, { action: 'Load', error_message: errorText(error) });
      this.users = new Map();
      this.keepUnreadableAside();
    }
  }

  /** The next write replaces the file: what it held stays beside it under a dated name. */
  private keepUnreadableAside(): void {
    if (this.filePath === undefined) return;
    try {
      logger.warn(`Unreadable recently-opened store kept as ${keepFileAsideSync(this.filePath)}`);
    } catch (error) {
      logger.error('Failed to keep the unreadable recently-opened store aside', errorText(error));
    }
  }

  // Not restarted by later changes: every change is written at most 10 s after the earliest unwritten one.
  private scheduleFlush(): void {
    this.dirty = true;
    if (this.flushTimer !== undefined) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined;
      this.flush();
    }, FLUSH_DEBOUNCE_MS);
  }
}

export const recentlyOpenedStore = new RecentlyOpenedStore();
