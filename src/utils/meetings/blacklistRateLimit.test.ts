import { beforeEach, describe, expect, it, vi } from 'vitest';

const DAY = 24 * 60 * 60 * 1000;

let limit: typeof import('./blacklistRateLimit');

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  limit = await import('./blacklistRateLimit');
  return () => {
    limit.cleanupBlacklistTracking();
    vi.useRealTimers();
  };
});

function starts(app: string, times: number): boolean[] {
  return Array.from({ length: times }, () => limit.shouldTrackMicrophoneEvent(app, true));
}

describe('the microphone events sent', () => {
  it.each([
    ['an app that is not listed, every start and stop', 'zoom', [true, true], [true, true]],
    ['a listed app, no stop ever', 'corespeechd', [true, false], [false, false]],
    ['a name holding "unknown" in any case, as listed', 'Unknown Process', [true, false], [false, false]],
    ['the helper itself, nothing', 'swiftServer', [false, false], [false, false]],
    ['the helper spelled otherwise, as any app', 'SwiftServer', [true, true], [true, true]],
  ])('%s', (_case, app, started, stopped) => {
    expect(starts(app, 2)).toEqual(started);
    expect([limit.shouldTrackMicrophoneEvent(app, false), limit.shouldTrackMicrophoneEvent(app, false)]).toEqual(stopped);
  });

  it.each([undefined, null, ''])('sends nothing for the name %j', (app) => {
    expect(limit.shouldTrackMicrophoneEvent(app, true)).toBe(false);
  });

  it('counts two spellings of one listed app apart', () => {
    expect([limit.shouldTrackMicrophoneEvent('Wispr Flow', true), limit.shouldTrackMicrophoneEvent('wispr flow', true)]).toEqual([true, true]);
  });
});

describe('the daily reset', () => {
  it('lets a listed app send one start a day, the day counted from the reset start', () => {
    limit.startDailyResetInterval();
    expect(starts('avconferenced', 3)).toEqual([true, false, false]);
    vi.advanceTimersByTime(DAY - 1);
    expect(starts('avconferenced', 1)).toEqual([false]);
    vi.advanceTimersByTime(1);
    expect(starts('avconferenced', 2)).toEqual([true, false]);
  });

  it('starts over when started again, without emptying the set itself', () => {
    limit.startDailyResetInterval();
    vi.advanceTimersByTime(DAY / 2);
    expect(starts('corespeechd', 1)).toEqual([true]);
    limit.startDailyResetInterval();
    expect(starts('corespeechd', 1)).toEqual([false]);
    vi.advanceTimersByTime(DAY / 2);
    expect(starts('corespeechd', 1)).toEqual([false]);
    vi.advanceTimersByTime(DAY / 2);
    expect(starts('corespeechd', 1)).toEqual([true]);
  });

  it('stops with the clean-up, which forgets the day', () => {
    limit.startDailyResetInterval();
    expect(starts('corespeechd', 1)).toEqual([true]);
    limit.cleanupBlacklistTracking();
    expect(vi.getTimerCount()).toBe(0);
    expect(starts('corespeechd', 2)).toEqual([true, false]);
    vi.advanceTimersByTime(2 * DAY);
    expect(starts('corespeechd', 1)).toEqual([false]);
  });
});
