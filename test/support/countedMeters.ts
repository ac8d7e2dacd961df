// Telemetry meters that keep what they were given: each counter's adds and each histogram's
// records, by meter and instrument name. Call before the modules under test load.
import { vi } from 'vitest';

export interface Counted {
  meter: string;
  name: string;
  value: number;
  attributes?: Record<string, unknown>;
}

/** Replaces the telemetry client's meters with ones that hand every add and record to `keep`. */
export function keepMeters(keep: (entry: Counted, kind: 'add' | 'record') => void): void {
  const instrument = (meter: string, name: string) => {
    const kept = (kind: 'add' | 'record') => (value: number, attributes?: Record<string, unknown>) =>
      keep({ meter, name, value, ...(attributes ? { attributes } : {}) }, kind);
    return { add: kept('add'), record: kept('record') };
  };
  vi.doMock('../../src/analytics/telemetryClient', async (orig) => ({
    ...(await orig<object>()),
    getMeter: (meter: string) => ({
      createCounter: (name: string) => instrument(meter, name),
      createHistogram: (name: string) => instrument(meter, name),
      createUpDownCounter: (name: string) => instrument(meter, name),
    }),
  }));
}

export function countMeters(): Counted[] {
  const counted: Counted[] = [];
  keepMeters((entry) => counted.push(entry));
  return counted;
}

/** The counters' adds as lines "meter:name:value", with the attributes as JSON after a blank. */
export function countMeterLines(): string[] {
  const lines: string[] = [];
  keepMeters(({ meter, name, value, attributes }, kind) => {
    if (kind === 'add') lines.push(`${meter}:${name}:${value}${attributes ? ` ${JSON.stringify(attributes)}` : ''}`);
  });
  return lines;
}

/** How often `name` of `meter` was counted, and with which attributes. */
export function countsOf(counted: readonly Counted[], meter: string, name: string): (Record<string, unknown> | undefined)[] {
  return counted.filter((entry) => entry.meter === meter && entry.name === name).map((entry) => entry.attributes);
}
