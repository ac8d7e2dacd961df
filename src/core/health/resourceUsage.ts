// One sample of the CPU and memory of every process of the app, grouped as the main process,
// the page processes, the GPU process and the macOS capture helper.
import os from 'node:os';
import { app } from 'electron';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { RESOURCE_MANAGER } from '../../constants';
import { getMainWindowPID } from '../../mainWindow/state';
import { getSwiftPID } from '../../swiftServer';
import { errorText } from '../foundation/errorText';
import { createScopedLogger } from '../foundation/logger';
import { getProcessUsage } from './processUsage';

export interface ProcessStats {
  pid: number;
  cpu: string;
  /** Percent of the machine's memory. */
  memory: string;
  memoryBytes: number;
  memoryGB: string;
}

export interface RendererMetric {
  cpu: number;
  memoryBytes: number;
}

export interface ResourceUsage {
  totalCpu: string;
  totalMemory: string;
  totalMemoryGB: string;
  processes: {
    main: ProcessStats | null;
    render: ProcessStats | null;
    gpu: ProcessStats | null;
    swift: ProcessStats | null;
  };
  /** Keyed by process id; absent in the fallback sample. */
  rendererMetrics?: Record<string, RendererMetric>;
}

export const GB = 1024 ** 3;
export const MB = 1024 ** 2;

const log = createScopedLogger('resourceManager');

function stats(pid: number, cpu: number, memoryBytes: number, machineBytes: number): ProcessStats {
  return {
    pid,
    cpu: cpu.toFixed(2),
    memory: ((memoryBytes / machineBytes) * 100).toFixed(2),
    memoryBytes,
    memoryGB: (memoryBytes / GB).toFixed(2),
  };
}

const FALLBACK: ResourceUsage = Object.freeze({
  totalCpu: '0',
  totalMemory: '0',
  totalMemoryGB: '0',
  processes: Object.freeze({ main: null, render: null, gpu: null, swift: null }),
});

async function sample(): Promise<ResourceUsage> {
  const machineBytes = os.totalmem();
  const livePagePid = getMainWindowPID();
  const helperPid = getSwiftPID();

  let totalCpu = 0;
  let totalBytes = 0;
  let main: ProcessStats | null = null;
  let gpu: ProcessStats | null = null;
  let pageSumPid = livePagePid;
  let pageCpu = 0;
  let pageBytes = 0;
  /** A page process reporting 0 CPU and 0 memory alone makes no page group. */
  let pageReported = false;
  const rendererMetrics: Record<string, RendererMetric> = {};

  for (const metric of app.getAppMetrics()) {
    const cpu = metric.cpu.percentCPUUsage;
    const bytes = metric.memory.workingSetSize * 1024; // reported in KB
    totalCpu += cpu;
    totalBytes += bytes;
    if (metric.type === 'Browser') main = stats(metric.pid, cpu, bytes, machineBytes);
    else if (metric.type === 'GPU') gpu = stats(metric.pid, cpu, bytes, machineBytes);
    else if (metric.type === 'Tab') {
      rendererMetrics[String(metric.pid)] = { cpu, memoryBytes: bytes };
      pageCpu += cpu;
      pageBytes += bytes;
      if (cpu > 0 || bytes > 0) pageReported = true;
      pageSumPid ??= metric.pid;
    }
  }
  const render = pageSumPid !== undefined && (livePagePid !== undefined || pageReported) ? stats(pageSumPid, pageCpu, pageBytes, machineBytes) : null;

  let swift: ProcessStats | null = null;
  if (helperPid !== undefined) {
    try {
      const usage = await getProcessUsage(helperPid);
      totalCpu += usage.cpu;
      totalBytes += usage.memoryBytes;
      swift = stats(helperPid, usage.cpu, usage.memoryBytes, machineBytes);
    } catch (error) {
      log.warn(`calculateResourcesUsage: helper process ${helperPid} not measured: ${errorText(error)}`);
    }
  }

  return {
    totalCpu: totalCpu.toFixed(2),
    totalMemory: ((totalBytes / machineBytes) * 100).toFixed(2),
    totalMemoryGB: (totalBytes / GB).toFixed(2),
    processes: { main, render, gpu, swift },
    rendererMetrics,
  };
}

/** Never fails: a sample that cannot be taken is the zero fallback, which crosses no threshold. */
export async function calculateResourcesUsage(): Promise<ResourceUsage> {
  try {
    return await sample();
  } catch (error) {
    const message = errorText(error);
    log.warn(`calculateResourcesUsage: failed: ${message}`);
    void logDebugTraceEvent(
      RESOURCE_MANAGER,
      { action: 'calculateResourcesUsageError', error_type: 'resource usage calculation failed', error_message: message },
      'ResourceManager_UsageCalculationFailed',
    );
    return structuredClone(FALLBACK);
  }
}
