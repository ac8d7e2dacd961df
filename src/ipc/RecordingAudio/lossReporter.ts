// A mixer engine's report of the audio it passed as silence: each run of lost blocks is logged
// when it ends, and the engine's first run is the recording's app error.
import { mixerSinks, type MixerLogger } from './mixerSinks';

export interface LossReporter {
  /** Called once per block, in order; and with false at the stop, to end a run still open. */
  note(lost: boolean): void;
}

export function createLossReporter(logger: MixerLogger, cause: string): LossReporter {
  let run = 0;
  let reported = false;
  return {
    note(lost) {
      if (lost) {
        run += 1;
        return;
      }
      if (run === 0) return;
      const message = `${cause}: ${run} blocks of audio lost, passed as silence`;
      run = 0;
      logger.warn(message);
      if (reported) return;
      reported = true;
      mixerSinks().reportAppError('recording.audio.lost', message);
    },
  };
}
