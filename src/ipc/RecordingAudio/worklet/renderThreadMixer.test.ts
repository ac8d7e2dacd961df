import { resolveObjectURL } from 'node:buffer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { audioPlatform, lastAudioContext, streamOfSamples, streamWithoutAudio, type StandinAudioContext } from '../../../../standins/webaudio';
import type { VolumeSide } from '../../constants';
import { BUFFER_SIZE } from '../mixerBlock';
import type { MixerControl, RestartFactory } from '../mixerTypes';
import { recordMixerSinks, settle, useWebAudioStandin } from '../../../../test/support/recordingAudio/mixerTestSupport';
import { combine, concat, constantBlock, noiseBlock, sameSamples, seededRandom } from '../../../../test/support/recordingAudio/signals';
import { FLUSH_MAX_WAIT_MS, startRealtimeMixingWorklet } from './renderThreadMixer';

const record = recordMixerSinks();
useWebAudioStandin();

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const QUANTA_PER_BLOCK = BUFFER_SIZE / 128;

interface Delivered {
  samples: Float32Array;
  side: VolumeSide;
}

function collector() {
  const blocks: Delivered[] = [];
  return { blocks, consumer: (samples: Float32Array, side: VolumeSide) => blocks.push({ samples, side }) };
}

/** A system signal and a quiet, independent microphone: blocks mix, echo stays off. */
function signals(blocks: number, seed = 1) {
  const random = seededRandom(seed);
  const sys = concat(Array.from({ length: blocks }, () => noiseBlock(random, 0.1)));
  const mic = concat(Array.from({ length: blocks }, () => noiseBlock(random, 0.004)));
  return { sys, mic };
}

async function startEngine(blocks = 8, restartFactory?: RestartFactory, onSilence?: () => void) {
  const { sys, mic } = signals(blocks);
  const { blocks: delivered, consumer } = collector();
  const control = await startRealtimeMixingWorklet(streamOfSamples(sys), streamOfSamples(mic), consumer, false, restartFactory, onSilence);
  const context = lastAudioContext();
  return { control, context, delivered, consumer, sys, mic };
}

const traces = (name: string) => record.traces.filter((t) => t.eventName === name).map((t) => t.payload);

describe('blocks', () => {
  it('gathers quanta into blocks, mixes them and sends one energy event per block', async () => {
    const { control, context, delivered, sys, mic } = await startEngine();
    context.render(3 * QUANTA_PER_BLOCK + 5);
    await settle();
    expect(delivered).toHaveLength(3);
    const expected = sys.slice(0, BUFFER_SIZE).map((v, i) => v + mic[i]);
    expect(sameSamples(delivered[0].samples, expected)).toBe(true);
    expect(record.sent.map((m) => m.channel)).toEqual(['audio-energy-update', 'audio-energy-update', 'audio-energy-update']);
    expect(record.sent[0].payload).toEqual({
      micEnergy: expect.closeTo(0.004, 3),
      sysEnergy: expect.closeTo(0.1, 2),
      mixedEnergy: expect.closeTo(0.1, 2),
      timestamp: expect.any(Number),
    });
    await control.stop();
  });

  it('passes system audio that its source plays again (its last two blocks over and over) as silence, counted lost and reported once', async () => {
    const random = seededRandom(4);
    const [a, b, c, d] = Array.from({ length: 4 }, () => noiseBlock(random, 0.1));
    const sys = concat([c, d, a, b, a, b, a, b, c]);
    const mic = concat(Array.from({ length: 9 }, () => noiseBlock(random, 0.004)));
    const { blocks: delivered, consumer } = collector();
    const control = await startRealtimeMixingWorklet(streamOfSamples(sys), streamOfSamples(mic), consumer, false);
    lastAudioContext().render(9 * QUANTA_PER_BLOCK);
    await settle();
    await control.stop();

    const micOnly = delivered.flatMap((block, i) => (sameSamples(block.samples, mic.slice(i * BUFFER_SIZE, (i + 1) * BUFFER_SIZE)) ? [i] : []));
    expect(micOnly).toEqual([4, 5, 6, 7]);
    expect(traces('AudioMixer_PipelineSummary')).toEqual([expect.objectContaining({ Chunks: 9, LostChunks: 4, DupSignalChunks: 0 })]);
    expect(record.appErrors).toEqual([{ methodType: 'recording.audio.lost', errorMessage: expect.stringContaining('4 blocks of audio lost') }]);
  });

  it('hands the consumer only the two speaker sides', async () => {
    const random = seededRandom(2);
    const sys = concat([noiseBlock(random, 0.005), noiseBlock(random, 0.005)]);
    const mic = concat([noiseBlock(random, 0.02), constantBlock(0)]);
    const { blocks, consumer } = collector();
    const control = await startRealtimeMixingWorklet(streamOfSamples(sys), streamOfSamples(mic), consumer);
    lastAudioContext().render(2 * QUANTA_PER_BLOCK);
    await settle();
    expect(blocks.map((b) => b.side)).toEqual(['local', 'remote']);
    await control.stop();
  });
});

describe('stop', () => {
  it('delivers the partial block before it completes, then closes the graph', async () => {
    const { control, context, delivered, sys } = await startEngine();
    context.render(QUANTA_PER_BLOCK + 8); // one block and 1,024 samples
    await settle();
    await control.stop();
    expect(delivered.map((b) => b.samples.length)).toEqual([BUFFER_SIZE, 1024]);
    expect(delivered[1].samples[0]).toBeCloseTo(sys[BUFFER_SIZE], 2);
    expect(context.state).toBe('closed');
    expect(traces('AudioMixer_PipelineSummary')).toEqual([expect.objectContaining({ Path: 'RenderThread', Reason: 'stop', Chunks: 2 })]);
  });

  it('with nothing gathered delivers no short block', async () => {
    const { control, context, delivered } = await startEngine();
    context.render(2 * QUANTA_PER_BLOCK);
    await settle();
    await control.stop();
    expect(delivered.map((b) => b.samples.length)).toEqual([BUFFER_SIZE, BUFFER_SIZE]);
  });

  it('without an acknowledgement completes after 200 ms and delivers nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { control, context, delivered } = await startEngine();
    context.render(QUANTA_PER_BLOCK + 8);
    await settle();
    const processorPort = context.workletNodes()[0].processor.port;
    processorPort.hold(); // the render thread does not get to the flush
    let stopped = false;
    void control.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(FLUSH_MAX_WAIT_MS - 1);
    await settle();
    expect(stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(stopped).toBe(true);
    processorPort.release();
    await settle();
    expect(delivered).toHaveLength(1);
  });

  it('leaves a stopped engine refusing swaps', async () => {
    const { control } = await startEngine();
    await control.stop();
    expect(await control.updateMicStream(streamOfSamples(new Float32Array(0)))).toBe(false);
    expect(await control.updateSystemStream(streamOfSamples(new Float32Array(0)))).toBe(false);
  });

  it('is the same stop when called twice', async () => {
    const { control } = await startEngine();
    await Promise.all([control.stop(), control.stop()]);
    await control.stop();
    expect(record.logs.filter((l) => l.level === 'warn')).toEqual([]);
  });
});

describe('swaps and mute', () => {
  it('a microphone swap mid-block mixes old and new samples and resets the echo state for that block', async () => {
    const random = seededRandom(3);
    const sys = concat([noiseBlock(random, 0.1), noiseBlock(random, 0.1)]);
    const mic = combine(0.3, sys, 0, sys); // an echo at 3x the baseline: the per-block test gates it
    const { blocks, consumer } = collector();
    const control = await startRealtimeMixingWorklet(streamOfSamples(sys), streamOfSamples(mic), consumer);
    const context = lastAudioContext();
    context.render(QUANTA_PER_BLOCK + QUANTA_PER_BLOCK / 2);
    await settle();
    expect(await control.updateMicStream(streamOfSamples(new Float32Array(0)))).toBe(true);
    await settle();
    context.render(QUANTA_PER_BLOCK / 2);
    await settle();
    expect(sameSamples(blocks[0].samples, sys.slice(0, BUFFER_SIZE))).toBe(true); // gated
    const half = BUFFER_SIZE / 2;
    const expected = sys.slice(BUFFER_SIZE).map((v, i) => (i < half ? v + mic[BUFFER_SIZE + i] : v));
    expect(sameSamples(blocks[1].samples, expected)).toBe(true); // the gate was reset by the swap
    await control.stop();
  });

  it('a mute arriving mid-block mutes the whole block', async () => {
    const { control, context, delivered, sys } = await startEngine();
    context.render(QUANTA_PER_BLOCK / 2);
    await settle();
    control.setMute?.(true);
    await settle();
    context.render(QUANTA_PER_BLOCK / 2);
    await settle();
    expect(sameSamples(delivered[0].samples, sys.slice(0, BUFFER_SIZE))).toBe(true);
    expect(traces('AudioMixer_PipelineWindow')).toEqual([]);
    await control.stop();
    expect(traces('AudioMixer_PipelineWindow')[0]).toMatchObject({ MutedChunks: 1 });
  });

  it('a system swap resets the silence watchdog; a refused stream gives false and an error line', async () => {
    const { control, context } = await startEngine(8, undefined, () => undefined);
    context.render(QUANTA_PER_BLOCK);
    await settle();
    // the render clock of the quantum that completed the block
    expect(record.watchdogs[0].observed).toEqual([[expect.closeTo(0.1, 2), ((QUANTA_PER_BLOCK - 1) * 128) / 48000]]);
    expect(await control.updateSystemStream(streamOfSamples(new Float32Array(0)))).toBe(true);
    expect(await control.updateMicStream(streamOfSamples(new Float32Array(0)))).toBe(true);
    expect(record.watchdogs[0].resets).toBe(1);
    expect(await control.updateMicStream(streamWithoutAudio())).toBe(false);
    expect(await control.updateSystemStream(streamWithoutAudio())).toBe(false);
    expect(record.logs.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
      'Failed to update mic stream:',
      'Failed to update system stream:',
    ]);
    await control.stop();
    expect(record.watchdogs[0].stops).toBe(1);
  });
});

describe('start', () => {
  it('loads the processor from a temporary address that it releases', async () => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const { control } = await startEngine();
    const url = created.mock.results[0].value as string;
    expect(resolveObjectURL(url)).toBeUndefined();
    expect(lastAudioContext().latencyHint).toBe('interactive');
    await control.stop();
  });

  it.each<[string, () => { mic?: MediaStream }]>([
    ['a stream the graph refuses', () => ({ mic: streamWithoutAudio() })],
    ['processor code that does not load', () => (vi.stubGlobal('MIX_AUDIO_PROCESSOR_CODE', 'throw new Error("broken")'), {})],
  ])('fails with %s: cleans up, logs and traces', async (_, arrange) => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const { mic = streamOfSamples(constantBlock(0)) } = arrange();
    const failure = startRealtimeMixingWorklet(streamOfSamples(constantBlock(0)), mic, () => undefined);
    await expect(failure).rejects.toThrow();
    expect(lastAudioContext().state).toBe('closed');
    for (const result of created.mock.results) expect(resolveObjectURL(result.value as string)).toBeUndefined();
    expect(record.logs).toContainEqual(expect.objectContaining({ level: 'error', message: 'Failed to start render-thread mixer' }));
    expect(record.traces).toEqual([
      {
        eventName: 'RenderThread_MixerInitError',
        payload: { action: 'RenderThread_MixerInitError', Error: expect.any(String) },
        otelEventName: 'RenderThread_MixerInitError',
      },
    ]);
  });

  it('asks a suspended graph to resume, at start and whenever it turns suspended', async () => {
    audioPlatform.initialState = 'suspended';
    const { control, context } = await startEngine();
    await settle();
    expect(context.state).toBe('running');
    context.suspendByPlatform();
    await settle();
    expect(context.state).toBe('running');
    audioPlatform.refuseResume = true;
    context.suspendByPlatform();
    await settle();
    expect(record.logs).toContainEqual(expect.objectContaining({ level: 'warn', message: 'Failed to resume suspended audio graph' }));
    await control.stop();
  });
});

describe('processor failure', () => {
  function failProcessor(context: StandinAudioContext): void {
    context.workletNodes()[0].fail();
  }

  it('restarts once on the current streams; a failure of the restarted engine is only reported', async () => {
    const restarts: [MediaStream, MediaStream][] = [];
    let restarted: MixerControl | undefined;
    let consumer: (samples: Float32Array, side: VolumeSide) => void = () => undefined;
    const factory: RestartFactory = async (sys, mic) => {
      restarts.push([sys, mic]);
      restarted = await startRealtimeMixingWorklet(sys, mic, consumer);
      return restarted;
    };
    const engine = await startEngine(8, factory);
    consumer = engine.consumer;
    const newMic = streamOfSamples(constantBlock(0));
    await engine.control.updateMicStream(newMic);
    await engine.control.updateMicStream(streamWithoutAudio()); // refused: not what a restart uses

    failProcessor(engine.context);
    await settle();
    expect(restarts).toHaveLength(1);
    expect(restarts[0][1]).toBe(newMic);
    expect(engine.context.state).toBe('closed');
    expect(traces('RenderThread_ProcessorError')).toEqual([{ action: 'RenderThread_ProcessorError', Type: 'processorerror', WillRestart: true }]);
    expect(traces('RenderThread_ProcessorRestart')).toEqual([{ action: 'RenderThread_ProcessorRestart', Type: 'processorerror' }]);
    expect(traces('AudioMixer_PipelineSummary')).toEqual([]); // no block had come yet

    const second = lastAudioContext();
    second.render(QUANTA_PER_BLOCK);
    await settle();
    expect(engine.delivered).toHaveLength(1);

    failProcessor(second);
    await settle();
    expect(restarts).toHaveLength(1);
    expect(traces('RenderThread_ProcessorError')[1]).toMatchObject({ WillRestart: false });
    await engine.control.stop();
    expect(second.state).toBe('closed');
  });

  it('a stop during the restart completes at once; the restarted engine is stopped when it has started', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const factory: RestartFactory = async (sys, mic) => {
      await gate;
      return startRealtimeMixingWorklet(sys, mic, engine.consumer);
    };
    const engine = await startEngine(8, factory);
    failProcessor(engine.context);
    await settle();
    await engine.control.stop();
    release();
    await settle();
    const restarted = lastAudioContext();
    expect(restarted).not.toBe(engine.context);
    expect(restarted.state).toBe('closed');
    restarted.render(QUANTA_PER_BLOCK);
    await settle();
    expect(engine.delivered).toEqual([]);
  });

  it('a restart that fails is traced; the recording then stops at once', async () => {
    const engine = await startEngine(8, async () => {
      throw new Error('no graph');
    });
    failProcessor(engine.context);
    await settle();
    expect(traces('RenderThread_ProcessorRestartFailed')).toEqual([{ action: 'RenderThread_ProcessorRestartFailed', Error: 'no graph' }]);
    await engine.control.stop();
  });

  it('without a restart factory the failed engine stays until its stop, which waits for the flush at most 200 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const engine = await startEngine();
    engine.context.workletNodes()[0].processor.port.hold();
    failProcessor(engine.context);
    await settle();
    expect(engine.context.state).toBe('running');
    const stopping = engine.control.stop();
    await vi.advanceTimersByTimeAsync(FLUSH_MAX_WAIT_MS);
    await stopping;
    expect(engine.context.state).toBe('closed');
  });
});
