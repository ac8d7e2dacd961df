// Samples the app's CPU and memory every minute while recording and every 10 minutes
// otherwise, and reports clearly high use once per cooldown with the sample as tags.
import { captureException, captureMessage } from '@sentry/electron/main';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { MONITORING, monitoringInterval, type MonitoringType } from '../../constants';
import { createScopedLogger } from '../foundation/logger';
import { createPerformanceTags } from './performanceTags';
import { calculateResourcesUsage, MB, type ResourceUsage } from './resourceUsage';
import { buildTabFailurePayload, getTabPerformanceDiagnostics } from '../tabDiagnostics';

export type { MonitoringType } from '../../constants';

export interface HighResourceUsageThresholds {
  cpuPercent: number;
  memoryGB: number;
  cooldownMs: number;
}

export type HighUsageReason = 'high_cpu' | 'high_memory';

export interface HighUsageDecision {
  shouldCapture: boolean;
  reasons: HighUsageReason[];
}

const TAB_HIGH_RESOURCE_USAGE = 'Desktop_TabHighResourceUsage';
const STRICT_ENVIRONMENTS: ReadonlySet<string> = new Set(['production', 'preprod']);

const log = createScopedLogger('resourceManager');

let timer: ReturnType<typeof setInterval> | undefined;
let lastHighUsageReportAt = 0;

export function getHighResourceUsageThresholds(): HighResourceUsageThresholds {
  return STRICT_ENVIRONMENTS.has(QUORVEL_ENV)
    ? { cpuPercent: MONITORING.HIGH_CPU_PERCENT, memoryGB: MONITORING.HIGH_MEMORY_GB, cooldownMs: MONITORING.HIGH_USAGE_LOG_COOLDOWN_MS }
    : { cpuPercent: MONITORING.DEV_HIGH_CPU_PERCENT, memoryGB: MONITORING.DEV_HIGH_MEMORY_GB, cooldownMs: MONITORING.DEV_HIGH_USAGE_LOG_COOLDOWN_MS };
}

/** The reasons are given even when the cooldown holds the report back. */
export function shouldCaptureHighResourceUsage(
  sample: Pick<ResourceUsage, 'totalCpu' | 'totalMemoryGB'>,
  now = Date.now(),
  lastLogTime = lastHighUsageReportAt,
): HighUsageDecision {
  const thresholds = getHighResourceUsageThresholds();
  const cpu = Number(sample.totalCpu);
  const memory = Number(sample.totalMemoryGB);
  const reasons: HighUsageReason[] = [];
  if (Number.isFinite(cpu) && cpu >= thresholds.cpuPercent) reasons.push('high_cpu');
  if (Number.isFinite(memory) && memory >= thresholds.memoryGB) reasons.push('high_memory');
  return { shouldCapture: reasons.length > 0 && now - lastLogTime >= thresholds.cooldownMs, reasons };
}

function reportMessage(type: string): string {
  if (type === MONITORING.TYPE.RECORDING) return 'Recording Performance Monitoring';
  if (type === MONITORING.TYPE.GENERAL) return 'General Performance Monitoring';
  return 'Resource Monitoring';
}

function serialized(error: unknown): string {
  try {
    return JSON.stringify(error instanceof Error ? { name: error.name, message: error.message, stack: error.stack } : error) ?? String(error);
  } catch {
    return String(error);
  }
}

export async function captureSentryPerformanceMetrics(type: string): Promise<void> {
  try {
    const sample = await calculateResourcesUsage();
    // decided and stamped in one step, so overlapping passes never both report
    const { shouldCapture, reasons } = shouldCaptureHighResourceUsage(sample);
    if (!shouldCapture) return;
    lastHighUsageReportAt = Date.now();
    const reasonText = reasons.join(',');
    const tags = { ...createPerformanceTags(sample, type), 'performance.highUsageReasons': reasonText };
    captureMessage(reportMessage(type), { level: 'info', tags });

    const tabs = getTabPerformanceDiagnostics();
    if (tabs) {
      const render = sample.processes.render;
      void logDebugTraceEvent(
        TAB_HIGH_RESOURCE_USAGE,
        buildTabFailurePayload('high-resource', tabs, {
          monitoring_type: type,
          high_usage_reasons: reasonText,
          total_cpu: sample.totalCpu,
          total_memory_gb: sample.totalMemoryGB,
          renderer_cpu: render?.cpu ?? '0',
          renderer_memory_mb: render ? render.memoryBytes / MB : 0,
        }),
        TAB_HIGH_RESOURCE_USAGE,
        { includeSpeechId: false },
      );
    }
    log.info(`High resource usage: cpu=${sample.totalCpu}% mem=${sample.totalMemoryGB}GB reasons=${reasonText} source=${type}`);
  } catch (error) {
    log.error(`captureSentryPerformanceMetrics: error: ${String(error)} ${serialized(error)}`);
    captureException(error);
  }
}

export function startPerformanceMonitoring(type: MonitoringType): void {
  log.debug(`startPerformanceMonitoring: ${type}`);
  if (timer !== undefined) clearInterval(timer);
  void captureSentryPerformanceMetrics(type);
  timer = setInterval(() => void captureSentryPerformanceMetrics(type), monitoringInterval(type));
}

export function stopPerformanceMonitoring(): void {
  log.debug('stopPerformanceMonitoring');
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}
