import { afterEach, describe, expect, it } from 'vitest';
import { simulatePlatform } from '../globals';
import { isUninstallerMode } from './windowsUninstallHandler';

const originalArgv = process.argv;

afterEach(() => {
  process.argv = originalArgv;
  simulatePlatform(process.platform);
});

describe('isUninstallerMode', () => {
  it.each([
    ['win32', '--uninstaller', true],
    ['win32', '--UNINSTALLER', true],
    ['win32', '--uninstall', true],
    ['win32', '/Uninstaller', true],
    ['win32', '/uninstall', true],
    ['win32', 'quorvellocal://x/uninstall', false],
    ['win32', '--uninstaller=1', false],
    ['win32', '--flag', false],
    ['darwin', '--uninstaller', false],
    ['linux', '/uninstall', false],
  ] as const)('on %s with %s: %s', (platform, arg, expected) => {
    simulatePlatform(platform);
    process.argv = ['Quorvel.exe', arg];
    expect(isUninstallerMode()).toBe(expected);
  });
});
