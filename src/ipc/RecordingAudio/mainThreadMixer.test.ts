import { afterEach, describe, expect, it, vi } from 'vitest';
import { audioPlatform, audioContexts, lastAudioContext, streamOfSamples, streamWithoutAudio } from '../../../standins/webaudio';
import { StandinMessagePort } from '../../../standins/webaudio/messagePort';
import { simulatePlatform } from '../../globals';
import type { VolumeSide } from '../constants';
import { BUFFER_SIZE, reset, setMuteState, startMixer, startRealtimeMixing } from './mainThreadMixer';
import { recordMixerSinks, settle, useWebAudioStandin } from '../../../test/support/recordingAudio/mixerTestSupport';
import { concat, constantBlock, noiseBlock, sameSamples, seededRandom } from '../../../test/support/recordingAudio/signals';

const record = recordMixerSinks();
useWebAudioStandin();

afterEach(() => {
  reset();
  simulatePlatform(process.platform);
  vi.restoreAllMocks();
});

const QUANTA_PER_BLOCK = BUFFER_SIZE / 128;

function collector() {
  const blocks: { samples: Float32Array; side: VolumeSide }[] = [];
  return { blocks, consumer: (samples: Float32Array, side: VolumeSide) => blocks.push({ samples, side }) };
}

function signals(blocks: number, seed = 1) {
  const random = seededRandom(seed);
  return {
    sys: concat(Array.from({ length: blocks }, () => noiseBlock(random, 0.1))),
    mic: concat(Array.from({ length: blocks }, () => noiseBlock(random, 0.004))),
  };
}

async function renderBlocks(blocks: number, context = lastAudioContext()): Promise<void> {
  context.render(blocks * QUANTA_PER_BLOCK);
  await settle();
}

const hasNode = (name: string) => audioContexts.some((c) => c.nodes.some((n) => n.constructor.name === name));

describe('the main-thread engine', () => {
  it('mixes 4,096-frame callbacks and hands each block to the consumer', async () => {
    const { sys, mic } = signals(3);
    const { blocks, consumer } = collector();
    const control = await startMixer(streamOfSamples(sys), streamOfSamples(mic), consumer, false);
    expect(hasNode('StandinScriptProcessorNode')).toBe(true);
    expect(hasNode('StandinAudioWorkletNode')).toBe(false);
    await renderBlocks(3);
    expect(blocks).toHaveLength(3);
    expect(sameSamples(blocks[2].samples, sys.slice(2 * BUFFER_SIZE, 3 * BUFFER_SIZE).map((v, i) => v + mic[2 * BUFFER_SIZE + i]))).toBe(true);
    expect(record.sent).toHaveLength(3);
    await control.stop();
    expect(lastAudioContext().state).toBe('closed');
  });

  it('after a stalled page, passes silence for the callbacks whose buffer the platform overwrote, counts them lost and reports it once', async () => {
    const { sys, mic } = signals(12);
    const { blocks, consumer } = collector();
    const control = await startRealtimeMixing(streamOfSamples(sys), streamOfSamples(mic), consumer);
    await renderBlocks(2);
    // ten blocks of audio clock whose callbacks all run at its end
    await renderBlocks(10);
    await control.stop();

    expect(blocks).toHaveLength(12);
    const silent = blocks.flatMap((b, i) => (b.samples.every((v) => v === 0) ? [i] : []));
    expect(silent).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const last = 11 * BUFFER_SIZE;
    expect(sameSamples(blocks[11].samples, sys.slice(last, last + BUFFER_SIZE).map((v, i) => v + mic[last + i]))).toBe(true);
    const summary = record.traces.find((t) => t.eventName === 'AudioMixer_PipelineSummary')?.payload;
    expect(summary).toMatchObject({ Chunks: 12, LostChunks: 9, DupSignalChunks: 0 });
    expect(record.appErrors).toEqual([{ methodType: 'recording.audio.lost', errorMessage: expect.stringContaining('9 blocks of audio lost') }]);
  });

  it('a stop 2,048 samples after the last full block delivers nothing shorter', async () => {
    const { sys, mic } = signals(3);
    const { blocks, consumer } = collector();
    const control = await startRealtimeMixing(streamOfSamples(sys), streamOfSamples(mic), consumer);
    lastAudioContext().render(2 * QUANTA_PER_BLOCK + 16);
    await settle();
    await control.stop();
    await settle();
    expect(blocks.map((b) => b.samples.length)).toEqual([BUFFER_SIZE, BUFFER_SIZE]);
    expect(record.traces.find((t) => t.eventName === 'AudioMixer_PipelineSummary')?.payload).toMatchObject({ Path: 'MainThread', Chunks: 2 });
  });

  it('a mute counts from the next block', async () => {
    const { sys, mic } = signals(2);
    const { blocks, consumer } = collector();
    const control = await startMixer(streamOfSamples(sys), streamOfSamples(mic), consumer, false);
    await renderBlocks(1);
    setMuteState(true);
    await renderBlocks(1);
    expect(sameSamples(blocks[0].samples, sys.slice(0, BUFFER_SIZE))).toBe(false);
    expect(sameSamples(blocks[1].samples, sys.slice(BUFFER_SIZE))).toBe(true);
    await control.stop();
  });

  // A microphone learned over a quiet system, then double-talk: local while the learned level
  // holds, gated as echo once it is forgotten.
  it.each([
    ['system', 'keeps the learned level', 'local'],
    ['microphone', 'forgets the learned level', 'remote'],
  ])('a %s swap %s', async (which, _, side) => {
    const random = seededRandom(4);
    const learn = 40;
    const sys = concat([constantBlock(0, learn * BUFFER_SIZE), noiseBlock(random, 0.05, 4 * BUFFER_SIZE)]);
    const mic = noiseBlock(random, 0.2, (learn + 4) * BUFFER_SIZE);
    const { blocks, consumer } = collector();
    const control = await startRealtimeMixing(streamOfSamples(sys), streamOfSamples(mic), consumer, false, () => undefined);
    await renderBlocks(learn);
    const swapped =
      which === 'system'
        ? await control.updateSystemStream(streamOfSamples(sys.slice(learn * BUFFER_SIZE)))
        : await control.updateMicStream(streamOfSamples(mic.slice(learn * BUFFER_SIZE)));
    expect(swapped).toBe(true);
    await renderBlocks(2);
    expect(blocks.at(-1)?.side).toBe(side);
    expect(record.watchdogs[0].resets).toBe(which === 'system' ? 1 : 0);
    await control.stop();
    expect(record.watchdogs[0].stops).toBe(1);
  });

  it('a refused stream gives false and an error line; the engine goes on', async () => {
    const { sys, mic } = signals(2);
    const { blocks, consumer } = collector();
    const control = await startRealtimeMixing(streamOfSamples(sys), streamOfSamples(mic), consumer);
    expect(await control.updateMicStream(streamWithoutAudio())).toBe(false);
    expect(await control.updateSystemStream(streamWithoutAudio())).toBe(false);
    expect(record.logs.filter((l) => l.scope === 'MixAudio' && l.level === 'error').map((l) => l.message)).toEqual([
      'Failed to update mic stream:',
      'Failed to update system stream:',
    ]);
    await renderBlocks(1);
    expect(blocks).toHaveLength(1);
    await control.stop();
  });

  it('a stopped engine refuses a swap: false and an error line', async () => {
    const control = await startRealtimeMixing(streamOfSamples(constantBlock(0)), streamOfSamples(constantBlock(0)), () => undefined);
    await control.stop();
    expect(await control.updateMicStream(streamOfSamples(constantBlock(0)))).toBe(false);
    expect(await control.updateSystemStream(streamOfSamples(constantBlock(0)))).toBe(false);
    expect(record.logs.filter((l) => l.scope === 'MixAudio' && l.level === 'error').map((l) => l.message)).toEqual([
      'Failed to update mic stream:',
      'Failed to update system stream:',
    ]);
  });

  it('fails when its graph cannot be built, leaving nothing open', async () => {
    await expect(startMixer(streamOfSamples(constantBlock(0)), streamWithoutAudio(), () => undefined, false)).rejects.toThrow(
      'MediaStream has no audio track',
    );
    expect(lastAudioContext().state).toBe('closed');
  });

  it('asks a suspended graph to resume', async () => {
    audioPlatform.initialState = 'suspended';
    const control = await startRealtimeMixing(streamOfSamples(constantBlock(0)), streamOfSamples(constantBlock(0)), () => undefined);
    await settle();
    expect(lastAudioContext().state).toBe('running');
    lastAudioContext().suspendByPlatform();
    await settle();
    expect(lastAudioContext().state).toBe('running');
    await control.stop();
  });
});

describe('the energy event', () => {
  it.each([
    ['win32', 1],
    ['darwin', 0],
  ] as const)('on %s goes to the main process, and to the mismatch detector %i time(s)', async (platform, notes) => {
    simulatePlatform(platform);
    const control = await startRealtimeMixing(streamOfSamples(constantBlock(0.25)), streamOfSamples(constantBlock(0.5)), () => undefined);
    await renderBlocks(1);
    expect(record.sent).toEqual([
      { channel: 'audio-energy-update', payload: { micEnergy: 0.5, sysEnergy: 0.25, mixedEnergy: expect.any(Number), timestamp: expect.any(Number) } },
    ]);
    expect(record.energyNotes).toEqual(notes ? [[0.5, 0.25]] : []);
    await control.stop();
  });
});

describe('engine choice', () => {
  it('a render-thread start that fails once is retried, and gets the mute set before it', async () => {
    const { sys, mic } = signals(1);
    const { blocks, consumer } = collector();
    setMuteState(true);
    audioPlatform.refuseGraphs = 1;
    const control = await startMixer(streamOfSamples(sys), streamOfSamples(mic), consumer, true);
    await settle(); // the mute message reaches the render thread
    await renderBlocks(1);
    expect(sameSamples(blocks[0].samples, sys)).toBe(true);
    expect(record.logs.filter((l) => l.scope === 'MixAudio').map((l) => [l.level, l.message])).toEqual([
      ['warn', 'Render-thread mixer failed to start; retrying once'],
      ['info', 'Render-thread mixer started after retry'],
    ]);
    await control.stop();
  });

  it('two failed render-thread starts fail the call with the second error; no main-thread engine starts', async () => {
    vi.stubGlobal('MIX_AUDIO_PROCESSOR_CODE', 'throw new Error("broken")');
    await expect(startMixer(streamOfSamples(constantBlock(0)), streamOfSamples(constantBlock(0)), () => undefined, true)).rejects.toThrow(
      'broken',
    );
    expect(audioContexts).toHaveLength(2);
    expect(audioContexts.every((c) => c.state === 'closed')).toBe(true);
    expect(hasNode('StandinScriptProcessorNode')).toBe(false);
    expect(record.logs.at(-1)).toMatchObject({ level: 'error', message: 'Render-thread mixer failed to start after retry' });
  });

  it('the mute and the reset reach the running render-thread engine, and none once it has stopped', async () => {
    const posted = vi.spyOn(StandinMessagePort.prototype, 'postMessage');
    const hostMessages = () => posted.mock.calls.map(([message]) => message).filter((m) => (m as { type: string }).type !== 'chunk');
    const control = await startMixer(streamOfSamples(constantBlock(0)), streamOfSamples(constantBlock(0)), () => undefined, true);
    setMuteState(true);
    reset();
    expect(hostMessages()).toEqual([
      { type: 'mute', value: false }, // adopted with the mute of that moment
      { type: 'mute', value: true },
      { type: 'mute', value: false },
      { type: 'reset' },
    ]);
    await control.stop();
    posted.mockClear();
    reset();
    setMuteState(true);
    expect(hostMessages()).toEqual([]);
  });

  it('a render-thread engine that fails and cannot restart hands the recording to the main-thread engine', async () => {
    const { sys, mic } = signals(8);
    const { blocks, consumer } = collector();
    const control = await startMixer(streamOfSamples(sys), streamOfSamples(mic), consumer, true);
    await renderBlocks(1);
    audioPlatform.refuseGraphs = 1; // the render-thread restart cannot open its graph
    lastAudioContext().workletNodes()[0].fail();
    await settle();
    expect(hasNode('StandinScriptProcessorNode')).toBe(true);
    await renderBlocks(2);
    expect(blocks).toHaveLength(3);
    expect(record.logs.map((l) => l.message)).toContain('Continuing the recording on the main-thread mixer');
    await control.stop();
    expect(audioContexts.every((c) => c.state === 'closed')).toBe(true);
  });

  it('a restarted render-thread engine that fails too hands over to the main-thread engine', async () => {
    const { sys, mic } = signals(8);
    const { blocks, consumer } = collector();
    const control = await startMixer(streamOfSamples(sys), streamOfSamples(mic), consumer, true);
    lastAudioContext().workletNodes()[0].fail();
    await settle();
    const restarted = lastAudioContext();
    expect(restarted.workletNodes()).toHaveLength(1);
    restarted.workletNodes()[0].fail();
    await settle();
    expect(lastAudioContext().workletNodes()).toHaveLength(0);
    await renderBlocks(1);
    expect(blocks).toHaveLength(1);
    expect(record.traces.filter((t) => t.eventName === 'RenderThread_ProcessorRestart')).toHaveLength(2);
    await control.stop();
  });
});
