// Host of the render-thread mixer on the page's main thread: builds the graph around the
// processor, relays its finished blocks and reports the system audio it passed as silence,
// flushes the last partial block at a stop and restarts the engine once when the processor fails.
import { errorText } from '../../../core/foundation/errorText';
import { emitEnergyLevelUpdate } from '../energyUpdate';
import { startKeepAlive } from '../keepAlive';
import { keepGraphRunning } from '../keepGraphRunning';
import { BUFFER_SIZE, SAMPLE_RATE } from '../mixerBlock';
import { createMixerChunkObservation, createMixerDiagnostics, type MixerChunkObservation, type MixerDiagnostics, type MixerInputs } from '../mixerDiagnostics';
import { createLossReporter } from '../lossReporter';
import { mixerSinks, scopedLogger, type SystemAudioSilenceWatchdog } from '../mixerSinks';
import type { BlockConsumer, MixerControl, RestartFactory, SustainedSilenceCallback } from '../mixerTypes';
import { PROCESSOR_NAME, speakerLabelToVolumeSide, type ChunkMessage, type HostMessage } from './mixerMessages';
import { mixAudioProcessorCode } from './processorCode';

export const FLUSH_MAX_WAIT_MS = 200;

const logger = scopedLogger('RenderThreadMixer');

function trace(event: string, payload: Record<string, unknown>): void {
  mixerSinks().logDebugTraceEvent(event, { action: event, ...payload }, event);
}

interface EngineGraph {
  readonly context: AudioContext;
  readonly node: AudioWorkletNode;
  readonly zeroGain: GainNode;
  readonly stopKeepAlive: (() => void) | undefined;
  readonly unwatchState: () => void;
  sysSource: MediaStreamAudioSourceNode;
  micSource: MediaStreamAudioSourceNode;
}

async function loadProcessor(context: AudioContext): Promise<void> {
  const url = URL.createObjectURL(new Blob([mixAudioProcessorCode()], { type: 'text/javascript' }));
  try {
    await context.audioWorklet.addModule(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function buildGraph(systemStream: MediaStream, micStream: MediaStream, enableKeepAlive: boolean): Promise<EngineGraph> {
  let context: AudioContext | undefined;
  let unwatchState: (() => void) | undefined;
  let sysSource: MediaStreamAudioSourceNode | undefined;
  let micSource: MediaStreamAudioSourceNode | undefined;
  let stopKeepAlive: (() => void) | undefined;
  try {
    context = new AudioContext({ sampleRate: SAMPLE_RATE, latencyHint: 'interactive' });
    unwatchState = keepGraphRunning(context, logger);
    sysSource = context.createMediaStreamSource(systemStream);
    micSource = context.createMediaStreamSource(micStream);
    await loadProcessor(context);
    // Two one-channel inputs: each folds a stereo source to mono by the speaker down-mix.
    const node = new AudioWorkletNode(context, PROCESSOR_NAME, {
      numberOfInputs: 2,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
    });
    sysSource.connect(node, 0, 0);
    micSource.connect(node, 0, 1);
    const zeroGain = context.createGain();
    zeroGain.gain.value = 0;
    node.connect(zeroGain);
    zeroGain.connect(context.destination);
    stopKeepAlive = startKeepAlive(context, enableKeepAlive);
    return { context, node, zeroGain, stopKeepAlive, unwatchState, sysSource, micSource };
  } catch (error) {
    try {
      stopKeepAlive?.();
      sysSource?.disconnect();
      micSource?.disconnect();
      unwatchState?.();
      await context?.close();
    } catch (cleanupError) {
      logger.warn('Clean-up after a failed render-thread mixer start failed', cleanupError);
    }
    logger.error('Failed to start render-thread mixer', error);
    trace('RenderThread_MixerInitError', { Error: errorText(error) });
    throw error;
  }
}

const NO_SAMPLES = new Float32Array(0);

class RenderThreadEngine {
  readonly outer: MixerControl;
  private delegate: MixerControl;
  private acceptBlocks = true;
  private flushWaiter: (() => void) | undefined;
  private stopping: Promise<void> | undefined;
  private tearDown: Promise<void> | undefined;
  private restarted = false;
  private stopRequested = false;
  private readonly observation: MixerChunkObservation = createMixerChunkObservation();
  private readonly inputs: MixerInputs = { sys: NO_SAMPLES, mic: NO_SAMPLES };
  private readonly losses = createLossReporter(logger, 'System audio played again by its source while the main thread was stalled');
  private readonly onMessage = (event: MessageEvent): void => this.handleMessage(event.data);
  private readonly onProcessorError = (event: Event): void => this.handleProcessorError(event);

  constructor(
    private readonly graph: EngineGraph,
    private currentSystemStream: MediaStream,
    private currentMicStream: MediaStream,
    private readonly consumer: BlockConsumer,
    private readonly restartFactory: RestartFactory | undefined,
    private readonly diagnostics: MixerDiagnostics,
    private readonly watchdog: SystemAudioSilenceWatchdog | undefined,
  ) {
    this.delegate = {
      stop: () => this.stopEngine(),
      updateMicStream: (stream) => this.swapMic(stream),
      updateSystemStream: (stream) => this.swapSystem(stream),
      setMute: (mute) => this.post({ type: 'mute', value: mute }),
      reset: () => this.post({ type: 'reset' }),
    };
    this.outer = {
      stop: () => {
        this.stopRequested = true;
        return this.delegate.stop();
      },
      updateMicStream: async (stream) => {
        const previous = this.currentMicStream;
        this.currentMicStream = stream;
        const swapped = await this.delegate.updateMicStream(stream);
        // A rejected stream must not be what a restart builds on.
        if (!swapped && this.currentMicStream === stream) this.currentMicStream = previous;
        return swapped;
      },
      updateSystemStream: async (stream) => {
        const previous = this.currentSystemStream;
        this.currentSystemStream = stream;
        const swapped = await this.delegate.updateSystemStream(stream);
        if (!swapped && this.currentSystemStream === stream) this.currentSystemStream = previous;
        return swapped;
      },
      setMute: (mute) => this.delegate.setMute?.(mute),
      reset: () => this.delegate.reset?.(),
    };
    graph.node.port.onmessage = this.onMessage;
    graph.node.addEventListener('processorerror', this.onProcessorError);
  }

  private post(message: HostMessage): void {
    this.graph.node.port.postMessage(message);
  }

  private handleMessage(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const type = (data as { type?: unknown }).type;
    if (type === 'flushed') {
      this.acceptBlocks = false;
      this.flushWaiter?.();
      return;
    }
    if (type !== 'chunk') return;
    const chunk = data as ChunkMessage;
    emitEnergyLevelUpdate(chunk.micEnergy, chunk.sysEnergy, chunk.mixedEnergy);
    this.watchdog?.observe(chunk.sysEnergy, chunk.audioClockSec);
    const observation = this.observation;
    observation.sysEnergy = chunk.sysEnergy;
    observation.micEnergy = chunk.micEnergy;
    observation.mixedEnergy = chunk.mixedEnergy;
    observation.echoActive = chunk.echoActive;
    observation.muted = chunk.muted;
    observation.lost = chunk.lost === true;
    observation.ctxTime = chunk.audioClockSec;
    this.losses.note(observation.lost);
    this.inputs.sys = chunk.sys;
    this.inputs.mic = chunk.mic;
    this.diagnostics.onChunk(chunk.samples, observation, this.inputs);
    if (this.acceptBlocks) this.consumer(chunk.samples, speakerLabelToVolumeSide(chunk.speakerLabel));
  }

  private stopEngine(): Promise<void> {
    if (this.tearDown) return this.tearDown;
    this.stopping ??= this.waitForFlush().then(() => this.tearDownWorklet('stop'));
    return this.stopping;
  }

  /** Ends at the first of: "flushed", FLUSH_MAX_WAIT_MS, a tear-down. */
  private waitForFlush(): Promise<void> {
    return new Promise((resolve) => {
      const end = (): void => {
        if (this.flushWaiter !== end) return;
        this.acceptBlocks = false;
        this.flushWaiter = undefined;
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(end, FLUSH_MAX_WAIT_MS);
      this.flushWaiter = end;
      try {
        this.post({ type: 'flush' });
      } catch {
        end();
      }
    });
  }

  private tearDownWorklet(reason: 'stop' | 'processorerror'): Promise<void> {
    if (this.tearDown) return this.tearDown;
    this.acceptBlocks = false;
    this.flushWaiter?.();
    this.tearDown = this.closeGraph(reason);
    return this.tearDown;
  }

  private async closeGraph(reason: string): Promise<void> {
    try {
      this.watchdog?.stop();
    } catch (error) {
      logger.warn('Stopping the silence watchdog failed', error);
    }
    this.losses.note(false);
    this.diagnostics.finish(reason);
    const graph = this.graph;
    try {
      graph.node.port.onmessage = null;
      graph.node.removeEventListener('processorerror', this.onProcessorError);
      graph.node.disconnect();
      graph.sysSource.disconnect();
      graph.micSource.disconnect();
      graph.zeroGain.disconnect();
      graph.stopKeepAlive?.();
      graph.unwatchState();
      await graph.context.close();
    } catch (error) {
      logger.warn('Render-thread mixer tear-down failed', error);
    }
  }

  private async swapMic(stream: MediaStream): Promise<boolean> {
    try {
      if (this.tearDown) throw new Error('The render-thread mixer has stopped');
      const source = this.graph.context.createMediaStreamSource(stream);
      this.graph.micSource.disconnect();
      source.connect(this.graph.node, 0, 1);
      this.graph.micSource = source;
      this.currentMicStream = stream;
      this.post({ type: 'reset' });
      return true;
    } catch (error) {
      logger.error('Failed to update mic stream:', error);
      return false;
    }
  }

  private async swapSystem(stream: MediaStream): Promise<boolean> {
    try {
      if (this.tearDown) throw new Error('The render-thread mixer has stopped');
      const source = this.graph.context.createMediaStreamSource(stream);
      this.graph.sysSource.disconnect();
      source.connect(this.graph.node, 0, 0);
      this.graph.sysSource = source;
      this.currentSystemStream = stream;
      this.watchdog?.reset();
      this.post({ type: 'reset' });
      return true;
    } catch (error) {
      logger.error('Failed to update system stream:', error);
      return false;
    }
  }

  private handleProcessorError(event: Event): void {
    const factory = this.restarted ? undefined : this.restartFactory;
    logger.error('Render-thread mixer processor failed', { type: event.type });
    trace('RenderThread_ProcessorError', { Type: event.type, WillRestart: factory !== undefined });
    if (!factory) return;
    this.restarted = true;
    void this.restart(factory, event.type);
  }

  private async restart(factory: RestartFactory, type: string): Promise<void> {
    let next: MixerControl;
    try {
      await this.tearDownWorklet('processorerror');
      next = await factory(this.currentSystemStream, this.currentMicStream);
    } catch (error) {
      logger.error('Failed to restart the render-thread mixer', error);
      trace('RenderThread_ProcessorRestartFailed', { Error: errorText(error) });
      return;
    }
    if (this.stopRequested) {
      await next.stop().catch((error: unknown) => logger.warn('Stopping the restarted mixer failed', error));
      return;
    }
    this.delegate = next;
    logger.warn('Render-thread mixer restarted during the recording');
    trace('RenderThread_ProcessorRestart', { Type: type });
  }
}

export async function startRealtimeMixingWorklet(
  systemStream: MediaStream,
  micStream: MediaStream,
  consumer: BlockConsumer,
  enableKeepAlive = false,
  restartFactory?: RestartFactory,
  onSustainedSilence?: SustainedSilenceCallback,
): Promise<MixerControl> {
  const graph = await buildGraph(systemStream, micStream, enableKeepAlive);
  const diagnostics = createMixerDiagnostics(BUFFER_SIZE, SAMPLE_RATE, 'RenderThread');
  const watchdog = onSustainedSilence ? mixerSinks().createSystemAudioSilenceWatchdog?.(onSustainedSilence) : undefined;
  const engine = new RenderThreadEngine(graph, systemStream, micStream, consumer, restartFactory, diagnostics, watchdog);
  logger.info('Render-thread mixer started', { sampleRate: graph.context.sampleRate, state: graph.context.state });
  return engine.outer;
}
