// One agenda-sync request to the web app at a time, and its acknowledgement: the web app answers
// with the request's id and whether its refresh worked; no answer within 30 s, a newer request or
// a stop settles it as "no-response".
import { pushToWebApp } from '../../appSurface/mainWindowHandle';
import { createScopedLogger } from '../../core/foundation/logger';
import { SYNC_CALENDAR_AGENDA } from '../../ipc/channels';
import { getLoginValue } from '../../ipc/store';

const logger = createScopedLogger('calendarSync');

export interface CalendarSyncResult {
  requestId: string;
  ok: boolean;
}

export type SyncOutcome = 'ok' | 'failed' | 'no-response';

export const ACK_TIMEOUT_MS = 30_000;

interface PendingAck {
  requestId: string;
  complete: (outcome: SyncOutcome) => void;
  timer: ReturnType<typeof setTimeout>;
}

let pending: PendingAck | null = null;
// Never reset while the process runs, so a late answer can never match a newer request.
let requestCounter = 0;

function settle(ack: PendingAck, outcome: SyncOutcome): void {
  if (pending !== ack) return;
  clearTimeout(ack.timer);
  pending = null;
  ack.complete(outcome);
}

/** Settles the outstanding request, if any, as "no-response". */
export function settlePendingCalendarSync(): void {
  if (pending) settle(pending, 'no-response');
}

export function requestCalendarSync(): Promise<SyncOutcome> {
  if (!getLoginValue()) return Promise.resolve('no-response');
  settlePendingCalendarSync();
  requestCounter += 1;
  const requestId = String(requestCounter);
  return new Promise<SyncOutcome>((complete) => {
    const ack: PendingAck = { requestId, complete, timer: setTimeout(() => settle(ack, 'no-response'), ACK_TIMEOUT_MS) };
    pending = ack;
    void pushToWebApp(SYNC_CALENDAR_AGENDA, [{ requestId }], { showDock: false });
  });
}

/** The web app's acknowledgement; one for no pending request, or for another one, is ignored. */
export function reportCalendarSyncResult(result: unknown): void {
  const requestId = (result as Partial<CalendarSyncResult> | null | undefined)?.requestId;
  if (!pending || typeof requestId !== 'string' || pending.requestId !== requestId) {
    logger.debug(`reportCalendarSyncResult: stale ack ${String(requestId)}`);
    return;
  }
  settle(pending, (result as CalendarSyncResult).ok === true ? 'ok' : 'failed');
}
