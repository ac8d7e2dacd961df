// What meeting detection, automatic recording and the widget's slide-capture switch ask the
// meeting sensor. The microphone monitor reports to meeting detection, so these may not import
// it: it installs its queries here as it loads. Until then no app uses the microphone and no meeting window has a title.

export interface MicrophoneQueries {
  /** Lower-case source keys. */
  getAppsActivelyUsingMic(): Promise<string[]>;
  getMeetingWindowTitle(source: string): Promise<string | null>;
}

let queries: MicrophoneQueries = {
  getAppsActivelyUsingMic: async () => [],
  getMeetingWindowTitle: async () => null,
};

export function setMicrophoneQueries(next: MicrophoneQueries): void {
  queries = next;
}

export function getAppsActivelyUsingMic(): Promise<string[]> {
  return queries.getAppsActivelyUsingMic();
}

export function getMeetingWindowTitle(source: string): Promise<string | null> {
  return queries.getMeetingWindowTitle(source);
}
