// The render-thread processor: gathers 128-frame render quanta into blocks and runs the block
// rule on them, so mixing keeps its cadence while the page's main thread is busy. Bundled on
// its own and loaded into the page's audio graph as a module. System audio that its source
// replays during a stalled main thread is passed as silence, counted as lost.
import { BUFFER_SIZE, createEchoGateState, createMixedBlock, mixBlock, resetEchoState } from '../mixerBlock';
import { createReplayGuard } from '../replayGuard';
import { PROCESSOR_NAME, volumeSideToSpeakerLabel, type ChunkMessage } from './mixerMessages';

// Globals of the audio worklet scope.
declare const currentTime: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

/** Copies `count` samples of `from` (zeros where it is absent or short) into `to` at `at`. */
function gather(to: Float32Array, at: number, from: Float32Array | undefined, offset: number, count: number): void {
  const available = from ? Math.max(0, Math.min(count, from.length - offset)) : 0;
  for (let i = 0; i < available; i++) to[at + i] = (from as Float32Array)[offset + i];
  for (let i = available; i < count; i++) to[at + i] = 0;
}

function firstChannel(input: Float32Array[] | undefined): Float32Array | undefined {
  return input && input.length > 0 ? input[0] : undefined;
}

export class MixAudioProcessor extends AudioWorkletProcessor {
  private readonly gate = createEchoGateState();
  private readonly block = createMixedBlock();
  private readonly accumSys = new Float32Array(BUFFER_SIZE);
  private readonly accumMic = new Float32Array(BUFFER_SIZE);
  private accumFill = 0;
  private readonly sysReplay = createReplayGuard(BUFFER_SIZE);

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => this.handleMessage(event.data);
  }

  handleMessage(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const message = data as { type?: unknown; value?: unknown };
    switch (message.type) {
      case 'mute':
        this.gate.muteState = Boolean(message.value);
        break;
      case 'reset':
        this.resetEchoState();
        break;
      case 'flush':
        if (this.accumFill > 0) {
          this.processBlock(this.accumSys, this.accumMic, this.accumFill);
          this.accumFill = 0;
        }
        this.port.postMessage({ type: 'flushed' });
        break;
      default:
        break;
    }
  }

  resetEchoState(): void {
    resetEchoState(this.gate);
  }

  // An input without a channel (nothing connected, or a source not yet producing) counts as
  // silence, so blocks keep coming as long as the other input runs.
  process(inputs: Float32Array[][]): boolean {
    const sys = firstChannel(inputs[0]);
    const mic = firstChannel(inputs[1]);
    const frames = sys ? sys.length : mic ? mic.length : 0;
    let offset = 0;
    while (offset < frames) {
      const count = Math.min(BUFFER_SIZE - this.accumFill, frames - offset);
      gather(this.accumSys, this.accumFill, sys, offset, count);
      gather(this.accumMic, this.accumFill, mic, offset, count);
      this.accumFill += count;
      offset += count;
      if (this.accumFill === BUFFER_SIZE) {
        this.processBlock(this.accumSys, this.accumMic, BUFFER_SIZE);
        this.accumFill = 0;
      }
    }
    return true;
  }

  processBlock(sys: Float32Array, mic: Float32Array, length: number): void {
    const lost = this.sysReplay.isReplay(sys, length);
    if (lost) sys.fill(0, 0, length);
    const block = mixBlock(this.gate, sys, mic, length, this.block);
    // The gathering buffers are reused for the next block.
    const sysCopy = sys.slice(0, length);
    const micCopy = mic.slice(0, length);
    const message: ChunkMessage = {
      type: 'chunk',
      samples: block.output,
      speakerLabel: volumeSideToSpeakerLabel(block.side),
      micEnergy: block.micEnergy,
      sysEnergy: block.sysEnergy,
      mixedEnergy: block.mixedEnergy,
      echoActive: block.echoActive,
      muted: block.muted,
      sys: sysCopy,
      mic: micCopy,
      lost,
      audioClockSec: currentTime,
    };
    this.port.postMessage(message, [block.output.buffer, sysCopy.buffer, micCopy.buffer]);
  }
}

registerProcessor(PROCESSOR_NAME, MixAudioProcessor);
