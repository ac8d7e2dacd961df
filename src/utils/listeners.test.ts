import { EventEmitter } from 'node:events';
import type { WebContents } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createListenerManager, isTimeoutError, listenAll, TimeoutError, withTimeout } from './listeners';

describe('listener set', () => {
  it('calls the others when one between them fails, and returns normally', () => {
    const set = createListenerManager<[string, number]>();
    const heard: string[] = [];
    set.add((name, n) => heard.push(`a:${name}:${n}`));
    set.add(() => {
      throw new Error('boom');
    });
    set.add((name, n) => heard.push(`c:${name}:${n}`));
    expect(() => set.runAll('x', 1)).not.toThrow();
    expect(heard).toEqual(['a:x:1', 'c:x:1']);
  });

  it('swallows an asynchronous listener that rejects', async () => {
    const set = createListenerManager();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    set.add(async () => {
      throw new Error('later');
    });
    set.runAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('holds a callback added twice once; one removal removes it', () => {
    const set = createListenerManager();
    const callback = vi.fn();
    set.add(callback);
    set.add(callback);
    set.runAll();
    expect(callback).toHaveBeenCalledTimes(1);
    set.remove(callback);
    set.remove(callback);
    set.runAll();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(set.listeners.size).toBe(0);
  });

  it('skips a callback removed before its turn and still calls every other one', () => {
    const set = createListenerManager();
    const order: string[] = [];
    const third = () => order.push('third');
    const first = () => {
      order.push('first');
      set.remove(first);
      set.remove(third);
    };
    set.add(first);
    set.add(() => order.push('second'));
    set.add(third);
    set.add(() => order.push('fourth'));
    set.runAll();
    expect(order).toEqual(['first', 'second', 'fourth']);
    set.runAll();
    expect(order).toEqual(['first', 'second', 'fourth', 'second', 'fourth']);
  });
});

describe('listenAll', () => {
  it('adds every handler, and its dispose removes only those, once', () => {
    const emitter = new EventEmitter();
    const heard: string[] = [];
    const load = (url: string) => heard.push(`load:${url}`);
    const other = () => heard.push('other');
    emitter.on('load', other);
    const dispose = listenAll(emitter, { load, resize: () => heard.push('resize') });
    emitter.emit('load', '/home');
    emitter.emit('resize');
    expect(heard).toEqual(['other', 'load:/home', 'resize']);

    dispose();
    // the same function added again by someone else must survive a second dispose
    emitter.on('load', load);
    dispose();
    heard.length = 0;
    emitter.emit('load', '/next');
    emitter.emit('resize');
    expect(heard).toEqual(['other', 'load:/next']);
    expect(emitter.listenerCount('resize')).toBe(0);
  });

  it('takes for each event only a listener the emitter accepts for it', () => {
    const emitter = new EventEmitter();
    const page = emitter as unknown as WebContents;
    const disposers = [
      listenAll(page, { 'did-navigate': (_event: Electron.Event, url: string) => url }),
      // @ts-expect-error a failed load's error code is a number
      listenAll(page, { 'did-fail-load': (_event: Electron.Event, errorCode: string) => errorCode }),
      // @ts-expect-error a page has no such event
      listenAll(page, { 'no-such-event': () => undefined }),
    ];
    expect(emitter.eventNames()).toEqual(['did-navigate', 'did-fail-load', 'no-such-event']);
    for (const dispose of disposers) dispose();
    expect(emitter.eventNames()).toEqual([]);
  });
});

describe('withTimeout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const settleAt = <T>(ms: number, outcome: { value: T } | { error: Error }): Promise<T> =>
    new Promise((resolve, reject) =>
      setTimeout(() => ('value' in outcome ? resolve(outcome.value) : reject(outcome.error)), ms),
    );

  function hooks() {
    return { onTimeout: vi.fn(), onOrphan: vi.fn(), onLateReject: vi.fn() };
  }

  it('gives a value that comes in time and calls no hook', async () => {
    const h = hooks();
    const result = withTimeout(settleAt(80, { value: 'stream' }), 100, 'capture timed out', h);
    await vi.advanceTimersByTimeAsync(80);
    await expect(result).resolves.toBe('stream');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.onTimeout).not.toHaveBeenCalled();
    expect(h.onOrphan).not.toHaveBeenCalled();
    expect(h.onLateReject).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives an error that comes in time as it is', async () => {
    const h = hooks();
    const failure = new Error('denied');
    const result = withTimeout(settleAt(50, { error: failure }), 100, 'capture timed out', h);
    const seen = result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(200);
    expect(await seen).toBe(failure);
    expect(h.onLateReject).not.toHaveBeenCalled();
  });

  it('times out at the limit and hands a late value to onOrphan', async () => {
    const h = hooks();
    const result = withTimeout(settleAt(150, { value: 'late stream' }), 100, 'capture timed out', h);
    const seen = result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(99);
    expect(h.onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.onTimeout).toHaveBeenCalledTimes(1);
    const error = await seen;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({ name: 'TimeoutError', message: 'capture timed out' });
    expect(h.onOrphan).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(h.onOrphan).toHaveBeenCalledWith('late stream');
    expect(h.onLateReject).not.toHaveBeenCalled();
  });

  it('hands a late failure to onLateReject; the caller only sees the TimeoutError', async () => {
    const h = hooks();
    const failure = new Error('device gone');
    const result = withTimeout(settleAt(150, { error: failure }), 100, 'capture timed out', h);
    const seen = result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(150);
    expect(isTimeoutError(await seen)).toBe(true);
    expect(h.onLateReject).toHaveBeenCalledWith(failure);
    expect(h.onOrphan).not.toHaveBeenCalled();
  });

  it('still fails the caller when onTimeout itself throws', async () => {
    const thrown: unknown[] = [];
    const result = withTimeout(new Promise<never>(() => undefined), 100, 'capture timed out', {
      onTimeout: () => {
        throw new Error('hook failed');
      },
    });
    const seen = result.catch((error: unknown) => error);
    try {
      vi.advanceTimersByTime(100);
    } catch (error) {
      thrown.push(error);
    }
    expect(thrown).toMatchObject([{ message: 'hook failed' }]);
    expect(isTimeoutError(await seen)).toBe(true);
  });
});

describe('isTimeoutError', () => {
  it.each([
    ['a TimeoutError', new TimeoutError('capture timed out'), true],
    ['an Error with the same message', new Error('capture timed out'), false],
    ['an Error renamed TimeoutError', Object.assign(new Error('x'), { name: 'TimeoutError' }), false],
    ['a text', 'TimeoutError', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_label, error, expected) => {
    expect(isTimeoutError(error)).toBe(expected);
  });
});
