import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/shell';
import { recordTelemetryOfGraph } from '../../../test/support/telemetryRecorder';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

afterEach(() => {
  vi.restoreAllMocks();
});

async function load() {
  await freshPlatform();
  const counted: [string, unknown][] = [];
  vi.doMock('../../analytics/telemetryClient', async (orig) => ({
    ...(await orig<object>()),
    getMeter: () => ({
      createCounter: (name: string) => ({ add: (_value: number, attributes?: unknown) => counted.push([name, attributes]) }),
      createHistogram: () => ({ record: () => undefined }),
    }),
  }));
  const { getLogger } = await import('../foundation/logger');
  const writer = getLogger();
  const levels = { warn: vi.spyOn(writer, 'warn'), error: vi.spyOn(writer, 'error') };
  return {
    counted,
    levels,
    errors: await import('./updaterErrors'),
    state: await import('./updaterState'),
    telemetry: await recordTelemetryOfGraph(),
  };
}

describe('engine errors', () => {
  it.each([
    ['ENOSPC: no space left on device, write', 'environmental', 'warn'],
    ['EACCES: permission denied, open', 'environmental', 'warn'],
    ['HttpError: 407 Proxy Authentication Required', 'environmental', 'warn'],
    ['The operation couldn’t be completed. (NSOSStatusErrorDomain error -67062.)', 'environmental', 'warn'],
    ['sha512 checksum mismatch, expected a, got b', 'application', 'error'],
  ])('"%s" is %s and logged as %s', async (message, category, level) => {
    const t = await load();
    t.errors.handleUpdaterError(new Error(message));
    expect(t.counted).toEqual([['download.failure', { ErrorCategory: category }]]);
    expect(t.levels[level as 'warn' | 'error']).toHaveBeenCalled();
    expect(t.levels[level === 'warn' ? 'error' : 'warn']).not.toHaveBeenCalled();
    expect(t.telemetry.debugTrace.mock.calls[0]?.[2]).toBe('AutoUpdater_DownloadFailed');
  });

  it('a cancelled download is only noted', async () => {
    const t = await load();
    t.errors.handleUpdaterError(new Error('cancelled'));
    expect(t.counted).toEqual([]);
    expect(t.telemetry.debugTrace).not.toHaveBeenCalled();
  });

  it('while installing counts an install failure and writes it straight to the telemetry log', async () => {
    const t = await load();
    t.state.setUpdateInstallationInProgress(true);
    t.errors.handleUpdaterError(new Error('installer exited'));
    expect(t.counted).toEqual([['install.failure', { ErrorCategory: 'application' }]]);
    expect(t.telemetry.debugTrace).not.toHaveBeenCalled();
    expect(t.telemetry.otelDebugTrace.mock.calls[0]?.[2]).toBe('AutoUpdater_InstallFailed');
    expect(t.telemetry.flushDebugTraces).toHaveBeenCalled();
  });
});
