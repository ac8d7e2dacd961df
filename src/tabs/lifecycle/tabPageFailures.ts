// What counts as a failure of a tab's page: a navigation superseded by a newer one never does,
// nor one cancelled before it committed, and of the ends of a page's process only those that are
// no clean exit or kill are traced.
import type { WebContents } from 'electron';

/** A navigation superseded by a newer one: never a failure. */
export const ERR_ABORTED = -3;

/** What a load rejects with when it stopped without finishing or failing. */
const ERR_FAILED = -2;

export function loadErrorCode(error: unknown): number | undefined {
  const code = (error as { errno?: unknown } | null)?.errno;
  return typeof code === 'number' ? code : undefined;
}

export interface LoadOutcome {
  /** Whether the load's rejection is a failure of the page's own. */
  isFailure(error: unknown): boolean;
  stop(): void;
}

/**
 * Follows one load of the page. A load whose redirect the navigation rules cancel, or whose
 * address goes to the OS, rejects with ERR_FAILED but the page reports no failure of its own
 * (`did-fail-load`): it is no failure, and neither is a superseded one (ERR_ABORTED).
 */
export function followLoadOutcome(page: WebContents): LoadOutcome {
  let failedByPage = false;
  const onFailLoad = (_event: Electron.Event, _code: number, _description: string, _url: string, isMainFrame: boolean): void => {
    if (isMainFrame) failedByPage = true;
  };
  page.on('did-fail-load', onFailLoad);
  return {
    isFailure(error) {
      const code = loadErrorCode(error);
      return code !== ERR_ABORTED && (code !== ERR_FAILED || failedByPage);
    },
    stop() {
      if (!page.isDestroyed()) page.removeListener('did-fail-load', onFailLoad);
    },
  };
}

export const TRACED_CRASH_REASONS: ReadonlySet<string> = new Set([
  'crashed',
  'oom',
  'abnormal-exit',
  'integrity-failure',
  'launch-failed',
]);
