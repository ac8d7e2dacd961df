// The globals the telemetry package reads, and the build's commit hash they carry. Main process
// only: the hash is read from a file beside the application code.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { version as productVersion } from '../../package.json';

export const CONSUMER_PACKAGE_NAME = '@quorvel/quorvel-desktop';

/** `commitHash` of the commit-hash.json the build writes beside the application code. */
export function readCommitHash(dir: string = __dirname): string {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path.join(dir, 'commit-hash.json'), 'utf8'));
    const hash = (parsed as { commitHash?: unknown } | null)?.commitHash;
    return typeof hash === 'string' ? hash : '';
  } catch {
    return '';
  }
}

export interface TelemetryGlobals {
  __APP_ID__: string;
  __VERSION__: string;
  __COMMIT_HASH__: string;
  __CONSUMER_PACKAGE_NAME___: string;
  __CONSUMER_PACKAGE_VERSION___: string;
}

declare global {
  // eslint-disable-next-line no-var
  var __APP_ID__: string | undefined;
  // eslint-disable-next-line no-var
  var __VERSION__: string | undefined;
  // eslint-disable-next-line no-var
  var __COMMIT_HASH__: string | undefined;
  // eslint-disable-next-line no-var
  var __CONSUMER_PACKAGE_NAME___: string | undefined;
  // eslint-disable-next-line no-var
  var __CONSUMER_PACKAGE_VERSION___: string | undefined;
}

export function telemetryGlobals(commitHash: string = readCommitHash()): TelemetryGlobals {
  return {
    __APP_ID__: 'electron',
    __VERSION__: productVersion,
    __COMMIT_HASH__: commitHash,
    __CONSUMER_PACKAGE_NAME___: CONSUMER_PACKAGE_NAME,
    __CONSUMER_PACKAGE_VERSION___: productVersion,
  };
}

/** Set once, before any module that uses telemetry is loaded; never changed afterwards. */
export function setTelemetryGlobals(): void {
  Object.assign(globalThis, telemetryGlobals());
}
