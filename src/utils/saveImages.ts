// Saves the web app's snapshots into a folder the user picks, as numbered JPEG files. The
// images are fetched with the asking page's session, so its login cookies go with them.
import { open, unlink } from 'node:fs/promises';
import path from 'node:path';
import { dialog, type Session } from 'electron';
import { errorText } from '../core/foundation/errorText';
import { createScopedLogger } from '../core/foundation/logger';

const logger = createScopedLogger('saveImages');

export const PHOTO_BASE_NAME = 'Quorvel Photo';
export const PHOTO_EXTENSION = '.jpg';
export const MAX_NAME_ATTEMPTS = 1000;
/** A snapshot is a few MiB at most; anything far larger is not one. */
export const MAX_IMAGE_BYTES = 50 * 1024 * 1024;

export interface SaveImageRequest {
  imageUrl: string;
}

export type SaveImagesResult =
  | { success: false; reason: 'invalidArguments' }
  | { success: false; canceled: true }
  | { success: boolean; savedCount: number };

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

export function isFetchableImageUrl(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

function photoName(attempt: number): string {
  return attempt === 1 ? `${PHOTO_BASE_NAME}${PHOTO_EXTENSION}` : `${PHOTO_BASE_NAME} (${attempt})${PHOTO_EXTENSION}`;
}

function isNameTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EEXIST';
}

/** Exclusive creation keeps concurrent saves into one folder from overwriting each other. */
export async function writeNextAvailablePhoto(folder: string, bytes: Uint8Array): Promise<boolean> {
  for (let attempt = 1; attempt <= MAX_NAME_ATTEMPTS; attempt++) {
    const filePath = path.join(folder, photoName(attempt));
    let file;
    try {
      file = await open(filePath, 'wx');
    } catch (error) {
      if (isNameTaken(error)) continue;
      throw error;
    }
    try {
      await file.writeFile(bytes);
      await file.close();
      return true;
    } catch (error) {
      // a half-written photo is worse than none
      await file.close().catch(() => undefined);
      await unlink(filePath).catch(() => undefined);
      throw error;
    }
  }
  logger.warn(`Exhausted ${MAX_NAME_ATTEMPTS} file names in target directory`);
  return false;
}

function isImageContentType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return mediaType.startsWith('image/');
}

/** The whole body, or an error as soon as it passes the cap, declared or not. */
async function readCappedBody(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_IMAGE_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`Image larger than ${MAX_IMAGE_BYTES} bytes`);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_IMAGE_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`Image larger than ${MAX_IMAGE_BYTES} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export async function saveImage(profile: Session, folder: string, request: SaveImageRequest): Promise<boolean> {
  try {
    const url = new URL(request?.imageUrl);
    if (!isFetchableImageUrl(url)) {
      logger.warn('Skipped image with unsupported URL');
      return false;
    }
    const response = await profile.fetch(url.href, { credentials: 'include' });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      logger.warn(`Failed to fetch image: HTTP ${response.status}`);
      return false;
    }
    if (!isImageContentType(response.headers.get('content-type'))) {
      await response.body?.cancel().catch(() => undefined);
      logger.warn(`Skipped download that is not an image: ${response.headers.get('content-type') ?? 'no content type'}`);
      return false;
    }
    return await writeNextAvailablePhoto(folder, await readCappedBody(response));
  } catch (error) {
    logger.warn(`Failed to save image: ${errorText(error)}`);
    return false;
  }
}

export async function saveImagesToChosenDirectory(profile: Session, requests: unknown): Promise<SaveImagesResult> {
  if (!Array.isArray(requests) || requests.length === 0) return { success: false, reason: 'invalidArguments' };
  const choice = await dialog.showOpenDialog({
    title: 'Save Images',
    message: 'Choose a folder to save your images',
    buttonLabel: 'Save',
    properties: ['openDirectory', 'createDirectory'],
  });
  const folder = choice.filePaths[0];
  if (choice.canceled || !folder) return { success: false, canceled: true };
  let savedCount = 0;
  for (const request of requests as SaveImageRequest[]) {
    if (await saveImage(profile, folder, request)) savedCount++;
  }
  return { success: savedCount > 0, savedCount };
}
