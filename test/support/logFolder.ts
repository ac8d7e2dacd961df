// Everything the app has logged so far: its log files may rotate, so read every one in the folder.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export function logFolderText(dir: string): string {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.log'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('');
}
