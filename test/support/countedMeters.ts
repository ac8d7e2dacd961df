// Telemetry meters that keep what they were given: each counter's adds and each histogram's
// records, by meter and instrument name. Call before the modules under test load.
import { vi } from 'vitest';

export interface Counted {
  meter: string;
  name: string;
  value: number;
  attributes?: Record<string, unknown>;
}

export function countMeters(): Counted[] {
  const counted: Counted[] = [];
  const instrument = (meter: string, name: string) => {
    const keep = (value: number, attributes?: Record<string, unknown>) => void counted.push({ meter, name, value, ...(attributes ? { attributes } : {}) });
    return { add: keep, record: keep };
  };
  vi.doMock('../../src/analytics/telemetryClient', async (orig) => ({
    ...(await orig<object>()),
    getMeter: (meter: string) => ({
      createCounter: (name: string) => instrument(meter, name),
      createHistogram: (name: string) => instrument(meter, name),
      createUpDownCounter: (name: string) => instrument(meter, name),
    }),
  }));
  return counted;
}

/** How often `name` of `meter` was counted, and with which attributes. */
export function countsOf(counted: readonly Counted[], meter: string, name: string): (Record<string, unknown> | undefined)[] {
  return counted.filter((entry) => entry.meter === meter && entry.name === name).map((entry) => entry.attributes);
}
