import * as fs from 'node:fs';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceFileSync } from './replaceFile';

// The file-system calls the helper makes, in order, to see what reaches the disk before the move.
const calls: string[] = [];
vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof fs>();
  const names = new Map<number, string>();
  return {
    ...actual,
    openSync: (file: string, ...rest: [string]) => {
      const fd = actual.openSync(file, ...rest);
      names.set(fd, path.basename(file));
      return fd;
    },
    fsyncSync: (fd: number) => {
      calls.push(`flush ${names.get(fd)}`);
      actual.fsyncSync(fd);
    },
    renameSync: (from: string, to: string) => {
      calls.push(`move ${path.basename(from)} to ${path.basename(to)}`);
      actual.renameSync(from, to);
    },
  };
});

let dir: string;
beforeEach(() => {
  calls.length = 0;
  dir = mkdtempSync(path.join(os.tmpdir(), 'replace-file-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('replaceFileSync', () => {
  it('flushes the new content before it moves over the file, under a name of this process', () => {
    const file = path.join(dir, 'state.json');
    writeFileSync(file, 'old');

    replaceFileSync(file, 'new');

    expect(readFileSync(file, 'utf8')).toBe('new');
    expect(readdirSync(dir)).toEqual(['state.json']);
    const partial = calls[0]?.replace('flush ', '') ?? '';
    expect(calls).toEqual([`flush ${partial}`, `move ${partial} to state.json`]);
    expect(partial).toMatch(new RegExp(`^state\\.json\\.${process.pid}-[0-9a-f]+\\.partial$`));
  });

  it("leaves another writer's partial file alone", () => {
    const file = path.join(dir, 'state.json');
    // the name every writer shared once
    const theirs = path.join(dir, 'state.json.partial');
    writeFileSync(theirs, 'theirs, half written');

    replaceFileSync(file, 'mine');

    expect(readFileSync(file, 'utf8')).toBe('mine');
    expect(readFileSync(theirs, 'utf8')).toBe('theirs, half written');
  });

  it('removes its partial file when the move fails', () => {
    const file = path.join(dir, 'state.json');
    // a folder with content at the file's name cannot be moved over
    fs.mkdirSync(path.join(file, 'inside'), { recursive: true });
    expect(() => replaceFileSync(file, 'new')).toThrow();
    expect(readdirSync(dir)).toEqual(['state.json']);
  });
});
