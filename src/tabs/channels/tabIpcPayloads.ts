// Reading the pages' tab payloads: pages are outside code, so every field is checked and a
// value that is not allowed becomes absent (or the whole message is refused).
import type { Sent } from '../../types/channelContracts';
import type { MoveTabRequest, TabContentType, TabTitleMetadata, TabTitleUpdate } from '../../types/tabSnapshot';

export type Payload = Record<string, unknown>;

export function asRecord(value: unknown): Payload | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Payload) : undefined;
}

export function flagOf<F extends string>(payload: Sent<{ [K in F]: boolean }>, field: F): boolean | undefined {
  const value = asRecord(payload)?.[field];
  return typeof value === 'boolean' ? value : undefined;
}

export function textOf<F extends string>(payload: Sent<{ [K in F]: string }>, field: F): string | undefined {
  const value = asRecord(payload)?.[field];
  return typeof value === 'string' ? value : undefined;
}

/** A numeric text counts; null and the empty text count as 0; anything else is refused. */
export function navWidthOf(payload: Sent<{ width: number }>): number | undefined {
  const record = asRecord(payload);
  if (!record || !('width' in record)) return undefined;
  const { width } = record;
  if (width !== null && typeof width !== 'number' && typeof width !== 'string') return undefined;
  const converted = Number(width);
  return Number.isFinite(converted) && converted >= 0 ? converted : undefined;
}

const CONTENT_TYPES: readonly TabContentType[] = ['conversation', 'channel', 'chat', 'folder'];

export type TitleUpdate = { clear: true } | { clear: false; title: string; metadata: TabTitleMetadata };

export function titleUpdateOf(payload: Sent<TabTitleUpdate>): TitleUpdate | undefined {
  const record = asRecord(payload);
  if (!record) return undefined;
  if (record.clear === true) return { clear: true };
  if (typeof record.title !== 'string') return undefined;
  const { discoverability, contentType, channelOwner, contentCreatedAt } = record;
  const metadata: TabTitleMetadata = {};
  if (discoverability === 'private' || discoverability === 'public') metadata.discoverability = discoverability;
  if (CONTENT_TYPES.includes(contentType as TabContentType)) metadata.contentType = contentType as TabContentType;
  if (typeof channelOwner === 'string') metadata.channelOwner = channelOwner;
  if (typeof contentCreatedAt === 'number' && Number.isFinite(contentCreatedAt)) metadata.contentCreatedAt = contentCreatedAt;
  return { clear: false, title: record.title, metadata };
}

const INVALID_REQUEST = 'Invalid tab request';

/** The `tabId` of a strip request; a request without one fails. */
export function tabIdOf(payload: Sent<{ tabId: string }>): string {
  const tabId = textOf(payload, 'tabId');
  if (tabId === undefined) throw new Error(INVALID_REQUEST);
  return tabId;
}

/** The move passed on unchanged, once its ids are known to be texts. */
export function moveRequestOf(payload: Sent<MoveTabRequest>): MoveTabRequest {
  const tabId = tabIdOf(payload);
  const beforeTabId = asRecord(payload)?.beforeTabId;
  if (beforeTabId === undefined) return { tabId };
  if (typeof beforeTabId !== 'string') throw new Error(INVALID_REQUEST);
  return { tabId, beforeTabId };
}
