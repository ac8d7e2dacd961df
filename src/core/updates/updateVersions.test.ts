import { describe, expect, it } from 'vitest';
import { isNewerVersion, readThreshold, shouldForceUpdate } from './updateVersions';

describe('forced-update decision, running 1.13.0', () => {
  it.each([
    ['1.15.0', 2, true],
    ['1.15.0', 3, false],
    ['2.0.0', 99, true],
    ['2.0.0', Number.NaN, true],
    ['1.13.4', 0, true],
    ['1.13.4', 1, false],
    ['1.12.0', 0, false],
    ['1.12.0', -1, true],
    ['1.15.0-beta.1', 2, true],
    ['1.15.0', Number.NaN, false],
    ['1.15.0', Number.POSITIVE_INFINITY, false],
    ['not a version', 0, false],
  ])('%s with threshold %s forces: %s', (latest, threshold, forced) => {
    expect(shouldForceUpdate('1.13.0', latest, threshold)).toBe(forced);
  });

  it('an unparsable running version forces nothing', () => {
    expect(shouldForceUpdate('unknown', '9.0.0', 0)).toBe(false);
  });
});

describe('threshold and version reading', () => {
  it.each([
    [2, 2],
    [0, 0],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['2', null],
  ])('the threshold %s reads as %s', (value, read) => {
    expect(readThreshold(value)).toBe(read);
  });

  it.each([
    ['1.14.0', true],
    ['1.13.0', false],
    ['1.12.9', false],
    [undefined, false],
    ['garbage', false],
  ])('%s is newer than 1.13.0: %s', (candidate, newer) => {
    expect(isNewerVersion(candidate, '1.13.0')).toBe(newer);
  });
});
