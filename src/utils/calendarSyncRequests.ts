// The web app's answers to agenda-sync requests. Until they land there is never one pending.

export interface CalendarSyncResult {
  requestId: string;
  ok: boolean;
}

export function reportCalendarSyncResult(_result: unknown): void {}
