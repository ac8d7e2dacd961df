// The flat tag set that every report about the app's health carries: CPU and memory totals,
// per-process figures and, when the tab layer is up, its tab counts.
import os from 'node:os';
import { isInRecordingSession } from '../../ipc/store';
import { calculateResourcesUsage, MB, type ProcessStats, type ResourceUsage } from './resourceUsage';
import { getTabPerformanceDiagnostics } from '../tabDiagnostics';

export type PerformanceTags = Record<string, string>;

const PROCESS_TAG_NAMES = [
  ['main', 'Main'],
  ['render', 'Render'],
  ['gpu', 'Gpu'],
  ['swift', 'Swift'],
] as const;

function cpuModel(): string {
  const model = os.cpus()[0]?.model;
  if (model === undefined) throw new Error('The machine reports no CPU model');
  return model;
}

function addProcessTags(tags: PerformanceTags, suffix: string, stats: ProcessStats): void {
  tags[`performance.cpu${suffix}`] = stats.cpu;
  tags[`performance.mem${suffix}Pct`] = stats.memory;
  tags[`performance.mem${suffix}GB`] = stats.memoryGB;
}

export function createPerformanceTags(sample: ResourceUsage, source: string): PerformanceTags {
  const tags: PerformanceTags = {
    'monitoring.type': 'resource-metrics',
    'monitoring.source': source,
    isRecording: String(isInRecordingSession()),
    'performance.cpuTotal': sample.totalCpu,
    'performance.cpuModel': cpuModel(),
    'performance.memTotalPct': sample.totalMemory,
    'performance.memTotalGB': sample.totalMemoryGB,
  };

  const tabs = getTabPerformanceDiagnostics();
  if (tabs) {
    tags['tabs.logicalCount'] = String(tabs.logicalTabCount);
    tags['tabs.liveViewCount'] = String(tabs.liveViewCount);
    tags['tabs.discardedCount'] = String(tabs.discardedTabCount);
    tags['tabs.protectedCount'] = String(tabs.protectedTabCount);
    tags['tabs.activeIsPrimary'] = String(tabs.activeIsPrimary);
    tags['tabs.recordingActive'] = String(tabs.recordingActive);
    tags['tabs.diagnosticReason'] = source;
    const active = tabs.activeRendererPid === undefined ? undefined : sample.rendererMetrics?.[String(tabs.activeRendererPid)];
    if (active) {
      tags['tabs.activeRendererCpu'] = active.cpu.toFixed(2);
      tags['tabs.activeRendererMemoryMB'] = (active.memoryBytes / MB).toFixed(2);
    }
  }

  for (const [key, suffix] of PROCESS_TAG_NAMES) {
    const stats = sample.processes[key];
    if (!stats) continue;
    addProcessTags(tags, suffix, stats);
    if (key === 'render') {
      tags['tabs.aggregateRendererCpu'] = stats.cpu;
      tags['tabs.aggregateRendererMemoryMB'] = (stats.memoryBytes / MB).toFixed(2);
    }
  }
  return tags;
}

/** A sample taken now; a failure (no CPU model, say) reaches the caller. */
export async function getPerformanceTags(source: string): Promise<PerformanceTags> {
  return createPerformanceTags(await calculateResourcesUsage(), source);
}
