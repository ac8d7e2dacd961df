// Version comparisons of the update road: plain semantic versions, anything unparsable loses.
import gt from 'semver/functions/gt';
import parse from 'semver/functions/parse';
import { createScopedLogger } from '../foundation/logger';

const log = createScopedLogger('autoUpdater');

/** True when `candidate` is a valid version above `current`. */
export function isNewerVersion(candidate: string | undefined, current: string): boolean {
  if (!candidate || !parse(candidate) || !parse(current)) return false;
  return gt(candidate, current);
}

/**
 * A major version ahead always forces; within the same major, the minor versions ahead must
 * reach the threshold. Patch and pre-release parts do not count, and neither does a threshold
 * that is not a finite number.
 */
export function shouldForceUpdate(currentVersion: string, latestVersion: string, threshold: number): boolean {
  log.debug(`shouldForceUpdate: current=${currentVersion}, latest=${latestVersion}`);
  const current = parse(currentVersion);
  const latest = parse(latestVersion);
  if (!current || !latest) return false;
  if (current.major < latest.major) return true;
  if (!Number.isFinite(threshold)) return false;
  return current.major === latest.major && latest.minor - current.minor >= threshold;
}

/** The web app's threshold as a number of minor versions; anything but a finite number is unset. */
export function readThreshold(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
