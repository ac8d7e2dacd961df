// Image files as `nativeImage.createFromPath` reads them: PNG and JPEG as they are, and an ICO
// by the entry Windows shows at scale 1 (the 16 px small icon, else the nearest size), when
// that entry is a PNG. Anything unreadable gives no bytes, which make an empty image.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const SMALL_ICON_SIZE = 16;

function readIfPossible(filePath: string): Buffer {
  try {
    return readFileSync(filePath);
  } catch {
    return Buffer.alloc(0);
  }
}

/** The PNG of the ICO entry nearest the small-icon size; BMP entries are not read here. */
function icoEntry(bytes: Buffer): Buffer {
  if (bytes.length < 6 || bytes.readUInt16LE(0) !== 0 || bytes.readUInt16LE(2) !== 1) return Buffer.alloc(0);
  const count = bytes.readUInt16LE(4);
  let best: { distance: number; data: Buffer } | undefined;
  for (let index = 0; index < count; index += 1) {
    const at = 6 + index * 16;
    if (at + 16 > bytes.length) break;
    // a size byte of 0 means 256
    const width = bytes.readUInt8(at) || 256;
    const size = bytes.readUInt32LE(at + 8);
    const offset = bytes.readUInt32LE(at + 12);
    if (offset + size > bytes.length) continue;
    const distance = Math.abs(width - SMALL_ICON_SIZE);
    if (!best || distance < best.distance) best = { distance, data: bytes.subarray(offset, offset + size) };
  }
  return best ? Buffer.from(best.data) : Buffer.alloc(0);
}

export function readImageFile(filePath: string): Buffer {
  const bytes = readIfPossible(filePath);
  return path.extname(filePath).toLowerCase() === '.ico' ? icoEntry(bytes) : bytes;
}

/** macOS marks an image whose file name ends in "Template" as a template image. */
export function isTemplateFileName(filePath: string): boolean {
  return path.basename(filePath, path.extname(filePath)).endsWith('Template');
}
