// Windows may slow the audio thread of a graph whose output is silent, and a gain of 0 alone
// counts as silent: a constant offset of 0.001 (-60 dBFS) on the graph's output keeps it
// running. It never reaches the mixer's inputs or blocks.
import { errorText } from '../../core/foundation/errorText';
import { __WINDOWS__ } from '../../globals';
import { mixerSinks, scopedLogger } from './mixerSinks';

const KEEP_ALIVE_GAIN = 0.001;

const logger = scopedLogger('MixAudio');

/** Gives the signal's stop function, or undefined when nothing was started. */
export function startKeepAlive(graph: BaseAudioContext, enabled: boolean): (() => void) | undefined {
  if (!__WINDOWS__ || !enabled) return undefined;
  let source: ConstantSourceNode | undefined;
  let gain: GainNode | undefined;
  try {
    source = graph.createConstantSource();
    source.offset.value = 1.0;
    gain = graph.createGain();
    gain.gain.value = KEEP_ALIVE_GAIN;
    source.connect(gain);
    gain.connect(graph.destination);
    source.start();
  } catch (error) {
    source?.disconnect();
    gain?.disconnect();
    logger.warn('Failed to start audio keep-alive', error);
    mixerSinks().logDebugTraceEvent('AudioKeepAliveError', { Error: errorText(error) }, 'MixAudio_KeepAliveStartFailed');
    return undefined;
  }
  const started = source;
  const level = gain;
  return () => {
    started.stop();
    started.disconnect();
    level.disconnect();
  };
}
