// Both engines run the same rule: on the same input they deliver the same blocks and sides.
import { describe, expect, it } from 'vitest';
import { lastAudioContext, streamOfSamples } from '../../../standins/webaudio';
import type { VolumeSide } from '../constants';
import { BUFFER_SIZE, reset, startMixer } from './mainThreadMixer';
import { recordMixerSinks, settle, useWebAudioStandin } from '../../../test/support/recordingAudio/mixerTestSupport';
import { combine, concat, constantBlock, noiseBlock, seededRandom, sameSamples } from '../../../test/support/recordingAudio/signals';

const record = recordMixerSinks();
useWebAudioStandin();

const BLOCKS = 200;
const SEGMENT = 20;

/** Ten scenes of 20 blocks: echo, double-talk, silence, local speech, loud sums and more. */
function scenes(): { left: Float32Array; right: Float32Array; mic: Float32Array } {
  const random = seededRandom(42);
  const noise = (rms: number) => noiseBlock(random, rms, SEGMENT * BUFFER_SIZE);
  const parts: [Float32Array, Float32Array][] = [];
  const echo = (level: number) => {
    const sys = noise(0.2);
    parts.push([sys, combine(level, sys, 1, noise(0.01))]);
  };
  echo(0.5);
  parts.push([noise(0.05), noise(0.2)]); // double-talk
  parts.push([constantBlock(0, SEGMENT * BUFFER_SIZE), constantBlock(0, SEGMENT * BUFFER_SIZE)]);
  parts.push([constantBlock(0, SEGMENT * BUFFER_SIZE), noise(0.1)]); // the room is learned
  parts.push([noise(0.05), noise(0.2)]);
  parts.push([constantBlock(0.0175, SEGMENT * BUFFER_SIZE), noise(0.05)]); // faint system
  parts.push([constantBlock(0.8, SEGMENT * BUFFER_SIZE), constantBlock(0.5, SEGMENT * BUFFER_SIZE)]);
  echo(0.1);
  parts.push([noise(0.1), noise(0.03)]);
  echo(0.5);
  const sys = concat(parts.map(([s]) => s));
  const mic = concat(parts.map(([, m]) => m));
  // a stereo system source: both engines fold it to mono the same way
  return { left: sys, right: sys.map((v, i) => v * (i % 3 === 0 ? 0.5 : 1)), mic };
}

async function runEngine(renderThread: boolean, input: ReturnType<typeof scenes>) {
  const blocks: { samples: Float32Array; side: VolumeSide }[] = [];
  const control = await startMixer(
    streamOfSamples(input.left, input.right),
    streamOfSamples(input.mic),
    (samples, side) => blocks.push({ samples, side }),
    renderThread,
  );
  const context = lastAudioContext();
  for (let i = 0; i < BLOCKS; i++) {
    context.render(BUFFER_SIZE / 128);
    await settle(2);
  }
  await settle();
  await control.stop();
  reset();
  return blocks;
}

describe('the two engines', () => {
  it('deliver bit-identical blocks and the same sides on the same 200 blocks', async () => {
    const input = scenes();
    const mainThread = await runEngine(false, input);
    const renderThread = await runEngine(true, input);
    expect([mainThread.length, renderThread.length]).toEqual([BLOCKS, BLOCKS]);
    const differing = mainThread.flatMap((block, i) =>
      sameSamples(block.samples, renderThread[i].samples) && block.side === renderThread[i].side ? [] : [i],
    );
    expect(differing).toEqual([]);
    // the comparison covered both sides, gated and mixed blocks
    const sides = mainThread.map((b) => b.side);
    expect(sides.filter((s) => s === 'local').length).toBeGreaterThan(20);
    expect(sides.filter((s) => s === 'remote').length).toBeGreaterThan(20);
    const summaries = record.traces.filter((t) => t.eventName === 'AudioMixer_PipelineSummary').map((t) => t.payload);
    expect(summaries.map((p) => p.Path)).toEqual(['MainThread', 'RenderThread']);
    expect(summaries[0].EchoActiveChunks).toBe(summaries[1].EchoActiveChunks);
    expect(summaries[0].EchoActiveChunks).toBeGreaterThan(20);
    expect(summaries[0].EchoActiveChunks).toBeLessThan(180);
  });
});
