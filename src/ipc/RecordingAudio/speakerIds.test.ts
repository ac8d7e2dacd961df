import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VolumeSide } from '../constants';
import { getStableNullSpeakerId, handleSpeakerLabelChange, resetNullSpeakerSideState, speakerOfBlock } from './speakerIds';
import { state } from './recordingState';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  resetNullSpeakerSideState();
  handleSpeakerLabelChange(null, false);
});

afterEach(() => vi.useRealTimers());

/** One block per step: its side and the ms that pass before it. */
function idsOf(steps: [VolumeSide, number][]): string[] {
  return steps.map(([side, ms]) => {
    vi.advanceTimersByTime(ms);
    return getStableNullSpeakerId(side);
  });
}

describe('speaker id of blocks without a name', () => {
  it('takes the first side at once and follows the other only after 2,000 ms wholly on it', () => {
    expect(idsOf([['local', 0], ['remote', 0], ['remote', 1_000], ['remote', 999], ['remote', 1], ['remote', 85]])).toEqual(['0', '0', '0', '0', '1', '1']);
  });

  it('restarts the grace when a single block comes back on the stable side', () => {
    expect(idsOf([['local', 0], ['remote', 0], ['remote', 1_500], ['local', 100], ['remote', 100], ['remote', 1_999], ['remote', 1]])).toEqual([
      '0', '0', '0', '0', '0', '0', '1',
    ]);
  });

  it('starts afresh after a named speaker arrives, but not when the name is cleared', () => {
    idsOf([['remote', 0]]);
    handleSpeakerLabelChange('Ann', true);
    expect(speakerOfBlock('remote')).toEqual(['Ann', expect.any(String), true]);
    handleSpeakerLabelChange(null, false);
    expect(speakerOfBlock('local')).toEqual([null, '0', false]);
    getStableNullSpeakerId('remote');
    handleSpeakerLabelChange(null, false);
    expect(state.pendingNullSpeakerId?.id).toBe('1');
  });

  it('ignores a label that is neither text nor null', () => {
    handleSpeakerLabelChange('Bo', false);
    handleSpeakerLabelChange(42, true);
    expect([state.axSpeakerName, state.axSpeakerIsHost]).toEqual(['Bo', false]);
  });
});
