import { describe, expect, it } from 'vitest';
import { BAR_REST_HEIGHTS, levelMeterFrame, newLevelMeterState, type LevelMeterState } from './levelMeter';

const REST = [...BAR_REST_HEIGHTS];

/** `count` frames at the level `latest`, the bars shown at rest before each; the last frame's heights. */
function frames(state: LevelMeterState, latest: number, count: number, isPaused = false): number[] {
  state.latest = latest;
  let heights = REST;
  for (let i = 0; i < count; i += 1) heights = levelMeterFrame(state, isPaused, REST);
  return heights;
}

describe('the level meter', () => {
  it('rests while paused, and a loud stretch while paused leaves nothing behind once resumed in silence', () => {
    const state = newLevelMeterState();
    expect(frames(state, 0.4, 30, true)).toEqual(REST);
    expect(frames(state, 0, 1)).toEqual(REST);
  });

  it('moves the bars from an average of 0.01 and eases them below it', () => {
    expect(frames(newLevelMeterState(), 0.01, 1)).not.toEqual(REST);
    expect(frames(newLevelMeterState(), 0.0099, 1)).toEqual(REST);
  });

  it('averages over the last 10 frames: a level counts in its own frame and the 9 after it', () => {
    const state = newLevelMeterState();
    frames(state, 0.5, 10);
    expect(frames(state, 0, 9)).not.toEqual(REST);
    expect(frames(state, 0, 1)).toEqual(REST);
  });
});
