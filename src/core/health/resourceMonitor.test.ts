import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, wireProcess } from '../../../test/support/shell';
import { spyAll } from '../../../test/support/spyModule';
import { recordTelemetryOfGraph } from '../../../test/support/telemetryRecorder';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const KB_PER_GB = 1024 * 1024;

async function load(environment = 'production') {
  vi.stubGlobal('QUORVEL_ENV', environment);
  const { control } = await freshPlatform();
  vi.doMock('@sentry/electron/main', async (orig) => ({
    ...(await orig<typeof import('@sentry/electron/main')>()),
    captureMessage: vi.fn(),
    captureException: vi.fn(),
  }));
  vi.doMock('../../swiftServer', async (orig) => spyAll(await orig<Record<string, unknown>>()));
  await wireProcess();
  const sentry = await import('@sentry/electron/main');
  const telemetry = await recordTelemetryOfGraph();
  const swift = await import('../../swiftServer');
  const tabs = await import('../tabDiagnostics');
  const monitor = await import('./resourceMonitor');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T09:00:00.000Z'));
  return {
    control,
    sentry,
    telemetry,
    swift,
    tabs,
    monitor,
    /** The app's processes: the main process with this CPU and memory, one page, one GPU process. */
    machine(cpu: number, memoryKb: number) {
      control.setAppMetrics([
        metric(100, 'Browser', cpu, memoryKb),
        metric(200, 'Tab', 0, 0),
        metric(300, 'GPU', 0, 0),
      ]);
    },
    reports() {
      return vi.mocked(sentry.captureMessage).mock.calls.map(([message, options]) => ({ message, tags: (options as { tags: Record<string, string> }).tags }));
    },
  };
}

function metric(pid: number, type: Electron.ProcessMetric['type'], cpu: number, memoryKb: number): Electron.ProcessMetric {
  return { pid, type, creationTime: 0, cpu: { percentCPUUsage: cpu, idleWakeupsPerSecond: 0 }, memory: { workingSetSize: memoryKb, peakWorkingSetSize: memoryKb } };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the high-usage decision', () => {
  it.each([
    ['production', 90, 0, ['high_cpu']],
    ['production', 89.99, 0, []],
    ['production', 0, 2 * KB_PER_GB, ['high_memory']],
    ['production', 95, 2.5 * KB_PER_GB, ['high_cpu', 'high_memory']],
    ['preprod', 89.99, 1.99 * KB_PER_GB, []],
    ['staging', 30, 0, ['high_cpu']],
    ['staging', 0, KB_PER_GB, ['high_memory']],
    ['staging', 29.99, 0.99 * KB_PER_GB, []],
  ] as const)('in %s, %s %% CPU and %s KB report %j at once after launch', async (environment, cpu, memoryKb, reasons) => {
    const t = await load(environment);
    t.machine(cpu, memoryKb);
    await t.monitor.captureSentryPerformanceMetrics('GENERAL');
    expect(t.reports()).toEqual(reasons.length === 0 ? [] : [expect.objectContaining({ message: 'General Performance Monitoring' })]);
    if (reasons.length > 0) expect(t.reports()[0]!.tags['performance.highUsageReasons']).toBe(reasons.join(','));
  });

  it('in staging holds a second report back for 5 min, to the millisecond', async () => {
    const t = await load('staging');
    const sample = { totalCpu: '31.00', totalMemoryGB: '0.10' };
    const last = Date.now();
    expect(t.monitor.shouldCaptureHighResourceUsage(sample, last + 299_999, last)).toEqual({ shouldCapture: false, reasons: ['high_cpu'] });
    expect(t.monitor.shouldCaptureHighResourceUsage(sample, last + 300_000, last)).toEqual({ shouldCapture: true, reasons: ['high_cpu'] });
    expect(t.monitor.shouldCaptureHighResourceUsage({ totalCpu: 'n/a', totalMemoryGB: '' }, last + 300_000, 0).reasons).toEqual([]);
  });
});

describe('monitoring', () => {
  it('samples at once and then at its rate; switching to the general rate samples at once and keeps the cooldown', async () => {
    const t = await load('staging');
    t.machine(50, 0);
    t.monitor.startPerformanceMonitoring('RECORDING');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reports().map((r) => r.message)).toEqual(['Recording Performance Monitoring']);
    expect(t.reports()[0]!.tags['monitoring.source']).toBe('RECORDING');

    await vi.advanceTimersByTimeAsync(4 * 60_000);
    t.monitor.startPerformanceMonitoring('GENERAL');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reports()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 1);
    expect(t.reports()).toHaveLength(1); // the recording rate's timer is gone
    await vi.advanceTimersByTimeAsync(1);
    expect(t.reports().map((r) => r.message)).toEqual(['Recording Performance Monitoring', 'General Performance Monitoring']);

    t.monitor.stopPerformanceMonitoring();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(t.reports()).toHaveLength(2);
  });

  it('starts at the general rate through the start-up tracking once error reporting is on', async () => {
    const t = await load('staging');
    t.machine(50, 0);
    const tracking = await import('../../analytics/appInitTracking');
    tracking.startAppInitTracking();
    tracking.startSentryReporting();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reports().map((r) => r.message)).toEqual(['App Initialization Time', 'General Performance Monitoring']);
  });
});

describe('the page processes of a sample', () => {
  it.each([
    ['a page reporting nothing, no live page known', undefined, [[200, 0, 0]], null],
    ['a page reporting nothing, the live page known', 201, [[200, 0, 0]], { pid: 201, cpu: '0.00', memoryBytes: 0 }],
    ['a page reporting CPU only', undefined, [[200, 0, 0], [202, 1.25, 0]], { pid: 200, cpu: '1.25', memoryBytes: 0 }],
    ['a page reporting memory only', undefined, [[202, 0, 4]], { pid: 202, cpu: '0.00', memoryBytes: 4096 }],
    ['no page process, the live page known', 201, [], { pid: 201, cpu: '0.00', memoryBytes: 0 }],
  ] as const)('%s', async (_case, livePid, pages, render) => {
    const t = await load('staging');
    (await import('../../mainWindow/state')).setRendererPid(livePid);
    t.control.setAppMetrics([metric(100, 'Browser', 1, 0), ...pages.map(([pid, cpu, kb]) => metric(pid, 'Tab', cpu, kb))]);
    const sample = await (await import('./resourceUsage')).calculateResourcesUsage();
    expect(sample.processes.render).toEqual(render === null ? null : expect.objectContaining(render));
    expect(Object.keys(sample.rendererMetrics ?? {})).toEqual(pages.map(([pid]) => String(pid)));
  });
});

describe('the performance tags', () => {
  it('without a tab layer have no tab keys and no tab event; with one they carry its counts and the active page', async () => {
    const t = await load('staging');
    t.machine(50, 3 * KB_PER_GB);
    await t.monitor.captureSentryPerformanceMetrics('GENERAL');
    const plain = t.reports()[0]!.tags;
    expect(Object.keys(plain).filter((key) => key.startsWith('tabs.') && !key.startsWith('tabs.aggregate'))).toEqual([]);
    expect(plain).toMatchObject({
      'monitoring.type': 'resource-metrics',
      isRecording: 'false',
      'performance.cpuTotal': '50.00',
      'performance.memTotalGB': '3.00',
      'performance.cpuMain': '50.00',
      'performance.memMainGB': '3.00',
      'performance.cpuGpu': '0.00',
    });
    // a page process reporting nothing, and no live page known: no page group
    expect(Object.keys(plain).filter((key) => /Render/.test(key))).toEqual([]);
    expect(plain['performance.cpuModel']).toEqual(expect.any(String));
    expect(Object.keys(plain).some((key) => key.includes('Swift'))).toBe(false);
    expect(t.telemetry.debugTrace.mock.calls.filter(([name]) => name === 'Desktop_TabHighResourceUsage')).toEqual([]);

    t.tabs.tabDiagnosticsProvider.fill(() => ({
      logicalTabCount: 3,
      liveViewCount: 2,
      discardedTabCount: 1,
      protectedTabCount: 1,
      activeIsPrimary: false,
      recordingActive: false,
      activeRendererPid: 200,
    }));
    t.control.setAppMetrics([metric(100, 'Browser', 10, 0), metric(200, 'Tab', 41.5, 512 * 1024), metric(201, 'Tab', 0.5, 512 * 1024)]);
    vi.setSystemTime(Date.now() + 5 * 60_000);
    await t.monitor.captureSentryPerformanceMetrics('RECORDING');
    expect(t.reports()[1]!.tags).toMatchObject({
      'tabs.logicalCount': '3',
      'tabs.liveViewCount': '2',
      'tabs.discardedCount': '1',
      'tabs.protectedCount': '1',
      'tabs.activeIsPrimary': 'false',
      'tabs.diagnosticReason': 'RECORDING',
      'tabs.activeRendererCpu': '41.50',
      'tabs.activeRendererMemoryMB': '512.00',
      'tabs.aggregateRendererCpu': '42.00',
      'tabs.aggregateRendererMemoryMB': '1024.00',
    });
    expect(t.telemetry.debugTrace.mock.calls.filter(([name]) => name === 'Desktop_TabHighResourceUsage')).toEqual([
      [
        'Desktop_TabHighResourceUsage',
        expect.objectContaining({ operation: 'high-resource', monitoring_type: 'RECORDING', high_usage_reasons: 'high_cpu,high_memory', total_cpu: '52.00', renderer_cpu: '42.00', renderer_memory_mb: 1024 }),
        'Desktop_TabHighResourceUsage',
        { includeSpeechId: false },
      ],
    ]);
  });

  it('add the capture helper while it runs and leave it out once it has ended', async () => {
    const t = await load('staging');
    t.machine(50, 0);
    vi.mocked(t.swift.getSwiftPID).mockReturnValue(process.pid);
    const withHelper = (await import('./performanceTags')).getPerformanceTags('renderer-freeze');
    vi.useRealTimers(); // the helper is asked through a child process
    expect(Object.keys(await withHelper)).toEqual(expect.arrayContaining(['performance.cpuSwift', 'performance.memSwiftPct', 'performance.memSwiftGB']));

    vi.mocked(t.swift.getSwiftPID).mockReturnValue(2 ** 22 + 12_345); // above Linux's largest process id
    const tags = await (await import('./performanceTags')).getPerformanceTags('renderer-freeze');
    expect(Object.keys(tags).some((key) => key.includes('Swift'))).toBe(false);
    expect(tags['monitoring.source']).toBe('renderer-freeze');
  });

  it('of a sample that cannot be taken hold zero totals and no process figures', async () => {
    const t = await load('staging');
    t.control.setAppMetrics([{ pid: 1, type: 'Browser' } as Electron.ProcessMetric]);
    const tags = await (await import('./performanceTags')).getPerformanceTags('renderer-freeze');
    expect(tags).toMatchObject({ 'performance.cpuTotal': '0', 'performance.memTotalPct': '0', 'performance.memTotalGB': '0' });
    expect(Object.keys(tags).filter((key) => /cpu(Main|Render|Gpu|Swift)/.test(key))).toEqual([]);
    expect(t.telemetry.debugTrace.mock.calls.map(([, payload]) => payload.action)).toEqual(['calculateResourcesUsageError']);
  });
});
