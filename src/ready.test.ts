import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordTelemetry } from '../test/support/telemetryRecorder';
import { app } from 'electron';
import { appCalls, launchedAtLogin, resetElectron, runAsPackagedBuild } from '../standins/electron/control';
import { telemetryRecorder } from './analytics/analytics';
import { simulatePlatform } from './globals';
import { changeWorkingDirToHome, checkIfAutoLaunched, configureEnvironment, OPENED_AT_LOGIN_ARG, setLaunchAtLogin } from './ready';

const telemetry = recordTelemetry(telemetryRecorder);

const originalArgv = process.argv;
const originalCwd = process.cwd();

beforeEach(() => {
  resetElectron();
});

afterEach(() => {
  process.argv = originalArgv;
  process.chdir(originalCwd);
  simulatePlatform(process.platform);
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('changeWorkingDirToHome', () => {
  it('moves to the home folder', () => {
    changeWorkingDirToHome();
    expect(process.cwd()).toBe(app.getPath('home'));
  });

  it('traces a failed move and stays where it was', () => {
    app.setPath('home', '/no/such/home');
    changeWorkingDirToHome();
    expect(process.cwd()).toBe(originalCwd);
    expect(telemetry.debugTrace).toHaveBeenCalledWith(
      'MAIN_PROCESS',
      {
        action: 'changeWorkingDirError',
        error_type: 'Unable to correct working directory',
        error_message: expect.stringContaining('"code":"ENOENT"'),
      },
      'MainProcess_WorkingDirChangeFailed',
    );
  });
});

describe('configureEnvironment', () => {
  function certificateError(url: string) {
    const event = { preventDefault: vi.fn() };
    const callback = vi.fn();
    app.emit('certificate-error', event, {}, url, 'net::ERR_CERT_AUTHORITY_INVALID', {}, callback);
    return { prevented: event.preventDefault.mock.calls.length > 0, trusted: callback.mock.calls };
  }

  it.each([
    ['https://localhost:4200/home', true],
    ['https://127.0.0.1:3000/', true],
    ['https://[::1]:4200/', true],
    ['https://localhost.evil.example/', false],
    ['https://app.quorvel.example/', false],
  ])('a local build trusts a bad certificate of %s: %s', (url, trusted) => {
    configureEnvironment();
    expect(certificateError(url)).toEqual(trusted ? { prevented: true, trusted: [[true]] } : { prevented: false, trusted: [] });
  });

  it('a build for the service trusts no bad certificate', () => {
    vi.stubGlobal('QUORVEL_ENV', 'staging');
    configureEnvironment();
    expect(app.listenerCount('certificate-error')).toBe(0);
  });
});

describe('launch at login', () => {
  it.each([
    ['local', true, 'darwin', true, []],
    ['staging', false, 'darwin', true, []],
    ['staging', true, 'linux', true, []],
    ['staging', true, 'darwin', true, [{ openAtLogin: true }]],
    ['production', true, 'darwin', false, [{ openAtLogin: false }]],
    ['production', true, 'win32', true, [{ openAtLogin: true, args: [OPENED_AT_LOGIN_ARG] }]],
  ] as const)('%s build, packaged %s, on %s, set to %s: %j', (env, packaged, platform, enabled, written) => {
    vi.stubGlobal('QUORVEL_ENV', env);
    runAsPackagedBuild(packaged);
    simulatePlatform(platform);
    setLaunchAtLogin(enabled);
    expect(appCalls.filter((call) => call.kind === 'setLoginItemSettings').map((call) => call.settings)).toEqual(written);
  });

  it.each([
    ['darwin', true, [], true],
    ['darwin', false, [OPENED_AT_LOGIN_ARG], false],
    ['win32', false, [OPENED_AT_LOGIN_ARG], true],
    ['win32', true, [], false],
    ['linux', true, [OPENED_AT_LOGIN_ARG], false],
  ] as const)('on %s (OS says %s, arguments %j) the run was opened at login: %s', (platform, osSays, args, expected) => {
    simulatePlatform(platform);
    launchedAtLogin(osSays);
    process.argv = ['Quorvel', ...args];
    expect(checkIfAutoLaunched()).toBe(expected);
  });
});
