import { afterEach, describe, expect, it, vi } from 'vitest';
import { lastAudioContext, resetWebAudio, StandinAudioContext, streamOfSamples } from '../../../standins/webaudio';
import { simulatePlatform } from '../../globals';
import { startKeepAlive } from './keepAlive';
import { reset, startMixer } from './mainThreadMixer';
import { recordMixerSinks, settle, useWebAudioStandin } from '../../../test/support/recordingAudio/mixerTestSupport';
import { constantBlock } from '../../../test/support/recordingAudio/signals';

const record = recordMixerSinks();
useWebAudioStandin();

afterEach(() => {
  reset();
  simulatePlatform(process.platform);
  resetWebAudio();
});

const played = (context: StandinAudioContext) => context.destination.lastQuantum[0];

describe('startKeepAlive', () => {
  it.each(['darwin', 'linux'] as const)('starts nothing on %s', (platform) => {
    simulatePlatform(platform);
    const context = new StandinAudioContext();
    expect(startKeepAlive(context as unknown as AudioContext, true)).toBeUndefined();
    expect(context.nodes.map((n) => n.constructor.name)).toEqual(['StandinDestinationNode']);
  });

  it('starts nothing on Windows unless enabled', () => {
    simulatePlatform('win32');
    expect(startKeepAlive(new StandinAudioContext() as unknown as AudioContext, false)).toBeUndefined();
  });

  it('on Windows plays a constant 0.001 into the graph output until stopped', () => {
    simulatePlatform('win32');
    const context = new StandinAudioContext();
    const stop = startKeepAlive(context as unknown as AudioContext, true);
    context.render(1);
    expect(played(context).every((v) => v === Math.fround(0.001))).toBe(true);
    stop?.();
    context.render(1);
    expect(played(context).every((v) => v === 0)).toBe(true);
  });

  it('a signal that cannot start is a warning and a trace; nothing is left connected', () => {
    simulatePlatform('win32');
    const context = new StandinAudioContext();
    vi.spyOn(context, 'createGain').mockImplementation(() => {
      throw new Error('no gain');
    });
    expect(startKeepAlive(context as unknown as AudioContext, true)).toBeUndefined();
    context.render(1);
    expect(played(context).every((v) => v === 0)).toBe(true);
    expect(record.logs).toEqual([expect.objectContaining({ scope: 'MixAudio', level: 'warn', message: 'Failed to start audio keep-alive' })]);
    expect(record.traces).toEqual([{ eventName: 'AudioKeepAliveError', payload: { Error: 'no gain' }, otelEventName: 'MixAudio_KeepAliveStartFailed' }]);
  });

  it("runs in the main-thread engine's graph without reaching its blocks", async () => {
    simulatePlatform('win32');
    const blocks: Float32Array[] = [];
    const control = await startMixer(streamOfSamples(constantBlock(0)), streamOfSamples(constantBlock(0)), (b) => blocks.push(b), false, true);
    const context = lastAudioContext();
    context.render(32);
    await settle();
    expect(played(context)[0]).toBe(Math.fround(0.001));
    expect(blocks[0].every((v) => v === 0)).toBe(true);
    await control.stop();
  });
});
