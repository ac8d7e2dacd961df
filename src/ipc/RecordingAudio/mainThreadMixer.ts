// The recording page's single entry to mixing: picks an engine for a recording, owns the echo
// state and the mute of the main-thread engine, and runs that engine, in which the block rule
// runs in a main-thread audio callback. That engine passes silence, counted as lost, for the
// blocks whose buffer the platform overwrote before their callback ran.
import { emitEnergyLevelUpdate } from './energyUpdate';
import { startKeepAlive } from './keepAlive';
import { keepGraphRunning } from './keepGraphRunning';
import {
  BUFFER_SIZE,
  SAMPLE_RATE,
  clearEchoDecision,
  createEchoGateState,
  createMixedBlock,
  mixBlock,
  resetEchoState,
  resetMicBaseline,
} from './mixerBlock';
import { createMixerChunkObservation, createMixerDiagnostics, type MixerInputs } from './mixerDiagnostics';
import { mixerSinks, scopedLogger } from './mixerSinks';
import type { BlockConsumer, MixerControl, RestartFactory, SustainedSilenceCallback } from './mixerTypes';
import { createLossReporter } from './lossReporter';
import { createStaleBlockDetector } from './staleBlocks';
import { startRealtimeMixingWorklet } from './worklet/renderThreadMixer';

export { BUFFER_SIZE, SAMPLE_RATE, startKeepAlive };
export type { BlockConsumer, MixerControl };

const logger = scopedLogger('MixAudio');

// One recording runs at a time; every main-thread engine of the page shares this state.
const gate = createEchoGateState();
let activeRenderThreadControl: MixerControl | undefined;

export function setMuteState(mute: boolean): void {
  gate.muteState = mute;
  activeRenderThreadControl?.setMute?.(mute);
}

/** Back to the initial state; called after every stop of a recording. */
export function reset(): void {
  resetEchoState(gate);
  setMuteState(false);
  activeRenderThreadControl?.reset?.();
}

export async function startRealtimeMixing(
  systemStream: MediaStream,
  micStream: MediaStream,
  consumer: BlockConsumer,
  enableKeepAlive = false,
  onSustainedSilence?: SustainedSilenceCallback,
): Promise<MixerControl> {
  const context = new AudioContext({ sampleRate: SAMPLE_RATE });
  let unwatchState: (() => void) | undefined;
  let sysSource: MediaStreamAudioSourceNode;
  let micSource: MediaStreamAudioSourceNode;
  let merger: ChannelMergerNode;
  let callbackNode: ScriptProcessorNode;
  try {
    unwatchState = keepGraphRunning(context, logger);
    sysSource = context.createMediaStreamSource(systemStream);
    micSource = context.createMediaStreamSource(micStream);
    // Each merge input holds one channel: a stereo source folds to mono by the speaker down-mix.
    merger = context.createChannelMerger(2);
    sysSource.connect(merger, 0, 0);
    micSource.connect(merger, 0, 1);
    callbackNode = context.createScriptProcessor(BUFFER_SIZE, 2, 1);
    merger.connect(callbackNode);
    const zeroGain = context.createGain();
    zeroGain.gain.value = 0;
    callbackNode.connect(zeroGain);
    zeroGain.connect(context.destination);
  } catch (error) {
    unwatchState?.();
    await context.close().catch(() => undefined);
    throw error;
  }
  const stopKeepAlive = startKeepAlive(context, enableKeepAlive);
  const diagnostics = createMixerDiagnostics(BUFFER_SIZE, SAMPLE_RATE, 'MainThread');
  const watchdog = onSustainedSilence ? mixerSinks().createSystemAudioSilenceWatchdog?.(onSustainedSilence) : undefined;

  let stopRequested = false;
  let stopped: Promise<void> | undefined;
  const block = createMixedBlock();
  const observation = createMixerChunkObservation();
  const inputs: MixerInputs = { sys: new Float32Array(0), mic: new Float32Array(0) };
  const staleBlocks = createStaleBlockDetector(BUFFER_SIZE, SAMPLE_RATE);
  const silence = new Float32Array(BUFFER_SIZE);
  const losses = createLossReporter(logger, 'Main thread too late for the audio callback');

  callbackNode.onaudioprocess = (event: AudioProcessingEvent) => {
    const blockTime = context.currentTime;
    const lost = staleBlocks.isStale(blockTime);
    losses.note(lost);
    const sys = lost ? silence : event.inputBuffer.getChannelData(0);
    const mic = lost ? silence : event.inputBuffer.getChannelData(1);
    mixBlock(gate, sys, mic, sys.length, block);
    emitEnergyLevelUpdate(block.micEnergy, block.sysEnergy, block.mixedEnergy);
    watchdog?.observe(block.sysEnergy, blockTime);
    observation.sysEnergy = block.sysEnergy;
    observation.micEnergy = block.micEnergy;
    observation.mixedEnergy = block.mixedEnergy;
    observation.echoActive = block.echoActive;
    observation.muted = block.muted;
    observation.lost = lost;
    observation.ctxTime = blockTime;
    // The callback's own arrays: valid only during this call, never kept.
    inputs.sys = sys;
    inputs.mic = mic;
    diagnostics.onChunk(block.output, observation, inputs);
    if (!stopRequested) consumer(block.output, block.side);
  };

  async function stop(): Promise<void> {
    stopRequested = true;
    try {
      watchdog?.stop();
      losses.note(false);
      diagnostics.finish('stop');
      callbackNode.onaudioprocess = null;
      sysSource.disconnect();
      micSource.disconnect();
      merger.disconnect();
      callbackNode.disconnect();
      stopKeepAlive?.();
      unwatchState?.();
    } finally {
      await context.close();
    }
  }

  return {
    stop: () => (stopped ??= stop()),
    async updateMicStream(stream) {
      try {
        // A closed graph still makes source nodes; the swap would change the echo state that
        // the page's next engine shares, and feed nothing.
        if (stopRequested) throw new Error('The main-thread mixer has stopped');
        const source = context.createMediaStreamSource(stream);
        micSource.disconnect();
        source.connect(merger, 0, 1);
        micSource = source;
        clearEchoDecision(gate);
        resetMicBaseline(gate);
        return true;
      } catch (error) {
        logger.error('Failed to update mic stream:', error);
        return false;
      }
    },
    async updateSystemStream(stream) {
      try {
        if (stopRequested) throw new Error('The main-thread mixer has stopped');
        const source = context.createMediaStreamSource(stream);
        sysSource.disconnect();
        source.connect(merger, 0, 0);
        sysSource = source;
        watchdog?.reset();
        clearEchoDecision(gate);
        return true;
      } catch (error) {
        logger.error('Failed to update system stream:', error);
        return false;
      }
    },
  };
}

function adopt(control: MixerControl, message: string): MixerControl {
  control.setMute?.(gate.muteState);
  const wrapped: MixerControl = {
    async stop() {
      try {
        await control.stop();
      } finally {
        if (activeRenderThreadControl === wrapped) activeRenderThreadControl = undefined;
      }
    },
    updateMicStream: (stream) => control.updateMicStream(stream),
    updateSystemStream: (stream) => control.updateSystemStream(stream),
    setMute: (mute) => control.setMute?.(mute),
    reset: () => control.reset?.(),
  };
  activeRenderThreadControl = wrapped;
  logger.info(message);
  return wrapped;
}

export async function startMixer(
  systemStream: MediaStream,
  micStream: MediaStream,
  consumer: BlockConsumer,
  useRenderThreadEngine: boolean,
  enableKeepAlive = false,
  onSustainedSilence?: SustainedSilenceCallback,
): Promise<MixerControl> {
  if (!useRenderThreadEngine) return startRealtimeMixing(systemStream, micStream, consumer, enableKeepAlive, onSustainedSilence);

  // A render-thread engine that cannot run on hands the recording to the main-thread engine,
  // which reads this module's mute itself, rather than leave it without mixed audio.
  const fallBack: RestartFactory = (sys, mic) => {
    logger.warn('Continuing the recording on the main-thread mixer');
    return startRealtimeMixing(sys, mic, consumer, enableKeepAlive, onSustainedSilence);
  };
  const restart: RestartFactory = async (sys, mic) => {
    let control: MixerControl;
    try {
      control = await startRealtimeMixingWorklet(sys, mic, consumer, enableKeepAlive, fallBack, onSustainedSilence);
    } catch (error) {
      logger.error('Render-thread mixer could not be restarted', error);
      return fallBack(sys, mic);
    }
    control.setMute?.(gate.muteState);
    return control;
  };
  const start = (): Promise<MixerControl> =>
    startRealtimeMixingWorklet(systemStream, micStream, consumer, enableKeepAlive, restart, onSustainedSilence);

  try {
    return adopt(await start(), 'Render-thread mixer started');
  } catch (firstError) {
    logger.warn('Render-thread mixer failed to start; retrying once', firstError);
    activeRenderThreadControl = undefined;
  }
  try {
    return adopt(await start(), 'Render-thread mixer started after retry');
  } catch (secondError) {
    logger.error('Render-thread mixer failed to start after retry', secondError);
    activeRenderThreadControl = undefined;
    throw secondError;
  }
}
