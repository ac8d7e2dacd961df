// Not built yet: the web app's answers to agenda-sync requests; meanwhile there is never one pending, so every answer is dropped.

export interface CalendarSyncResult {
  requestId: string;
  ok: boolean;
}

export function reportCalendarSyncResult(_result: unknown): void {}
