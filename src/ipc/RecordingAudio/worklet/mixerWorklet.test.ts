// The processor as the build bundles it, run in the stand-in's worklet scope and fed 128-frame
// render quanta, talked to through its port only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetWebAudio, StandinAudioContext, StandinAudioWorkletNode, streamOfSamples } from '../../../../standins/webaudio';
import { BUFFER_SIZE } from '../mixerBlock';
import { mixerProcessorCode, settle } from '../../../../test/support/recordingAudio/mixerTestSupport';
import { constantBlock, noiseBlock, sameSamples, seededRandom } from '../../../../test/support/recordingAudio/signals';
import { PROCESSOR_NAME, type ChunkMessage, type ProcessorMessage } from './mixerMessages';

const QUANTA_PER_BLOCK = BUFFER_SIZE / 128;

let context: StandinAudioContext;
let node: StandinAudioWorkletNode;
let received: ProcessorMessage[];

beforeEach(async () => {
  context = new StandinAudioContext({ sampleRate: 48000 });
  const url = URL.createObjectURL(new Blob([mixerProcessorCode()]));
  await context.audioWorklet.addModule(url);
  URL.revokeObjectURL(url);
  node = new StandinAudioWorkletNode(context, PROCESSOR_NAME, {
    numberOfInputs: 2,
    outputChannelCount: [1],
    channelCount: 1,
    channelCountMode: 'explicit',
  });
  received = [];
  node.port.onmessage = (event) => received.push(event.data as ProcessorMessage);
});

afterEach(async () => {
  await context.close();
  resetWebAudio();
});

const chunks = () => received.filter((m): m is ChunkMessage => m.type === 'chunk');

function connect(input: 0 | 1, samples: Float32Array): void {
  context.createMediaStreamSource(streamOfSamples(samples)).connect(node as never, 0, input);
}

describe('inputs', () => {
  it('an input without a connection counts as silence; blocks keep coming every 4,096 frames', async () => {
    const sys = noiseBlock(seededRandom(1), 0.1, 2 * BUFFER_SIZE);
    connect(0, sys);
    context.render(2 * QUANTA_PER_BLOCK + 3);
    await settle();
    expect(chunks()).toHaveLength(2);
    const [first] = chunks();
    expect(sameSamples(first.mic, constantBlock(0))).toBe(true);
    expect(sameSamples(first.samples, sys.slice(0, BUFFER_SIZE))).toBe(true);
    expect([first.speakerLabel, first.micEnergy]).toEqual(['__REMOTE__', 0]);
  });

  it('with neither input connected no block comes', async () => {
    context.render(3 * QUANTA_PER_BLOCK);
    await settle();
    expect(received).toEqual([]);
  });

  it('labels a block the microphone dominates "__ME__"', async () => {
    connect(0, constantBlock(0.004));
    connect(1, constantBlock(0.009));
    context.render(QUANTA_PER_BLOCK);
    await settle();
    expect(chunks()[0].speakerLabel).toBe('__ME__');
  });
});

describe('messages', () => {
  beforeEach(() => {
    connect(0, noiseBlock(seededRandom(2), 0.1, 4 * BUFFER_SIZE));
    connect(1, noiseBlock(seededRandom(3), 0.004, 4 * BUFFER_SIZE));
  });

  it('ignores messages without a known type; takes the mute value as a bool', async () => {
    for (const message of [null, 7, {}, { type: 3 }, { type: 'volume' }, { type: 'mute', value: 'yes' }]) node.port.postMessage(message);
    await settle();
    context.render(QUANTA_PER_BLOCK);
    await settle();
    expect(chunks().map((c) => c.muted)).toEqual([true]);
  });

  it('a flush posts the gathered samples as one short block, then "flushed"', async () => {
    context.render(QUANTA_PER_BLOCK + 5);
    node.port.postMessage({ type: 'flush' });
    await settle();
    expect(received.map((m) => (m.type === 'chunk' ? m.samples.length : m.type))).toEqual([BUFFER_SIZE, 640, 'flushed']);
    const short = chunks()[1];
    expect([short.sys.length, short.mic.length]).toEqual([640, 640]);
    expect(short.audioClockSec).toBe(context.currentTime);

    node.port.postMessage({ type: 'flush' });
    await settle();
    expect(received.at(-1)).toEqual({ type: 'flushed' });
    expect(chunks()).toHaveLength(2);
  });

  it('a reset keeps the mute and the samples gathered so far', async () => {
    node.port.postMessage({ type: 'mute', value: true });
    await settle();
    context.render(QUANTA_PER_BLOCK / 2);
    node.port.postMessage({ type: 'reset' });
    await settle();
    context.render(QUANTA_PER_BLOCK / 2);
    await settle();
    expect(chunks().map((c) => [c.samples.length, c.muted])).toEqual([[BUFFER_SIZE, true]]);
  });
});
