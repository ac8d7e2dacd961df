// Whole-file rewrites of the small state files in the user-data folder, and keeping an
// unreadable one aside before it is replaced, so that what it held can still be looked at.
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Written beside under a name of this writer's own, flushed to the disk, then moved over: a
 * crash or a power loss mid-write never leaves half a file or an empty one, and a second
 * instance writing at the same moment never writes into this one's partial file. Throws on
 * failure.
 */
export function replaceFileSync(filePath: string, text: string): void {
  mkdirSync(path.dirname(filePath), { recursive: true });
  const partial = `${filePath}.${process.pid}-${randomBytes(4).toString('hex')}.partial`;
  try {
    const fd = openSync(partial, 'w');
    try {
      writeFileSync(fd, text, 'utf8');
      // without it the rename can reach the disk before the data does
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(partial, filePath);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

function fileTimeStamp(): string {
  return new Date().toISOString().replace(/[:.]/g, '-');
}

/** Moves the file to a dated name beside it ("name.corrupt-<time>.ext"); gives that path. Throws on failure. */
export function keepFileAsideSync(filePath: string): string {
  const { dir, name, ext } = path.parse(filePath);
  const keptAs = path.join(dir, `${name}.corrupt-${fileTimeStamp()}${ext}`);
  renameSync(filePath, keptAs);
  return keptAs;
}
