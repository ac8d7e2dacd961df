import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { streamOf } from '../../../standins/webaudio';
import { TimeoutError } from '../../utils/listeners';
import { createStreamAcquirer } from './streamAcquirer';
import { recordMixerSinks } from '../../../test/support/recordingAudio/mixerTestSupport';

const record = recordMixerSinks();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

function deferred() {
  let resolve!: (stream: MediaStream) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<MediaStream>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('stream acquirer', () => {
  it('passes a stream or a failure that settles in time through unchanged', async () => {
    const acquirer = createStreamAcquirer('loopback', 10_000);
    const stream = streamOf(() => 0);
    await expect(acquirer.acquire(async () => stream, 'late')).resolves.toBe(stream);
    await expect(acquirer.acquire(async () => Promise.reject(new Error('denied')), 'late')).rejects.toThrow('denied');
    expect(acquirer.isStalled()).toBe(false);
  });

  it('times out, refuses queued requests while stalled, and stops the stream that arrives late', async () => {
    const acquirer = createStreamAcquirer('loopback', 10_000);
    const hung = deferred();
    const result = acquirer.acquire(() => hung.promise, 'getLoopbackAudioMediaStream timed out after 10 seconds');
    const failure = expect(result).rejects.toThrow(TimeoutError);
    await vi.advanceTimersByTimeAsync(10_000);
    await failure;
    await expect(result).rejects.toThrow('getLoopbackAudioMediaStream timed out after 10 seconds');
    expect(acquirer.isStalled()).toBe(true);

    const second = vi.fn(async () => streamOf(() => 0));
    await expect(acquirer.acquire(second, 'x')).rejects.toThrow('loopback: capture path stalled; refusing a queued request');
    expect(second).not.toHaveBeenCalled();

    const waiting = acquirer.waitUntilClear(10_000);
    await vi.advanceTimersByTimeAsync(2_000);
    const late = streamOf(() => 0);
    hung.resolve(late);
    await expect(waiting).resolves.toBe(true);
    expect(acquirer.isStalled()).toBe(false);
    expect(late.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    expect(record.traces).toEqual([
      {
        eventName: 'StreamAcquisition',
        payload: { Source: 'StreamAcquisition', action: 'Hung stream settled', Capture: 'loopback', Outcome: 'stream', ElapsedMs: 12_000 },
        otelEventName: 'RecordingService_LoopbackStallSettled',
      },
    ]);
    expect(record.logs.map((line) => line.message)).toContain('loopback: stopped a stream that arrived after the timeout');
  });

  it('releases the stall when the hung request fails late, and traces the failure', async () => {
    const acquirer = createStreamAcquirer('mic', 10_000);
    const hung = deferred();
    const result = acquirer.acquire(() => hung.promise, 'getUserMedia timed out');
    const failure = expect(result).rejects.toThrow('getUserMedia timed out');
    await vi.advanceTimersByTimeAsync(10_000);
    await failure;
    hung.reject(new Error('device lost'));
    await vi.advanceTimersByTimeAsync(0);
    expect(acquirer.isStalled()).toBe(false);
    expect(record.traces[0]).toMatchObject({
      payload: { Capture: 'mic', Outcome: 'rejected', errorMessage: 'device lost' },
      otelEventName: 'RecordingService_MicStallSettled',
    });
  });

  it('answers waitUntilClear at once when clear, and false when the wait runs out first', async () => {
    const acquirer = createStreamAcquirer('loopback', 10_000);
    await expect(acquirer.waitUntilClear(5)).resolves.toBe(true);
    const result = acquirer.acquire(() => new Promise<MediaStream>(() => undefined), 'timed out');
    result.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    const waiting = acquirer.waitUntilClear(10_000);
    await vi.advanceTimersByTimeAsync(9_999);
    let answer: boolean | undefined;
    void waiting.then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });
});
