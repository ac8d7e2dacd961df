import * as fs from 'node:fs';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetElectron } from '../../standins/electron/control';
import { recordTelemetry } from '../../test/support/telemetryRecorder';
import { telemetryRecorder } from '../analytics/analytics';
import { FLUSH_DEBOUNCE_MS, MAX_FILE_BYTES, RecentlyOpenedStore, type RecentlyOpenedItem } from './RecentlyOpenedStore';

vi.mock('node:fs', { spy: true });
const telemetry = recordTelemetry(telemetryRecorder);

let file: string;

beforeEach(() => {
  resetElectron();
  file = path.join(app.getPath('userData'), 'recently-opened.json');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.mocked(fs.renameSync).mockRestore();
  telemetry.debugTrace.mockClear();
});

const item = (id: string, type: RecentlyOpenedItem['type'] = 'conversation', at = 1): RecentlyOpenedItem => ({
  id,
  type,
  title: `Title ${id}`,
  lastAccessedAt: at,
});
const ids = (items: readonly RecentlyOpenedItem[]) => items.map((entry) => `${entry.type}:${entry.id}`);
const stored = () => JSON.parse(readFileSync(file, 'utf8')) as Record<string, RecentlyOpenedItem[]>;
const traces = () => telemetry.debugTrace.mock.calls.map(([name, payload]) => [name, payload]);
const logText = () => readFileSync(path.join(app.getPath('logs'), 'quorvel_local.log'), 'utf8');

describe('visits', () => {
  it.each([
    ['six items keep the five newest', ['A', 'B', 'C', 'D', 'E', 'F'], ['F', 'E', 'D', 'C', 'B']],
    ['a revisit moves the item first and drops the older entry', ['A', 'B', 'A'], ['A', 'B']],
  ])('%s', (_name, visits, expected) => {
    const store = new RecentlyOpenedStore();
    for (const id of visits) store.recordVisit('42', item(id));
    expect(ids(store.getRecent('42'))).toEqual(expected.map((id) => `conversation:${id}`));
  });

  it('keeps one id under two types apart, and each user apart', () => {
    const store = new RecentlyOpenedStore();
    store.recordVisit('42', item('X', 'channel'));
    store.recordVisit('42', item('X', 'conversation'));
    store.recordVisit('7', item('Y'));
    expect(ids(store.getRecent('42'))).toEqual(['conversation:X', 'channel:X']);
    expect(ids(store.getRecent('7'))).toEqual(['conversation:Y']);
    expect(store.getRecent('nobody')).toEqual([]);
  });

  it('writes visits in one batch at most 10 s after the earliest unwritten one', () => {
    const store = new RecentlyOpenedStore();
    store.recordVisit('42', item('A'));
    vi.advanceTimersByTime(9_000);
    store.recordVisit('42', item('B'));
    expect(existsSync(file)).toBe(false);
    vi.advanceTimersByTime(FLUSH_DEBOUNCE_MS - 9_000);
    expect(ids(stored()['42'])).toEqual(['conversation:B', 'conversation:A']);
  });

  it('a flush at quit writes at once and the later timer writes nothing', () => {
    const store = new RecentlyOpenedStore();
    store.recordVisit('42', item('A'));
    const writes = vi.mocked(fs.renameSync).mock.calls.length;
    store.flush();
    expect(ids(stored()['42'])).toEqual(['conversation:A']);
    vi.advanceTimersByTime(FLUSH_DEBOUNCE_MS);
    expect(vi.mocked(fs.renameSync).mock.calls.length).toBe(writes + 1);
  });

  it('writes items as given, in one line', () => {
    const store = new RecentlyOpenedStore();
    const full: RecentlyOpenedItem = { ...item('C', 'channel', 5), discoverability: 'public', channelOwner: 'o', contentCreatedAt: 3 };
    store.recordVisit('42', full);
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify({ 42: [full] }));
  });
});

describe('clear', () => {
  it('removes the user from the file at once; a user without a list writes nothing', () => {
    writeFileSync(file, JSON.stringify({ 42: [item('A')], 7: [item('B')] }));
    const store = new RecentlyOpenedStore();
    const writes = vi.mocked(fs.renameSync).mock.calls.length;
    store.clear('nobody');
    expect(vi.mocked(fs.renameSync).mock.calls.length).toBe(writes);

    store.clear('42');
    expect(stored()).toEqual({ 7: [item('B')] });
    expect(store.getRecent('42')).toEqual([]);
  });
});

describe('loading', () => {
  it('reads the file once, on first use', () => {
    writeFileSync(file, JSON.stringify({ 42: [item('A')] }));
    const store = new RecentlyOpenedStore();
    expect(ids(store.getRecent('42'))).toEqual(['conversation:A']);
    writeFileSync(file, JSON.stringify({ 42: [item('Z')] }));
    expect(ids(store.getRecent('42'))).toEqual(['conversation:A']);
  });

  it('a missing file is an empty store, not a failure', () => {
    expect(new RecentlyOpenedStore().getRecent('42')).toEqual([]);
    expect(traces()).toEqual([]);
  });

  it.each([
    ['null', 'null'],
    ['an array', '[]'],
    ['broken JSON', '{"42": ['],
  ])('%s is reported as a load failure and the store starts empty', (_name, text) => {
    writeFileSync(file, text);
    const store = new RecentlyOpenedStore();
    expect(store.getRecent('42')).toEqual([]);
    expect(traces()).toEqual([
      ['Desktop_RecentlyOpenedStore_Error', { action: 'Load', error_message: expect.any(String) }],
    ]);
    expect(logText()).toContain('[recentlyOpened] Failed to load recently-opened store');
  });

  it('keeps of a list only the items it could have written, at most five, with optional fields only of their kind', () => {
    const sound = { ...item('A', 'channel', 9), discoverability: 'public', channelOwner: 'ann', contentCreatedAt: 3 };
    writeFileSync(
      file,
      JSON.stringify({
        42: [42, null, 'x', [], { id: 7, type: 'channel', title: 't', lastAccessedAt: 1 }, { ...item('B'), type: 'meeting' }, { ...item('C'), lastAccessedAt: '1' }, sound],
        7: [{ ...item('D'), discoverability: 'secret', channelOwner: '', contentCreatedAt: 0, extra: 'x'.repeat(100) }],
        8: ['1', '2', '3', '4', '5', '6', '7'].map((id) => item(id)),
        9: [null],
      }),
    );
    const store = new RecentlyOpenedStore();
    expect(store.getRecent('42')).toEqual([sound]);
    expect(store.getRecent('7')).toEqual([item('D')]);
    expect(ids(store.getRecent('8'))).toEqual(['1', '2', '3', '4', '5'].map((id) => `conversation:${id}`));
    store.recordVisit('42', item('E'));
    expect(ids(store.getRecent('42'))).toEqual(['conversation:E', 'channel:A']);
    store.flush();
    expect(Object.keys(stored())).toEqual(['7', '8', '42']);
  });

  it('keeps an unreadable file aside under a dated name before the next write replaces it', () => {
    vi.setSystemTime(new Date('2026-12-21T20:40:35.123Z'));
    writeFileSync(file, '{"42": [');
    const store = new RecentlyOpenedStore();
    store.recordVisit('42', item('A'));
    store.flush();
    expect(readFileSync(path.join(path.dirname(file), 'recently-opened.corrupt-2026-12-21T20-40-35-123Z.json'), 'utf8')).toBe('{"42": [');
    expect(ids(stored()['42'])).toEqual(['conversation:A']);
    expect(logText()).toContain('Unreadable recently-opened store kept as');
  });

  it.each([
    ['at the size limit is read', MAX_FILE_BYTES, ['conversation:A']],
    ['one byte past it is kept aside unread', MAX_FILE_BYTES + 1, []],
  ])('a sound file %s', (_case, size, expected) => {
    vi.setSystemTime(new Date('2026-12-21T20:40:35.123Z'));
    const shell = JSON.stringify({ 42: [item('A')], pad: '' });
    const text = shell.replace('"pad":""', `"pad":"${'x'.repeat(size - shell.length)}"`);
    writeFileSync(file, text);
    vi.mocked(fs.readSync).mockClear();
    const store = new RecentlyOpenedStore();
    expect(ids(store.getRecent('42'))).toEqual(expected);
    const bytesRead = vi.mocked(fs.readSync).mock.results.reduce((sum, result) => sum + (result.value as number), 0);
    expect(bytesRead).toBeLessThanOrEqual(MAX_FILE_BYTES + 1);
    const keptAside = path.join(path.dirname(file), 'recently-opened.corrupt-2026-12-21T20-40-35-123Z.json');
    expect(existsSync(keptAside)).toBe(expected.length === 0);
    if (expected.length > 0) return;
    expect(readFileSync(keptAside, 'utf8')).toBe(text);
    expect(traces()).toEqual([['Desktop_RecentlyOpenedStore_Error', { action: 'Load', error_message: `File is larger than ${MAX_FILE_BYTES} bytes` }]]);
  });

  it('a user entry that is not a list holds no items', () => {
    writeFileSync(file, JSON.stringify({ 42: 'nonsense', 7: [item('B')] }));
    const store = new RecentlyOpenedStore();
    expect(store.getRecent('42')).toEqual([]);
    expect(ids(store.getRecent('7'))).toEqual(['conversation:B']);
  });
});

describe('a failed write', () => {
  it('leaves the old file whole and keeps the changes for the next flush', () => {
    writeFileSync(file, JSON.stringify({ 42: [item('A')] }));
    const before = readFileSync(file, 'utf8');
    const store = new RecentlyOpenedStore();
    store.recordVisit('42', item('B'));
    // the process dies between writing the new text and moving it over the old file
    vi.mocked(fs.renameSync).mockImplementationOnce(() => {
      throw new Error('killed before the rename');
    });
    store.flush();

    expect(readFileSync(file, 'utf8')).toBe(before);
    expect(traces()).toEqual([
      ['Desktop_RecentlyOpenedStore_Error', { action: 'Flush', error_message: 'killed before the rename' }],
    ]);
    expect(logText()).toContain('[recentlyOpened] Failed to persist recently-opened store');

    store.flush();
    expect(ids(stored()['42'])).toEqual(['conversation:B', 'conversation:A']);
  });
});
