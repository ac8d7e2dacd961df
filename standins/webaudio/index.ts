// The Web Audio stand-in for page code under test: `installWebAudio` puts the graph classes
// where the page finds them; `resetWebAudio` forgets every graph and restores the platform.
import { audioContexts, audioPlatform, StandinAudioContext, StandinAudioWorkletNode } from './audioGraph';

export { audioContexts, audioPlatform, RENDER_QUANTUM, StandinAudioContext, StandinAudioWorkletNode } from './audioGraph';
export { StandinMediaStream, streamOf, streamOfSamples, streamWithoutAudio, type SampleSource } from './mediaStream';

const GLOBALS = { AudioContext: StandinAudioContext, AudioWorkletNode: StandinAudioWorkletNode };

/** Installs the graph classes as page globals; gives the uninstall. */
export function installWebAudio(): () => void {
  const saved = Object.keys(GLOBALS).map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
  Object.assign(globalThis, GLOBALS);
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  };
}

export function resetWebAudio(): void {
  audioContexts.length = 0;
  audioPlatform.initialState = 'running';
  audioPlatform.refuseResume = false;
  audioPlatform.refuseGraphs = 0;
}

/** The graph a page opened most recently. */
export function lastAudioContext(): StandinAudioContext {
  const context = audioContexts.at(-1);
  if (!context) throw new Error('No audio graph was opened');
  return context;
}
