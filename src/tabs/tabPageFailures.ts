// What counts as a failure of a tab's page: a navigation superseded by a newer one never does,
// and of the ends of a page's process only those that are no clean exit or kill are traced.

/** A navigation superseded by a newer one: never a failure. */
export const ERR_ABORTED = -3;

export function loadErrorCode(error: unknown): number | undefined {
  const code = (error as { errno?: unknown } | null)?.errno;
  return typeof code === 'number' ? code : undefined;
}

export const TRACED_CRASH_REASONS: ReadonlySet<string> = new Set([
  'crashed',
  'oom',
  'abnormal-exit',
  'integrity-failure',
  'launch-failed',
]);
