import { describe, expect, it } from 'vitest';
import { decode, encode } from './wire';

const roundTrip = (value: unknown) => decode(JSON.parse(JSON.stringify(encode(value))));

describe('the page wire', () => {
  it('carries a Node Buffer as the Uint8Array a page receives from Electron', () => {
    const pooled = Buffer.from([0, 1, 2, 3, 4, 5, 6, 7]).subarray(2, 6);
    const received = roundTrip(pooled);
    expect(received).toBeInstanceOf(Uint8Array);
    expect(Buffer.isBuffer(received)).toBe(false);
    expect([...(received as Uint8Array)]).toEqual([2, 3, 4, 5]);
  });

  it.each([
    ['a Float32Array', new Float32Array([0.5, -1])],
    ['a date', new Date(0)],
    ['a map', new Map([['k', 1]])],
    ['negative zero', -0],
  ])('keeps %s intact', (_, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('refuses what a structured clone refuses', () => {
    expect(() => encode(() => 1)).toThrow('could not be cloned');
  });
});
