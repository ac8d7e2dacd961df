// System audio that arrives as pushed sample chunks (the macOS helper's tap) played out as a
// live media stream at the mixer's rate: chunks are resampled into a ring that a main-thread
// audio callback drains block by block. The ring holds a block plus room for jitter: nothing
// drains it faster than real time, so a backlog from a stalled page or a fast helper clock
// would stay as delay; the oldest audio beyond it is dropped and counted instead. A callback
// that runs too late, after the platform has played its output again in its place, plays
// silence and leaves the ring to the callbacks that are in time.
import { keepGraphRunning } from './keepGraphRunning';
import { createLinearResampler, type ChunkResampler } from './linearResampler';
import { BUFFER_SIZE, SAMPLE_RATE } from './mixerBlock';
import { mixerSinks, scopedLogger } from './mixerSinks';
import { RingBuffer } from './RingBuffer';
import { countRecordingEvent } from './recordingTelemetry';
import { createStaleBlockDetector } from './staleBlocks';

export interface VirtualAudioStream {
  stream: MediaStream;
  feedChunk(samples: Float32Array): void;
  updateNativeSampleRate(newRate: number): void;
  stop(): void;
}

const RING_CAPACITY = BUFFER_SIZE + BUFFER_SIZE / 2;
const OVERFLOW_REPORT_BELOW = 1000;

const logger = scopedLogger('VirtualAudioSource');

function preview(samples: Float32Array): string {
  return `[${Array.from(samples.subarray(0, 5), (v) => v.toFixed(6)).join(', ')}]`;
}

function peak(samples: Float32Array): number {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  return max;
}

export function createVirtualAudioStream(initialNativeSampleRate: number): VirtualAudioStream {
  let nativeRate = initialNativeSampleRate;
  let resample: ChunkResampler = createLinearResampler(nativeRate, SAMPLE_RATE);
  logger.info(
    `Creating virtual audio stream: native=${nativeRate}Hz, context=${SAMPLE_RATE}Hz, resample=${nativeRate !== SAMPLE_RATE}, buffer=${BUFFER_SIZE}`,
  );
  const context = new AudioContext({ sampleRate: SAMPLE_RATE });
  // A suspended graph never calls back: the stream would carry silence for the whole recording.
  const unwatchState = keepGraphRunning(context, logger);
  if (context.sampleRate !== SAMPLE_RATE) {
    logger.warn(`Virtual audio graph runs at ${context.sampleRate}Hz instead of the requested ${SAMPLE_RATE}Hz`);
  }
  const ring = new RingBuffer(RING_CAPACITY);
  let feeds = 0;
  let totalDropped = 0;
  let callbacks = 0;

  // The silent input is what keeps the callback firing.
  const silentSource = context.createConstantSource();
  silentSource.offset.value = 0;
  silentSource.start();
  const callbackNode = context.createScriptProcessor(BUFFER_SIZE, 1, 1);
  silentSource.connect(callbackNode);
  const output = context.createMediaStreamDestination();
  callbackNode.connect(output);
  const mute = context.createGain();
  mute.gain.value = 0;
  callbackNode.connect(mute);
  mute.connect(context.destination);

  const staleBlocks = createStaleBlockDetector(BUFFER_SIZE, SAMPLE_RATE);
  let replayRun = 0;
  let totalReplayed = 0;

  function reportReplay(): void {
    totalReplayed += replayRun;
    logger.warn(`Main thread too late for the audio callback: ${replayRun} blocks played again by the platform (total ${totalReplayed})`);
    mixerSinks().logDebugTraceEvent(
      'VirtualAudioSource',
      { action: 'stale_callbacks', replayed_blocks: replayRun, total_replayed_blocks: totalReplayed },
      'VirtualAudioSource_StaleCallbacks',
    );
    countRecordingEvent('virtual-audio.replay');
    replayRun = 0;
  }

  callbackNode.onaudioprocess = (event: AudioProcessingEvent) => {
    callbacks += 1;
    if (callbacks === 1) logger.info(`First virtual audio callback: ${ring.length} samples in the ring`);
    else if (callbacks % 500 === 0) logger.debug(`Virtual audio callback #${callbacks}: ring=${ring.length}/${RING_CAPACITY}`);
    const block = event.outputBuffer.getChannelData(0);
    if (staleBlocks.isStale(context.currentTime)) {
      replayRun += 1;
      block.fill(0);
      return;
    }
    if (replayRun > 0) reportReplay();
    const read = ring.read(block, block.length);
    block.fill(0, read);
  };
  logger.info('Virtual audio stream created');

  return {
    stream: output.stream,

    feedChunk(data) {
      feeds += 1;
      const samples = resample(data);
      const fill = ring.length;
      if (feeds === 1 || feeds === 10 || feeds % 1000 === 0) {
        logger.info(
          `feedChunk #${feeds}: ${samples.length} samples (raw ${data.length}), max=|${peak(samples).toFixed(6)}|, ring=${fill}/${RING_CAPACITY}, first5=${preview(samples)}`,
        );
      }
      const space = RING_CAPACITY - fill;
      ring.write(samples);
      if (samples.length <= space) return;
      const dropped = samples.length - space;
      totalDropped += dropped;
      if (totalDropped >= OVERFLOW_REPORT_BELOW && feeds % 1000 !== 0) return;
      logger.warn(`Ring buffer overflow: dropped ${dropped} samples (total dropped: ${totalDropped})`);
      mixerSinks().logDebugTraceEvent(
        'VirtualAudioSource',
        {
          action: 'ring_buffer_overflow',
          dropped_samples: dropped,
          total_dropped_samples: totalDropped,
          buffer_available: ring.length,
          buffer_capacity: RING_CAPACITY,
        },
        'VirtualAudioSource_RingBufferOverflow',
      );
      countRecordingEvent('ring-buffer.overflow');
    },

    updateNativeSampleRate(newRate) {
      if (newRate === nativeRate) return;
      logger.info(`Native sample rate updated: ${nativeRate}Hz → ${newRate}Hz, resample=${newRate !== SAMPLE_RATE}`);
      nativeRate = newRate;
      resample = createLinearResampler(nativeRate, SAMPLE_RATE);
    },

    stop() {
      logger.info('Stopping virtual audio stream');
      unwatchState();
      try {
        silentSource.stop();
      } catch {
        // already stopped: a second stop
      }
      silentSource.disconnect();
      callbackNode.onaudioprocess = null;
      callbackNode.disconnect();
      mute.disconnect();
      for (const track of output.stream.getTracks()) track.stop();
      context.close().catch(() => undefined);
    },
  };
}
