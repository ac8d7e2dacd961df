// Whole-file rewrites of the small state files in the user-data folder.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Written beside and moved over, so a crash mid-write never leaves half a file. Throws on failure. */
export function replaceFileSync(filePath: string, text: string): void {
  mkdirSync(path.dirname(filePath), { recursive: true });
  const partial = `${filePath}.partial`;
  writeFileSync(partial, text, 'utf8');
  renameSync(partial, filePath);
}
