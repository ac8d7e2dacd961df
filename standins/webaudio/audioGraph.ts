// A small in-memory Web Audio graph with the platform's names and behaviour, as far as the
// recording page uses it: media-stream sources, channel merger, gain, constant source, the
// main-thread callback node, audio-worklet nodes running real processor code in a worklet
// scope, media-stream outputs and the destination. Nothing renders on its own: a test renders 128-frame quanta.
import { resolveObjectURL } from 'node:buffer';
import vm from 'node:vm';
import { StandinMediaStream } from './mediaStream';
import { createMessageChannel, type StandinMessagePort } from './messagePort';

export const RENDER_QUANTUM = 128;

type Channels = Float32Array[];

interface Connection {
  node: StandinAudioNode;
  output: number;
}

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

/** Posted as a task, as the platform posts its events to the page. */
function fireLater(target: EventTarget, event: Event, handler?: ((event: Event) => void) | null): void {
  setImmediate(() => {
    handler?.(event);
    target.dispatchEvent(event);
  });
}

function silence(channels: number): Channels {
  return Array.from({ length: channels }, () => new Float32Array(RENDER_QUANTUM));
}

/** Adds `from` into `into` with the speaker up- and down-mix for mono and stereo. */
function mixInto(into: Channels, from: Channels, interpretation: ChannelInterpretation): void {
  if (interpretation === 'speakers' && from.length === 2 && into.length === 1) {
    for (let i = 0; i < RENDER_QUANTUM; i++) into[0][i] += 0.5 * (from[0][i] + from[1][i]);
  } else if (interpretation === 'speakers' && from.length === 1 && into.length === 2) {
    for (let i = 0; i < RENDER_QUANTUM; i++) {
      into[0][i] += from[0][i];
      into[1][i] += from[0][i];
    }
  } else {
    for (let c = 0; c < Math.min(into.length, from.length); c++) {
      for (let i = 0; i < RENDER_QUANTUM; i++) into[c][i] += from[c][i];
    }
  }
}

export class StandinAudioParam {
  constructor(public value: number) {}
}

export abstract class StandinAudioNode extends EventTarget {
  channelCount: number;
  channelCountMode: ChannelCountMode;
  channelInterpretation: ChannelInterpretation = 'speakers';
  readonly inputs: Connection[][];
  private readonly outgoing: { target: StandinAudioNode; input: number; output: number }[] = [];
  private renderedQuantum = -1;
  private outputs: Channels[] = [];

  constructor(
    readonly context: StandinAudioContext,
    numberOfInputs: number,
    readonly numberOfOutputs: number,
    channelCount = 2,
    channelCountMode: ChannelCountMode = 'max',
  ) {
    super();
    this.inputs = Array.from({ length: numberOfInputs }, () => []);
    this.channelCount = channelCount;
    this.channelCountMode = channelCountMode;
    context.nodes.push(this);
  }

  get numberOfInputs(): number {
    return this.inputs.length;
  }

  connect(target: StandinAudioNode, output = 0, input = 0): StandinAudioNode {
    if (!(target instanceof StandinAudioNode)) throw new TypeError('The stand-in connects nodes to nodes only');
    if (target.context !== this.context) throw domError('InvalidAccessError', 'Cannot connect nodes of different graphs');
    if (output >= this.numberOfOutputs) throw domError('IndexSizeError', `output index (${output}) exceeds number of outputs`);
    if (input >= target.inputs.length) throw domError('IndexSizeError', `input index (${input}) exceeds number of inputs`);
    target.inputs[input].push({ node: this, output });
    this.outgoing.push({ target, input, output });
    return target;
  }

  disconnect(): void {
    for (const link of this.outgoing.splice(0)) {
      const list = link.target.inputs[link.input];
      const at = list.findIndex((c) => c.node === this && c.output === link.output);
      if (at >= 0) list.splice(at, 1);
    }
  }

  /** This quantum's outputs, rendered once per quantum. */
  pull(quantum: number): Channels[] {
    if (this.renderedQuantum !== quantum) {
      this.renderedQuantum = quantum;
      this.outputs = this.render(this.mixInputs(quantum), quantum);
    }
    return this.outputs;
  }

  /** Nodes the graph renders even when nothing pulls their output. */
  get rendersUnpulled(): boolean {
    return false;
  }

  private mixInputs(quantum: number): Channels[] {
    return this.inputs.map((connections) => {
      if (connections.length === 0) return [];
      const sources = connections.map((c) => c.node.pull(quantum)[c.output]);
      const widest = Math.max(...sources.map((s) => s.length));
      const count =
        this.channelCountMode === 'explicit'
          ? this.channelCount
          : this.channelCountMode === 'clamped-max'
            ? Math.min(widest, this.channelCount)
            : widest;
      const mixed = silence(count);
      for (const source of sources) mixInto(mixed, source, this.channelInterpretation);
      return mixed;
    });
  }

  protected abstract render(inputs: Channels[], quantum: number): Channels[];
}

export class StandinMediaStreamSourceNode extends StandinAudioNode {
  private frame = 0;
  constructor(
    context: StandinAudioContext,
    readonly mediaStream: StandinMediaStream,
  ) {
    super(context, 0, 1);
  }

  protected render(): Channels[] {
    const stream = this.mediaStream;
    const live = stream.getAudioTracks().some((t) => t.readyState === 'live');
    const out = silence(stream.channelCount);
    if (live) {
      for (let c = 0; c < stream.channelCount; c++) {
        for (let i = 0; i < RENDER_QUANTUM; i++) out[c][i] = stream.sample(this.frame + i, c);
      }
    }
    this.frame += RENDER_QUANTUM;
    return [out];
  }
}

export class StandinChannelMergerNode extends StandinAudioNode {
  constructor(context: StandinAudioContext, numberOfInputs = 6) {
    super(context, numberOfInputs, 1, 1, 'explicit');
  }

  protected render(inputs: Channels[]): Channels[] {
    return [inputs.map((input) => input[0] ?? new Float32Array(RENDER_QUANTUM))];
  }
}

export class StandinGainNode extends StandinAudioNode {
  readonly gain = new StandinAudioParam(1);
  constructor(context: StandinAudioContext) {
    super(context, 1, 1);
  }

  protected render(inputs: Channels[]): Channels[] {
    const input = inputs[0].length > 0 ? inputs[0] : silence(1);
    return [input.map((channel) => channel.map((v) => v * this.gain.value))];
  }
}

export class StandinConstantSourceNode extends StandinAudioNode {
  readonly offset = new StandinAudioParam(1);
  private playing: 'new' | 'started' | 'stopped' = 'new';
  constructor(context: StandinAudioContext) {
    super(context, 0, 1);
  }

  start(): void {
    if (this.playing !== 'new') throw domError('InvalidStateError', 'cannot call start more than once');
    this.playing = 'started';
  }

  stop(): void {
    if (this.playing === 'new') throw domError('InvalidStateError', 'cannot call stop without calling start first');
    this.playing = 'stopped';
  }

  protected render(): Channels[] {
    const out = silence(1);
    if (this.playing === 'started') out[0].fill(this.offset.value);
    return [out];
  }
}

interface StandinAudioBuffer {
  readonly length: number;
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  getChannelData(channel: number): Float32Array;
}

function audioBuffer(channels: Channels, sampleRate: number): StandinAudioBuffer {
  return {
    length: channels[0]?.length ?? 0,
    numberOfChannels: channels.length,
    sampleRate,
    getChannelData(channel) {
      const data = channels[channel];
      if (!data) throw domError('IndexSizeError', `channel index (${channel}) exceeds number of channels`);
      return data;
    },
  };
}

/**
 * The main-thread callback node. Full buffers reach `onaudioprocess` as tasks on the page's
 * thread; the event's arrays are reused for the next event, as the platform may.
 */
export class StandinScriptProcessorNode extends StandinAudioNode {
  onaudioprocess: ((event: { inputBuffer: StandinAudioBuffer; outputBuffer: StandinAudioBuffer; playbackTime: number }) => void) | null =
    null;
  private readonly gathering: Channels;
  private fill = 0;
  private readonly eventInput: Channels;
  private readonly eventOutput: Channels;

  constructor(
    context: StandinAudioContext,
    readonly bufferSize: number,
    inputChannels: number,
    outputChannels: number,
  ) {
    super(context, 1, 1, inputChannels, 'explicit');
    this.gathering = Array.from({ length: inputChannels }, () => new Float32Array(bufferSize));
    this.eventInput = Array.from({ length: inputChannels }, () => new Float32Array(bufferSize));
    this.eventOutput = Array.from({ length: outputChannels }, () => new Float32Array(bufferSize));
  }

  override get rendersUnpulled(): boolean {
    return true;
  }

  protected render(inputs: Channels[]): Channels[] {
    const input = inputs[0];
    for (let c = 0; c < this.gathering.length; c++) {
      if (input[c]) this.gathering[c].set(input[c], this.fill);
      else this.gathering[c].fill(0, this.fill, this.fill + RENDER_QUANTUM);
    }
    this.fill += RENDER_QUANTUM;
    if (this.fill >= this.bufferSize) {
      this.fill = 0;
      const full = this.gathering.map((channel) => channel.slice());
      const playbackTime = this.context.currentTime;
      setImmediate(() => this.dispatch(full, playbackTime));
    }
    return [silence(this.eventOutput.length)];
  }

  private dispatch(full: Channels, playbackTime: number): void {
    if (this.context.state === 'closed' || !this.onaudioprocess) return;
    full.forEach((channel, c) => this.eventInput[c].set(channel));
    this.onaudioprocess({
      inputBuffer: audioBuffer(this.eventInput, this.context.sampleRate),
      outputBuffer: audioBuffer(this.eventOutput, this.context.sampleRate),
      playbackTime,
    });
  }
}

export class StandinDestinationNode extends StandinAudioNode {
  /** What the graph played in the last quantum. */
  lastQuantum: Channels = silence(2);
  constructor(context: StandinAudioContext) {
    super(context, 1, 0, 2, 'explicit');
  }

  override get rendersUnpulled(): boolean {
    return true;
  }

  protected render(inputs: Channels[]): Channels[] {
    this.lastQuantum = inputs[0].length > 0 ? inputs[0] : silence(2);
    return [];
  }
}

/**
 * A media-stream output. Its stream is live and silent here: the stand-in's callback node
 * hands nothing downstream, so a graph fed by this stream hears zeros.
 */
export class StandinMediaStreamDestinationNode extends StandinAudioNode {
  readonly stream = new StandinMediaStream(1, () => 0);
  constructor(context: StandinAudioContext) {
    super(context, 1, 0, 2, 'explicit');
  }

  override get rendersUnpulled(): boolean {
    return true;
  }

  protected render(): Channels[] {
    return [];
  }
}

interface Processor {
  readonly port: StandinMessagePort;
  process(inputs: Channels[], outputs: Channels[], parameters: Record<string, Float32Array>): boolean;
}

type ProcessorConstructor = new () => Processor;

/** The audio worklet global scope of one graph: processor code runs here in its own realm. */
class WorkletScope {
  readonly processors = new Map<string, ProcessorConstructor>();
  pendingPort: StandinMessagePort | undefined;
  private readonly realm: vm.Context;

  constructor(audio: StandinAudioContext) {
    const scope = this;
    class AudioWorkletProcessor {
      readonly port: StandinMessagePort;
      constructor() {
        if (!scope.pendingPort) throw new TypeError('Illegal constructor');
        this.port = scope.pendingPort;
        scope.pendingPort = undefined;
      }
    }
    const globals: Record<string, unknown> = {
      AudioWorkletProcessor,
      registerProcessor: (name: string, processor: ProcessorConstructor) => {
        if (name === '') throw domError('NotSupportedError', 'The processor name cannot be empty');
        if (this.processors.has(name)) throw domError('NotSupportedError', `A processor with name '${name}' is already registered`);
        this.processors.set(name, processor);
      },
      sampleRate: audio.sampleRate,
      console,
    };
    Object.defineProperty(globals, 'currentTime', { get: () => audio.currentTime, enumerable: true });
    Object.defineProperty(globals, 'currentFrame', { get: () => audio.framesRendered, enumerable: true });
    this.realm = vm.createContext(globals);
  }

  async addModule(url: string): Promise<void> {
    const blob = resolveObjectURL(url);
    if (!blob) throw domError('AbortError', `Unable to load a worklet's module from ${url}`);
    const code = await blob.text();
    vm.runInContext(code, this.realm, { filename: url });
  }
}

export interface StandinAudioWorkletNodeOptions {
  numberOfInputs?: number;
  numberOfOutputs?: number;
  outputChannelCount?: number[];
  channelCount?: number;
  channelCountMode?: ChannelCountMode;
  channelInterpretation?: ChannelInterpretation;
}

export class StandinAudioWorkletNode extends StandinAudioNode {
  readonly port: StandinMessagePort;
  onprocessorerror: ((event: Event) => void) | null = null;
  /** The processor instance, in the worklet's realm. */
  readonly processor: Processor;
  private state: 'running' | 'finished' | 'errored' = 'running';
  private readonly outputChannelCount: number[];

  constructor(context: StandinAudioContext, name: string, options: StandinAudioWorkletNodeOptions = {}) {
    super(context, options.numberOfInputs ?? 1, options.numberOfOutputs ?? 1, options.channelCount ?? 2, options.channelCountMode ?? 'max');
    if (options.channelInterpretation) this.channelInterpretation = options.channelInterpretation;
    this.outputChannelCount = options.outputChannelCount ?? Array.from({ length: this.numberOfOutputs }, () => 1);
    const Processor = context.worklet.processors.get(name);
    if (!Processor) {
      throw domError('InvalidStateError', `AudioWorkletNode cannot be created: The node name '${name}' is not defined in AudioWorkletGlobalScope.`);
    }
    const channel = createMessageChannel();
    this.port = channel.port1;
    context.ports.push(channel.port1);
    context.worklet.pendingPort = channel.port2;
    this.processor = new Processor();
  }

  override get rendersUnpulled(): boolean {
    return true;
  }

  /** What the platform does when `process` throws. */
  fail(): void {
    if (this.state === 'errored') return;
    this.state = 'errored';
    fireLater(this, new Event('processorerror'), this.onprocessorerror);
  }

  protected render(inputs: Channels[]): Channels[] {
    const outputs = this.outputChannelCount.map((count) => silence(count));
    if (this.state !== 'running') return outputs;
    try {
      if (!this.processor.process(inputs, outputs, {})) this.state = 'finished';
    } catch {
      this.fail();
    }
    return outputs;
  }
}

/** How the stand-in platform treats graphs; tests change it and `resetWebAudio` restores it. */
export const audioPlatform = {
  /** State of a new graph: 'suspended' as under an autoplay policy. */
  initialState: 'running' as 'running' | 'suspended',
  /** Refuse `resume` (as without a user gesture). */
  refuseResume: false,
  /** How many of the next graphs fail to open. */
  refuseGraphs: 0,
};

export const audioContexts: StandinAudioContext[] = [];

export class StandinAudioContext extends EventTarget {
  readonly sampleRate: number;
  readonly latencyHint: AudioContextLatencyCategory | number;
  state: AudioContextState;
  onstatechange: ((event: Event) => void) | null = null;
  readonly nodes: StandinAudioNode[] = [];
  readonly ports: StandinMessagePort[] = [];
  readonly worklet: WorkletScope;
  readonly destination: StandinDestinationNode;
  readonly audioWorklet: { addModule(url: string): Promise<void> };
  framesRendered = 0;
  private quantum = 0;

  constructor(options: AudioContextOptions = {}) {
    super();
    if (audioPlatform.refuseGraphs > 0) {
      audioPlatform.refuseGraphs -= 1;
      throw domError('NotSupportedError', 'The platform cannot open an audio graph');
    }
    this.sampleRate = options.sampleRate ?? 48000;
    this.latencyHint = options.latencyHint ?? 'interactive';
    this.state = audioPlatform.initialState;
    this.worklet = new WorkletScope(this);
    this.destination = new StandinDestinationNode(this);
    this.audioWorklet = { addModule: (url) => this.worklet.addModule(url) };
    audioContexts.push(this);
  }

  get currentTime(): number {
    return this.framesRendered / this.sampleRate;
  }

  createMediaStreamSource(stream: unknown): StandinMediaStreamSourceNode {
    if (!(stream instanceof StandinMediaStream) || stream.getAudioTracks().length === 0) {
      throw domError('InvalidStateError', 'MediaStream has no audio track');
    }
    return new StandinMediaStreamSourceNode(this, stream);
  }

  createChannelMerger(numberOfInputs = 6): StandinChannelMergerNode {
    return new StandinChannelMergerNode(this, numberOfInputs);
  }

  createGain(): StandinGainNode {
    return new StandinGainNode(this);
  }

  createConstantSource(): StandinConstantSourceNode {
    return new StandinConstantSourceNode(this);
  }

  createScriptProcessor(bufferSize = 1024, inputChannels = 2, outputChannels = 2): StandinScriptProcessorNode {
    return new StandinScriptProcessorNode(this, bufferSize, inputChannels, outputChannels);
  }

  createMediaStreamDestination(): StandinMediaStreamDestinationNode {
    return new StandinMediaStreamDestinationNode(this);
  }

  async resume(): Promise<void> {
    if (this.state === 'closed') throw domError('InvalidStateError', 'Cannot resume a closed AudioContext.');
    if (audioPlatform.refuseResume) throw domError('NotAllowedError', 'The AudioContext was not allowed to start.');
    this.setState('running');
  }

  async close(): Promise<void> {
    if (this.state === 'closed') throw domError('InvalidStateError', 'Cannot close a closed AudioContext.');
    this.setState('closed');
    for (const port of this.ports) port.close();
  }

  /** The platform suspends the graph (device loss, policy). */
  suspendByPlatform(): void {
    if (this.state === 'running') this.setState('suspended');
  }

  /** Renders `quanta` quanta of 128 frames while the graph runs. */
  render(quanta: number): void {
    for (let q = 0; q < quanta && this.state === 'running'; q++) {
      for (const node of this.nodes) if (node.rendersUnpulled) node.pull(this.quantum);
      this.quantum += 1;
      this.framesRendered += RENDER_QUANTUM;
    }
  }

  workletNodes(): StandinAudioWorkletNode[] {
    return this.nodes.filter((n): n is StandinAudioWorkletNode => n instanceof StandinAudioWorkletNode);
  }

  private setState(state: AudioContextState): void {
    if (this.state === state) return;
    this.state = state;
    fireLater(this, new Event('statechange'), this.onstatechange);
  }
}
