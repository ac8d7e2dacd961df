import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readCommitHash, telemetryGlobals } from './telemetryGlobals';

function dirWith(content: string | undefined): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'commit-hash-'));
  if (content !== undefined) writeFileSync(path.join(dir, 'commit-hash.json'), content);
  return dir;
}

describe('commit hash', () => {
  it.each([
    ['a stored hash', '{"commitHash":"abc1234"}', 'abc1234'],
    ['an empty hash', '{"commitHash":""}', ''],
    ['no file', undefined, ''],
    ['a file that is not JSON', 'abc1234', ''],
    ['JSON null', 'null', ''],
    ['a hash that is not text', '{"commitHash":7}', ''],
  ])('reads %s', (_, content, expected) => {
    expect(readCommitHash(dirWith(content))).toBe(expected);
  });

  it('fills the telemetry globals', () => {
    expect(telemetryGlobals('abc1234')).toEqual({
      __APP_ID__: 'electron',
      __VERSION__: '1.13.0',
      __COMMIT_HASH__: 'abc1234',
      __CONSUMER_PACKAGE_NAME___: '@quorvel/quorvel-desktop',
      __CONSUMER_PACKAGE_VERSION___: '1.13.0',
    });
  });
});
