// The platform flags the app branches on. Pages load this module too, so it holds nothing
// Node-only (the telemetry globals live in analytics/telemetryGlobals.ts).
export let __MACOS__ = process.platform === 'darwin';
export let __WINDOWS__ = process.platform === 'win32';

/**
 * Re-fixes the platform flags. The process calls nothing of this; it lets the test suite and
 * the stand-in shell run a case as macOS, as Windows, or as neither.
 */
export function simulatePlatform(platform: NodeJS.Platform): void {
  __MACOS__ = platform === 'darwin';
  __WINDOWS__ = platform === 'win32';
}
