// The update road's telemetry: the "auto-update" meter's instruments, and the context that every
// install-related log line and trace event carries.
import type { Histogram } from '@opentelemetry/api';
import { app } from 'electron';
import { DURATION_HISTOGRAM_BOUNDARIES_MS, getMeter } from '../../analytics/telemetry';
import { __MACOS__, __WINDOWS__ } from '../../globals';
import { currentUpdateEngine } from './updateEngine';
import { getDownloadedUpdateVersion } from './updaterState';

const meter = getMeter('auto-update');

export const updateCounters = {
  check: meter.createCounter('check'),
  checkFailure: meter.createCounter('check.failure'),
  downloadFailure: meter.createCounter('download.failure'),
  installFailure: meter.createCounter('install.failure'),
  installRequested: meter.createCounter('install.requested'),
  installHandoff: meter.createCounter('install.handoff'),
  installOutcome: meter.createCounter('install.outcome'),
  success: meter.createCounter('success'),
  forcedModalStuck: meter.createCounter('forced-modal-stuck'),
};

let downloadDuration: Histogram | undefined;

/** From the engine's announcement of a newer version to the end of its download. */
export function recordDownloadDuration(ms: number): void {
  downloadDuration ??= meter.createHistogram('download-duration', {
    unit: 'ms',
    advice: { explicitBucketBoundaries: [...DURATION_HISTOGRAM_BOUNDARIES_MS] },
  });
  downloadDuration.record(ms);
}

export type InstallPlatform = 'macos' | 'windows' | 'other';

export function installPlatform(): InstallPlatform {
  if (__MACOS__) return 'macos';
  if (__WINDOWS__) return 'windows';
  return 'other';
}

export interface InstallLogContext {
  current_version: string;
  target_version: string;
  platform: InstallPlatform;
  updater_error_listener_count: number;
  [field: string]: string | number;
}

/** Taken fresh each time: the target and the listeners change over the run. */
export function getInstallLogContext(): InstallLogContext {
  return {
    current_version: app.getVersion(),
    target_version: getDownloadedUpdateVersion() ?? 'unknown',
    platform: installPlatform(),
    updater_error_listener_count: currentUpdateEngine()?.listenerCount('error') ?? 0,
  };
}
