// Not built yet: the live-assist tip card; meanwhile no tip is shown.

export interface LiveAssistTipRequest {
  title?: unknown;
  body?: unknown;
  duration?: unknown;
  speechQid?: unknown;
}

export function createLiveAssistTipNotification(_tip: LiveAssistTipRequest): void {}
