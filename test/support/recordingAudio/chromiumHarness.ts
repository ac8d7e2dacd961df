// Page script of the mixer's Chromium tests: the engines as the recording page runs them, a
// WAV microphone from the browser's fake capture and a synthetic system source.
import { reset, startMixer, type MixerControl } from '../../../src/ipc/RecordingAudio/mainThreadMixer';
import { setMixerSinks } from '../../../src/ipc/RecordingAudio/mixerSinks';

interface Arrival {
  length: number;
  side: string;
  at: number;
  /** A block with sound equal to one of the four before it. */
  repeat: boolean;
}

const arrivals: Arrival[] = [];
const recent: Float32Array[] = [];

function arrive(samples: Float32Array, side: string): void {
  const same = (a: Float32Array, b: Float32Array) => a.length === b.length && a.every((v, i) => v === b[i]);
  const repeat = samples.some((v) => v !== 0) && recent.some((block) => same(block, samples));
  recent.push(samples);
  if (recent.length > 4) recent.shift();
  arrivals.push({ length: samples.length, side, at: performance.now(), repeat });
}
const traces: { eventName: string; payload: Record<string, unknown> }[] = [];
const contexts: AudioContext[] = [];
let control: MixerControl | undefined;

// Keeps the graphs the engines open, so a test can pick its moment on their audio clock.
const PageAudioContext = window.AudioContext;
window.AudioContext = class extends PageAudioContext {
  constructor(options?: AudioContextOptions) {
    super(options);
    contexts.push(this);
  }
};

const appErrors: string[] = [];

setMixerSinks({
  logDebugTraceEvent: (eventName, payload) => traces.push({ eventName, payload }),
  reportAppError: (methodType) => appErrors.push(methodType),
});

async function systemSource(): Promise<MediaStream> {
  const graph = new PageAudioContext({ sampleRate: 48000 });
  const tone = graph.createOscillator();
  tone.frequency.value = 220;
  const level = graph.createGain();
  level.gain.value = 0.05;
  const output = graph.createMediaStreamDestination();
  tone.connect(level).connect(output);
  tone.start();
  return output.stream;
}

const harness = {
  async start(renderThread: boolean): Promise<void> {
    const mic = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    control = await startMixer(await systemSource(), mic, arrive, renderThread);
  },

  /** Busy-waits on the page's main thread. */
  block(ms: number): void {
    const end = performance.now() + ms;
    while (performance.now() < end) {
      // the main thread is taken
    }
  },

  /** Stops once the mixer's graph is between 1,000 and 3,000 frames into a block. */
  async stopMidBlock(): Promise<number> {
    const graph = contexts.at(-1);
    if (!graph || !control) throw new Error('not started');
    for (;;) {
      const frame = Math.round(graph.currentTime * graph.sampleRate) % 4096;
      // early in a block, so the stop reaches the render thread long before the block fills
      if (frame > 200 && frame < 1200) break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await control.stop();
    reset();
    return graph.currentTime;
  },

  async stop(): Promise<void> {
    await control?.stop();
    reset();
  },

  arrivals: () => arrivals,
  traces: () => traces,
  appErrors: () => appErrors,
};

Object.assign(window, { harness });
