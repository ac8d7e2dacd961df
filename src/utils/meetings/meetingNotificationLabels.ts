// The words the detection cards use for a detected source: the app itself ("Zoom"), or the
// meeting service a browser tab resolved to, followed by the browser ("Google Meet (Chrome)").

export interface MeetingNotificationLabels {
  primaryLabel: string;
  /** Only when the card names a service other than the source itself. */
  browserLabel?: string;
}

/** Keys lower case. */
export const BROWSER_SHORT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  'google chrome': 'Chrome',
  'microsoft edge': 'Edge',
});

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function shortBrowserName(source: string): string {
  return BROWSER_SHORT_NAMES[source.toLowerCase()] ?? source;
}

export function buildMeetingNotificationLabels(sourceName: string, meetingService?: string | null): MeetingNotificationLabels {
  const service = (meetingService ?? '').trim();
  if (service === '' || service.toLowerCase() === sourceName.toLowerCase()) {
    // the service as the sensor wrote it, when it only repeats the source
    return { primaryLabel: service === '' ? sourceName : service };
  }
  return { primaryLabel: service, browserLabel: shortBrowserName(sourceName) };
}

export function formatMeetingNotificationLabel(labels: MeetingNotificationLabels): string {
  if (labels.browserLabel === undefined) return labels.primaryLabel;
  return `${capitalised(labels.primaryLabel)} (${labels.browserLabel})`;
}

export function formatMeetingNotificationMessage(sourceName: string, meetingService?: string | null): string {
  return formatMeetingNotificationLabel(buildMeetingNotificationLabels(sourceName, meetingService));
}
