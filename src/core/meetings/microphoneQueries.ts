// What meeting detection, automatic recording and the widget's slide-capture switch ask the
// meeting sensor. The microphone monitor reports to meeting detection, so these may not import it.
import { createSeam } from '../../utils/seam';

export interface MicrophoneQueries {
  /** Lower-case source keys. */
  getAppsActivelyUsingMic(): Promise<string[]>;
  getMeetingWindowTitle(source: string): Promise<string | null>;
}

export const microphoneQueries = createSeam<MicrophoneQueries>('microphoneQueries', {
  getAppsActivelyUsingMic: async () => [],
  getMeetingWindowTitle: async () => null,
});

export function getAppsActivelyUsingMic(): Promise<string[]> {
  return microphoneQueries.get().getAppsActivelyUsingMic();
}

export function getMeetingWindowTitle(source: string): Promise<string | null> {
  return microphoneQueries.get().getMeetingWindowTitle(source);
}
