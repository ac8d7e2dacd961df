// Whole-file rewrites of the small state files in the user-data folder, and keeping an
// unreadable one aside before it is replaced, so that what it held can still be looked at.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Written beside and moved over, so a crash mid-write never leaves half a file. Throws on failure. */
export function replaceFileSync(filePath: string, text: string): void {
  mkdirSync(path.dirname(filePath), { recursive: true });
  const partial = `${filePath}.partial`;
  writeFileSync(partial, text, 'utf8');
  renameSync(partial, filePath);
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
