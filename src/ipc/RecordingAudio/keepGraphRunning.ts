// A page's audio graph can be suspended by the platform (autoplay policy, device loss); a
// suspended graph delivers no blocks, so both engines ask it to resume at once.
import type { MixerLogger } from './mixerSinks';

/** Resumes the graph now if it is suspended and whenever it turns suspended; gives the unwatch. */
export function keepGraphRunning(graph: AudioContext, logger: MixerLogger): () => void {
  const resumeIfSuspended = (): void => {
    if (graph.state !== 'suspended') return;
    graph.resume().catch((error: unknown) => logger.warn('Failed to resume suspended audio graph', error));
  };
  graph.addEventListener('statechange', resumeIfSuspended);
  resumeIfSuspended();
  return () => graph.removeEventListener('statechange', resumeIfSuspended);
}
