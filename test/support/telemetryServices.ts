// Loopback telemetry services for each case: a fresh collector, the build's target addresses
// pointed at it, and the OpenTelemetry globals cleared afterwards so the next case starts clean.
import { metrics } from '@opentelemetry/api';
import { logs } from '@opentelemetry/api-logs';
import { afterEach, beforeEach, vi } from 'vitest';
import { localTargetOverrides, startTelemetryServices, type TelemetryServices } from '../../standins/services/collector';
import { setTelemetryGlobals } from '../../src/analytics/telemetryGlobals';

export interface TelemetryServicesHandle {
  /** The running services of the current case. */
  services(): TelemetryServices;
  /** Starts new services after a case closed its own, so the closing hook has one to close. */
  restart(): Promise<void>;
}

export function useTelemetryServices(): TelemetryServicesHandle {
  let services: TelemetryServices;

  beforeEach(async () => {
    services = await startTelemetryServices();
    vi.stubGlobal('TARGET_ADDRESS_OVERRIDES', localTargetOverrides(services));
    setTelemetryGlobals();
    vi.resetModules();
  });

  afterEach(async () => {
    metrics.disable();
    logs.disable();
    vi.unstubAllGlobals();
    await services.close();
  });

  return {
    services: () => services,
    restart: async () => {
      services = await startTelemetryServices();
    },
  };
}
