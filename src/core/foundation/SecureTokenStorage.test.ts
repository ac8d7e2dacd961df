import { AsyncEntry } from '@napi-rs/keyring';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { METRICS_PATH } from '../../../standins/services/collector';
import { logFolderText } from '../../../test/support/logFolder';
import { secretServiceMissing } from '../../../test/support/secretService';
import { useTelemetryServices } from '../../../test/support/telemetryServices';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

// The keychain cases talk to a real Secret Service, and skip without one.
const skipReason = await secretServiceMissing();
if (skipReason) console.warn(`Keychain cases skipped: ${skipReason}`);

const ENVIRONMENTS = ['local', 'staging', 'production'] as const;

/** The entry as the Secret Service itself holds it, bypassing the code under test. */
function secretServiceEntry(env: string): AsyncEntry {
  const service = `com.quorvel.desktop.${env}`;
  return new AsyncEntry(service, `${service}-credentials`, { linux: { store: 'secret-service' } });
}

const { services } = useTelemetryServices();

// Runs before the shared closing hook.
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('@napi-rs/keyring');
  vi.clearAllMocks();
});

// After the module reset every module, the stand-in's app and its log folder included, is new.
async function loadStorage() {
  // re-registered for every fresh process: a mock survives the module reset, its module would not
  vi.doMock('../../analytics/appErrorEvents', { spy: true });
  const { app } = await import('electron');
  const client = await import('../../analytics/telemetryClient');
  const telemetry = await import('../../analytics/telemetry');
  const started = client.initTelemetryDesktop(telemetry.getTelemetryStartOptions());
  await client.startTelemetryExport();
  const { trackAppErrorEvent } = await import('../../analytics/appErrorEvents');
  const { SecureTokenStorage } = await import('./SecureTokenStorage');

  const logText = () => logFolderText(app.getPath('logs'));
  const storageLines = () =>
    logText()
      .split('\n')
      .filter((line) => line.includes('[SecureTokenStorage]'))
      .map((line) => line.replace(/^\[[^\]]+\] /, ''));

  /** The "auth" meter's counters as the collector received them. */
  async function authCounters(): Promise<Record<string, number>> {
    await started?.meterProvider.forceFlush();
    const [request] = (await services().waitForRequests(METRICS_PATH)).slice(-1);
    const body = JSON.parse(request?.body ?? '{}') as OtlpMetrics;
    const counts: Record<string, number> = {};
    for (const resource of body.resourceMetrics ?? []) {
      for (const scope of resource.scopeMetrics ?? []) {
        if (scope.scope?.name !== 'auth') continue;
        for (const metric of scope.metrics ?? []) {
          const points = metric.sum?.dataPoints ?? [];
          counts[metric.name] = points.reduce((sum, point) => sum + Number(point.asInt ?? point.asDouble ?? 0), 0);
        }
      }
    }
    return counts;
  }

  return { storage: SecureTokenStorage.getInstance(), SecureTokenStorage, trackAppErrorEvent, storageLines, logText, authCounters };
}

interface OtlpMetrics {
  resourceMetrics?: Array<{
    scopeMetrics?: Array<{
      scope?: { name?: string };
      metrics?: Array<{ name: string; sum?: { dataPoints?: Array<{ asInt?: string | number; asDouble?: number }> } }>;
    }>;
  }>;
}

describe.skipIf(skipReason !== null)(`keychain on a real Secret Service${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  afterEach(async () => {
    for (const env of ENVIRONMENTS) await secretServiceEntry(env).deleteCredential();
  });

  it('stores one compact JSON record and reads it back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_225_600_000);
    const { storage, SecureTokenStorage, storageLines, logText } = await loadStorage();
    expect(SecureTokenStorage.getInstance()).toBe(storage);

    await storage.saveCredentials(4711, 'ann@example.com', 'srv-token-abc');

    expect(await secretServiceEntry('local').getPassword()).toBe(
      '{"userId":4711,"username":"ann@example.com","serverToken":"srv-token-abc","timestamp":1767225600000}',
    );
    expect(await storage.getCredentials()).toEqual({
      userId: 4711,
      username: 'ann@example.com',
      serverToken: 'srv-token-abc',
      timestamp: 1_767_225_600_000,
    });
    expect(storageLines()).toEqual([
      '[debug] [SecureTokenStorage] Credentials saved successfully',
      '[debug] [SecureTokenStorage] Credentials retrieved successfully',
    ]);
    expect(logText()).not.toMatch(/srv-token-abc|ann@example\.com/);
  });

  it('keeps only the second of two saves', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { storage } = await loadStorage();
    vi.setSystemTime(1_000);
    await storage.saveCredentials('u-1', 'first', 'token-1');
    vi.setSystemTime(2_000);
    await storage.saveCredentials('u-2', 'second', 'token-2');
    expect(await storage.getCredentials()).toEqual({ userId: 'u-2', username: 'second', serverToken: 'token-2', timestamp: 2_000 });
  });

  it('reads nothing after a logout deleted the entry, and deleting again is no error', async () => {
    const { storage, storageLines } = await loadStorage();
    await storage.saveCredentials(1, 'ann', 'token');
    await storage.deleteCredentials();
    expect(await secretServiceEntry('local').getPassword()).toBeNull();
    expect(await storage.getCredentials()).toBeNull();
    await storage.deleteCredentials();
    expect(storageLines().slice(1)).toEqual([
      '[debug] [SecureTokenStorage] Credentials deleted successfully',
      '[debug] [SecureTokenStorage] No credentials found',
      '[debug] [SecureTokenStorage] Credentials deleted successfully',
    ]);
  });

  it.each([
    ['text that is not JSON', 'srv-token-leaked', 'Stored credentials are not valid JSON'],
    ['JSON that is not a record', '[4711,"srv-token-leaked"]', 'Stored credentials are not a JSON object'],
    ['a record of an older shape, without a server token', '{"userId":4711,"username":"ann","token":"srv-token-leaked"}', 'Stored credentials lack the members sign-in needs'],
    ['a record with an empty server token', '{"userId":4711,"username":"srv-token-leaked","serverToken":"","timestamp":1}', 'Stored credentials lack the members sign-in needs'],
    ['a record without a user id', '{"username":"ann","serverToken":"srv-token-leaked","timestamp":1}', 'Stored credentials lack the members sign-in needs'],
  ])('reads %s as null, counts one failure and reports it', async (_name, stored, reason) => {
    await secretServiceEntry('local').setPassword(stored);
    const { storage, storageLines, logText, trackAppErrorEvent, authCounters } = await loadStorage();

    expect(await storage.getCredentials()).toBeNull();

    expect(storageLines()).toEqual([expect.stringMatching(/^\[error\] \[SecureTokenStorage\] Failed to get credentials:/)]);
    expect(logText()).toContain(reason);
    expect(logText()).not.toContain('srv-token-leaked');
    expect(trackAppErrorEvent).toHaveBeenCalledTimes(1);
    expect(trackAppErrorEvent).toHaveBeenCalledWith({ MethodType: 'auth.keychain-read.failure', ErrorMessage: reason });
    expect(await authCounters()).toEqual({ 'keychain-read.failure': 1 });
  });

  it('treats an empty entry as no credentials', async () => {
    await secretServiceEntry('local').setPassword('');
    const { storage, storageLines } = await loadStorage();
    expect(await storage.getCredentials()).toBeNull();
    expect(storageLines()).toEqual(['[debug] [SecureTokenStorage] No credentials found']);
  });

  it('keeps each build environment to its own entry', async () => {
    await secretServiceEntry('production').setPassword('{"userId":1}');
    vi.stubGlobal('QUORVEL_ENV', 'staging');
    const { storage } = await loadStorage();

    await storage.saveCredentials(2, 'stage', 'stage-token');
    expect(JSON.parse((await secretServiceEntry('staging').getPassword()) ?? 'null')).toMatchObject({ userId: 2 });
    expect((await storage.getCredentials())?.userId).toBe(2);
    await storage.deleteCredentials();

    expect(await secretServiceEntry('staging').getPassword()).toBeNull();
    expect(await secretServiceEntry('production').getPassword()).toBe('{"userId":1}');
  });
});

describe('keychain failures', () => {
  // A keychain that refuses every operation, as a locked or unreachable one does.
  function refusingKeychain() {
    vi.doMock('@napi-rs/keyring', () => ({
      AsyncEntry: class {
        setPassword = () => Promise.reject(new Error('Platform failure: keychain locked'));
        getPassword = () => Promise.reject(new Error('Platform failure: keychain locked'));
        deleteCredential = () => Promise.reject(new Error('Platform failure: keychain locked'));
      },
    }));
  }

  it('a failed save is logged, counted and reported, and does not reach the caller', async () => {
    refusingKeychain();
    const { storage, storageLines, logText, trackAppErrorEvent, authCounters } = await loadStorage();
    await expect(storage.saveCredentials(1, 'ann', 'never-logged')).resolves.toBeUndefined();
    expect(storageLines()).toEqual([
      expect.stringMatching(/^\[error\] \[SecureTokenStorage\] Failed to store credentials:/),
      expect.stringMatching(/^\[error\] \[SecureTokenStorage\] Failed to delete credentials:/),
    ]);
    expect(logText()).not.toContain('never-logged');
    expect(trackAppErrorEvent).toHaveBeenCalledWith({
      MethodType: 'auth.keychain-write.failure',
      ErrorMessage: 'Platform failure: keychain locked',
    });
    expect(await authCounters()).toEqual({ 'keychain-write.failure': 1 });
  });

  it("a failed save removes the previous user's entry", async () => {
    // a keychain that keeps what it holds but takes nothing new, as one that is full does
    const held = new Map([['com.quorvel.desktop.local-credentials', '{"userId":1,"username":"ann","serverToken":"ann-token","timestamp":1}']]);
    vi.doMock('@napi-rs/keyring', () => ({
      AsyncEntry: class {
        constructor(_service: string, private readonly account: string) {}
        setPassword = () => Promise.reject(new Error('Platform failure: keychain full'));
        getPassword = async () => held.get(this.account) ?? null;
        deleteCredential = async () => held.delete(this.account);
      },
    }));
    const { storage, storageLines } = await loadStorage();

    await storage.saveCredentials(2, 'bob', 'bob-token');

    expect(held.size).toBe(0);
    expect(await storage.getCredentials()).toBeNull();
    expect(storageLines()).toEqual([
      expect.stringMatching(/^\[error\] \[SecureTokenStorage\] Failed to store credentials:/),
      '[debug] [SecureTokenStorage] Credentials deleted successfully',
      '[debug] [SecureTokenStorage] No credentials found',
    ]);
  });

  it('a failed read gives null; a failed delete is only logged', async () => {
    refusingKeychain();
    const { storage, storageLines, trackAppErrorEvent, authCounters } = await loadStorage();
    expect(await storage.getCredentials()).toBeNull();
    await expect(storage.deleteCredentials()).resolves.toBeUndefined();
    expect(storageLines()).toEqual([
      expect.stringMatching(/^\[error\] \[SecureTokenStorage\] Failed to get credentials:/),
      expect.stringMatching(/^\[error\] \[SecureTokenStorage\] Failed to delete credentials:/),
    ]);
    expect(trackAppErrorEvent).toHaveBeenCalledTimes(1);
    expect(await authCounters()).toEqual({ 'keychain-read.failure': 1 });
  });
});
