import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetElectron } from '../../standins/electron/control';
import { LocalConfigManager, MAX_LOCAL_CONFIG_BYTES } from './localConfig';

let userData: string;
let configFile: string;

beforeEach(() => {
  resetElectron();
  userData = app.getPath('userData');
  configFile = path.join(userData, 'local-config.json');
});

afterEach(() => vi.useRealTimers());

const stored = () => readFileSync(configFile, 'utf8');
const logText = () => readFileSync(path.join(app.getPath('logs'), 'quorvel_local.log'), 'utf8');

describe('loading', () => {
  it('creates a missing file with its defaults', () => {
    expect(new LocalConfigManager().get('desktopPermissionsFlowState')).toBe('initiated');
    expect(stored()).toBe('{\n  "desktopPermissionsFlowState": "initiated"\n}');
    expect(logText()).toMatch(/\[localConfig\] Created default local config/);
    expect(logText()).toContain(`[localConfig] Local config path: ${configFile}`);
  });

  it('reads the file only on first use', () => {
    const manager = new LocalConfigManager();
    expect(existsSync(configFile)).toBe(false);
    manager.get('anything');
    writeFileSync(configFile, '{"downloadSource":"changed behind its back"}');
    expect(manager.get('downloadSource')).toBeUndefined();
  });

  it('lays the file over the defaults; the default reaches the file with the next write', () => {
    writeFileSync(configFile, '{"downloadSource":"direct"}');
    const manager = new LocalConfigManager();
    expect(manager.get('downloadSource')).toBe('direct');
    expect(manager.get('desktopPermissionsFlowState')).toBe('initiated');
    expect(stored()).toBe('{"downloadSource":"direct"}');

    manager.delete('neverThere');

    expect(JSON.parse(stored())).toEqual({ desktopPermissionsFlowState: 'initiated', downloadSource: 'direct' });
  });

  it('lets a stored value win over a default', () => {
    writeFileSync(configFile, '{"desktopPermissionsFlowState":"completed"}');
    expect(new LocalConfigManager().get('desktopPermissionsFlowState')).toBe('completed');
  });

  it.each([
    ['text that is not JSON', '{"downloadSource": direct'],
    ['a list', '["a","b"]'],
    ['null', 'null'],
    ['a bare text', '"direct"'],
    ['an empty file', ''],
  ])('keeps a file holding %s aside and starts from the defaults', (_, content) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2026, 11, 21, 20, 40, 35, 123)));
    writeFileSync(configFile, content);

    const manager = new LocalConfigManager();

    expect(manager.get('downloadSource')).toBeUndefined();
    expect(manager.get('desktopPermissionsFlowState')).toBe('initiated');
    expect(stored()).toBe('{\n  "desktopPermissionsFlowState": "initiated"\n}');
    const keptAside = path.join(userData, 'local-config.corrupt-2026-12-21T20-40-35-123Z.json');
    expect(readFileSync(keptAside, 'utf8')).toBe(content);
    expect(logText()).toMatch(/\[error\]\s+\[localConfig\] Failed to load local config/);
    if (content.includes('direct')) expect(logText()).not.toContain('direct');
  });

  // A file of JSON padded with blanks to a size; every one is valid, so only its size counts.
  const fileOfSize = (bytes: number) => `{"downloadSource":"direct"}${' '.repeat(bytes - 27)}`;

  it('reads a file right at the size bound', () => {
    writeFileSync(configFile, fileOfSize(MAX_LOCAL_CONFIG_BYTES));
    expect(new LocalConfigManager().get('downloadSource')).toBe('direct');
  });

  it('keeps a file over the size bound aside unread and starts from the defaults', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2026, 11, 21, 20, 40, 35, 123)));
    const content = fileOfSize(MAX_LOCAL_CONFIG_BYTES + 1);
    writeFileSync(configFile, content);

    const manager = new LocalConfigManager();

    expect(manager.get('downloadSource')).toBeUndefined();
    expect(stored()).toBe('{\n  "desktopPermissionsFlowState": "initiated"\n}');
    expect(readFileSync(path.join(userData, 'local-config.corrupt-2026-12-21T20-40-35-123Z.json'), 'utf8')).toBe(content);
    expect(logText()).toMatch(/\[error\]\s+\[localConfig\] Failed to load local config .*File is larger than 1048576 bytes: 1048577/);
  });

  it('reads a file that an editor saved with a byte-order mark as the JSON after it', () => {
    const content = '\uFEFF{"downloadSource":"direct","desktopPermissionsFlowState":"completed"}';
    writeFileSync(configFile, content, 'utf8');

    const manager = new LocalConfigManager();

    expect(manager.get('downloadSource')).toBe('direct');
    expect(manager.get('desktopPermissionsFlowState')).toBe('completed');
    expect(readdirSync(userData).filter((name) => name.includes('corrupt'))).toEqual([]);
    expect(stored()).toBe(content);
    expect(logText()).not.toMatch(/Failed to load local config/);
  });

  it('keeps a member named __proto__ found in the file as plain data', () => {
    writeFileSync(configFile, '{"__proto__":{"polluted":true},"downloadSource":"direct"}');
    const manager = new LocalConfigManager();
    manager.set('other', 1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.parse(stored())).toEqual(
      JSON.parse('{"desktopPermissionsFlowState":"initiated","__proto__":{"polluted":true},"downloadSource":"direct","other":1}'),
    );
  });
});

describe('changes', () => {
  it('set replaces a value and rewrites the whole file', () => {
    const manager = new LocalConfigManager();
    manager.set('pendingAutoUpdate', { targetVersion: '1.14.0', initiatedAt: 1_766_000_000_000 });
    manager.set('slideCapturePromoSeenUserIds', [7, 'u-8']);
    manager.set('pendingAutoUpdate', { targetVersion: '1.15.0', initiatedAt: 1 });
    expect(manager.get('pendingAutoUpdate')).toEqual({ targetVersion: '1.15.0', initiatedAt: 1 });
    expect(stored()).toBe(
      JSON.stringify(
        {
          desktopPermissionsFlowState: 'initiated',
          pendingAutoUpdate: { targetVersion: '1.15.0', initiatedAt: 1 },
          slideCapturePromoSeenUserIds: [7, 'u-8'],
        },
        null,
        2,
      ),
    );
    expect(new LocalConfigManager().get('slideCapturePromoSeenUserIds')).toEqual([7, 'u-8']);
  });

  it('delete removes a key, also a default one, and an absent key is no error', () => {
    const manager = new LocalConfigManager();
    manager.set('desktopNewOnboardingDismissed', true);
    manager.delete('desktopNewOnboardingDismissed');
    manager.delete('desktopPermissionsFlowState');
    expect(manager.get('desktopNewOnboardingDismissed')).toBeUndefined();
    expect(stored()).toBe('{}');
  });

  it('logs keys, never values', () => {
    writeFileSync(configFile, '{"fromFile":"file-secret-value"}');
    const manager = new LocalConfigManager();
    manager.set('token', 'set-secret-value');
    manager.get('token');
    manager.delete('token');
    const text = logText();
    expect(text).toMatch(/\[debug\]\s+\[localConfig\] Config updated: token$/m);
    expect(text).toMatch(/\[debug\]\s+\[localConfig\] Getting local config: token$/m);
    expect(text).toMatch(/\[debug\]\s+\[localConfig\] Config deleted: token$/m);
    expect(text).toMatch(/Local config loaded successfully .*fromFile/s);
    expect(text).not.toContain('secret-value');
  });

  it.each(['__proto__', 'constructor', 'prototype'])('refuses the key %s and stores nothing', (key) => {
    const manager = new LocalConfigManager();
    manager.get('desktopPermissionsFlowState');
    const before = stored();
    expect(() => manager.set(key, { polluted: true })).toThrow(`Local config key not allowed: ${key}`);
    expect(() => manager.delete(key)).toThrow(`Local config key not allowed: ${key}`);
    expect(() => manager.get(key)).toThrow(`Local config key not allowed: ${key}`);
    expect(stored()).toBe(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([7, null, { key: 'x' }])('refuses the key %j, which is not a text', (key) => {
    const manager = new LocalConfigManager();
    expect(() => manager.set(key as unknown as string, 1)).toThrow(TypeError);
    expect(() => manager.get(key as unknown as string)).toThrow(TypeError);
    expect(existsSync(configFile)).toBe(false);
  });

  // Pages may send what structured cloning allows and JSON does not; one such value in memory
  // would make every later write of the run fail.
  it.each([
    ['a big integer', () => 7n],
    ['a circular record', () => {
      const record: Record<string, unknown> = {};
      record.self = record;
      return record;
    }],
  ])('refuses %s and keeps writing later changes', (_, value) => {
    const manager = new LocalConfigManager();
    expect(() => manager.set('fromPage', value())).toThrow('Local config value cannot be written as JSON: fromPage');
    expect(manager.get('fromPage')).toBeUndefined();

    manager.set('pendingAutoUpdate', { targetVersion: '1.14.0', initiatedAt: 1 });

    expect(JSON.parse(stored())).toEqual({
      desktopPermissionsFlowState: 'initiated',
      pendingAutoUpdate: { targetVersion: '1.14.0', initiatedAt: 1 },
    });
  });

  // Two instances of the app, each with the file loaded at its start.
  it("writes only its own changes: a second instance's keys and deletes stay", () => {
    writeFileSync(configFile, '{"downloadSource":"direct"}');
    const first = new LocalConfigManager();
    const second = new LocalConfigManager();
    first.get('downloadSource');
    second.get('downloadSource');

    first.set('pendingAutoUpdate', { targetVersion: '1.14.0', initiatedAt: 1 });
    first.delete('downloadSource');
    first.set('desktopPermissionsFlowState', 'completed');
    // the second still holds the default it loaded, which must not undo the first one's value
    second.set('desktopNewOnboardingDismissed', true);

    expect(JSON.parse(stored())).toEqual({
      desktopPermissionsFlowState: 'completed',
      pendingAutoUpdate: { targetVersion: '1.14.0', initiatedAt: 1 },
      desktopNewOnboardingDismissed: true,
    });
    // what a write found on disk is what the instance reads from then on
    expect(second.get('pendingAutoUpdate')).toEqual({ targetVersion: '1.14.0', initiatedAt: 1 });
  });

  it('writes a change that failed once with the next write', () => {
    // a file where the folder should be, until it is taken away
    const blocked = path.join(userData, 'not-a-folder');
    writeFileSync(blocked, '');
    app.setPath('userData', blocked);
    const manager = new LocalConfigManager();

    manager.set('downloadSource', 'direct');
    rmSync(blocked);
    manager.set('desktopNewOnboardingDismissed', true);

    expect(JSON.parse(readFileSync(path.join(blocked, 'local-config.json'), 'utf8'))).toEqual({
      desktopPermissionsFlowState: 'initiated',
      downloadSource: 'direct',
      desktopNewOnboardingDismissed: true,
    });
  });

  it('keeps a change in memory when the file cannot be written', () => {
    // a file where the folder should be: nothing can be read or written below it
    const blocked = path.join(userData, 'not-a-folder');
    writeFileSync(blocked, '');
    app.setPath('userData', path.join(blocked, 'data'));
    const manager = new LocalConfigManager();

    manager.set('downloadSource', 'direct');

    expect(manager.get('downloadSource')).toBe('direct');
    expect(logText()).toMatch(/\[error\]\s+\[localConfig\] Failed to save local config/);
  });
});
