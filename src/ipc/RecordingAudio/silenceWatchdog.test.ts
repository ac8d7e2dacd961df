import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lastAudioContext, streamOf } from '../../../standins/webaudio';
import { settle, useWebAudioStandin } from '../../../test/support/recordingAudio/mixerTestSupport';
import { BUFFER_SIZE, SAMPLE_RATE, reset as resetMixer, startMixer } from './mainThreadMixer';
import { resetMixerSinks, setMixerSinks } from './mixerSinks';
import { createSystemAudioSilenceWatchdog } from './silenceWatchdog';

const BLOCK_SEC = BUFFER_SIZE / SAMPLE_RATE;

/** A watchdog and the audio-clock times of its callbacks. */
function watched() {
  const fired: number[] = [];
  let now = 0;
  const watchdog = createSystemAudioSilenceWatchdog(() => fired.push(now));
  const observe = (energy: number, time: number) => {
    now = time;
    watchdog.observe(energy, time);
  };
  /** One block every BLOCK_SEC from `from` until `to` (exclusive), all of `energy`. */
  const blocks = (energy: number, from: number, to: number) => {
    for (let time = from; time < to - 1e-9; time += BLOCK_SEC) observe(energy, time);
  };
  return { watchdog, fired, observe, blocks };
}

describe('the silence watchdog', () => {
  it.each([
    [4.9, false],
    [4.99, false],
    [5, true],
  ])('exact zeros for %s s after the grace: fires %s', (seconds, fires) => {
    const { fired, observe } = watched();
    observe(0.1, 10);
    observe(0.1, 12.5); // the grace is over
    observe(0, 13);
    observe(0, 13 + seconds);
    expect(fired.length > 0).toBe(fires);
  });

  it('fires on the 59th block after the first zero block, and one tiny non-zero block restarts the count', () => {
    const { fired, observe, blocks } = watched();
    blocks(0.2, 0, 3);
    const runStart = 3;
    blocks(0, runStart, runStart + 40 * BLOCK_SEC);
    observe(1e-7, runStart + 40 * BLOCK_SEC);
    const restart = runStart + 41 * BLOCK_SEC;
    blocks(0, restart, restart + 58 * BLOCK_SEC);
    expect(fired).toEqual([]);
    observe(0, restart + 59 * BLOCK_SEC);
    expect(fired).toEqual([restart + 59 * BLOCK_SEC]);
  });

  it('zeros from the first block fire at about 7 s, and under continued silence again no sooner than 35 s later', () => {
    const { fired, blocks } = watched();
    blocks(0, 100, 100 + 75);
    expect(fired).toHaveLength(2);
    expect(fired[0] - 100).toBeGreaterThanOrEqual(7);
    expect(fired[0] - 100).toBeLessThan(7 + BLOCK_SEC);
    expect(fired[1] - fired[0]).toBeGreaterThanOrEqual(35);
    expect(fired[1] - fired[0]).toBeLessThan(35 + BLOCK_SEC);
  });

  it('a reset (a new system stream) starts a new grace and keeps the cooldown; a stop ends it', () => {
    const { watchdog, fired, observe, blocks } = watched();
    blocks(0, 0, 7.1);
    expect(fired).toHaveLength(1);
    watchdog.reset();
    blocks(0, 7.1, 30);
    expect(fired).toHaveLength(1); // still in the cooldown, which ends 30 s after the callback
    watchdog.reset();
    observe(0, 40);
    observe(0, 41.9); // within the new grace
    observe(0, 42);
    observe(0, 46.9);
    expect(fired).toHaveLength(1);
    observe(0, 47);
    expect(fired).toHaveLength(2);
    watchdog.stop();
    blocks(0, 50, 70);
    expect(fired).toHaveLength(2);
  });

  it('ignores blocks without a finite time', () => {
    const { fired, observe } = watched();
    observe(0, Number.NaN);
    observe(0, 0);
    observe(0, Number.POSITIVE_INFINITY);
    observe(0, 2);
    observe(0, 7);
    expect(fired).toEqual([7]);
  });
});

describe('the silence watchdog on a running mixer', () => {
  useWebAudioStandin();
  beforeEach(() => setMixerSinks({ createSystemAudioSilenceWatchdog }));
  afterEach(() => {
    resetMixerSinks();
    resetMixer();
  });

  it.each([
    ['main-thread', false],
    ['render-thread', true],
  ])('the %s engine calls back about 7 s into a silent system input, then every 35 s', async (_name, renderThread) => {
    const fired: number[] = [];
    const starts: number[] = [];
    const control = await startMixer(
      streamOf(() => 0),
      streamOf((frame) => 0.2 * Math.sin(frame / 7)),
      () => starts.push(lastAudioContext().currentTime),
      renderThread,
      false,
      () => fired.push(lastAudioContext().currentTime),
    );
    const context = lastAudioContext();
    for (let second = 0; second < 45; second++) {
      context.render(SAMPLE_RATE / 128);
      await settle(4);
    }
    await control.stop();
    expect(fired).toHaveLength(2);
    const first = starts[0];
    expect(fired[0] - first).toBeGreaterThanOrEqual(7 - BLOCK_SEC);
    expect(fired[0] - first).toBeLessThan(7 + 2 * BLOCK_SEC);
    expect(fired[1] - fired[0]).toBeGreaterThanOrEqual(35 - BLOCK_SEC);
    expect(fired[1] - fired[0]).toBeLessThan(35 + 2 * BLOCK_SEC);
  });
});
