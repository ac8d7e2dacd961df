// Telemetry start-up with this build's collector, token endpoint and resource attributes.
// Meters come from here too: they can be obtained before the start and record once it ran.
import os from 'node:os';
import { createScopedLogger } from '../core/foundation/logger';
import { getTargetEnvironment, isProduction } from '../environment';
import { initTelemetryDesktop, type ResourceAttributes, type TelemetryStartOptions } from './telemetryClient';

export { getMeter, startTelemetryExport } from './telemetryClient';
export { DURATION_HISTOGRAM_BOUNDARIES_MS } from './otelConstants';

const SERVICE_PLATFORM = 'Quorvel Desktop App';

/** "23.3.0" gives "23.3". */
function majorMinor(release: string): string {
  return release.split('.').slice(0, 2).join('.');
}

export function getResourceAttributes(): ResourceAttributes {
  const version = globalThis.__VERSION__ ?? '';
  return {
    'service.platform': SERVICE_PLATFORM,
    'desktop.app.version': version,
    'desktop.os.platform': process.platform,
    'desktop.os.version': majorMinor(os.release()),
    'desktop.process.arch': process.arch,
  };
}

export function getTelemetryStartOptions(): TelemetryStartOptions {
  const target = getTargetEnvironment();
  return {
    production: isProduction(),
    version: { number: globalThis.__VERSION__ ?? '' },
    app: { id: globalThis.__APP_ID__ ?? '' },
    openTelemetry: {
      enabled: target.otelEnabled,
      token: { endpoint: target.otelTokenEndpoint },
      collectorEndpoint: target.otelCollectorUrl,
      environmentTier: QUORVEL_ENV,
      options: { resourceAttrs: getResourceAttributes() },
    },
  };
}

export function initDesktopTelemetry(): void {
  initTelemetryDesktop(getTelemetryStartOptions());
  createScopedLogger('initTelemetry').info('Telemetry initialized');
}
