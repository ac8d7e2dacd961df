import { describe, expect, it } from 'vitest';
import { TabLoadScheduler, type ScheduledTabLoad } from './TabLoadScheduler';

interface Started extends ScheduledTabLoad {
  finish: () => Promise<void>;
}

function setup(limit = 1) {
  const started: Started[] = [];
  const unloadable = new Set<string>();
  const scheduler = new TabLoadScheduler({
    maxConcurrentBackgroundLoads: limit,
    canLoad: (tabId) => !unloadable.has(tabId),
    execute: (load) =>
      new Promise<void>((resolve) => {
        started.push({
          ...load,
          finish: async () => {
            resolve();
            // let the completion step run
            await new Promise((done) => setTimeout(done, 0));
          },
        });
      }),
  });
  const order = () => started.map((load) => `${load.tabId}${load.isBackground ? '' : '!'}@${load.url}`);
  const of = (tabId: string) => started.filter((load) => load.tabId === tabId).at(-1)!;
  return { scheduler, started, unloadable, order, of };
}

describe('background loads', () => {
  it('run first in, first out, one at a time, each slot held until its load completes', async () => {
    const t = setup();
    t.scheduler.schedule('a', 'u/a', false);
    t.scheduler.schedule('b', 'u/b', false);
    t.scheduler.schedule('c', 'u/c', false);
    expect(t.order()).toEqual(['a@u/a']);

    await t.of('a').finish();
    expect(t.order()).toEqual(['a@u/a', 'b@u/b']);
    await t.of('b').finish();
    await t.of('c').finish();
    expect(t.order()).toEqual(['a@u/a', 'b@u/b', 'c@u/c']);
  });

  it('keeps a re-queued tab in its place with its new address', async () => {
    const t = setup();
    t.scheduler.schedule('a', 'u/a', false);
    t.scheduler.schedule('b', 'u/b1', false);
    t.scheduler.schedule('c', 'u/c', false);
    t.scheduler.schedule('b', 'u/b2', false);
    await t.of('a').finish();
    await t.of('b').finish();
    expect(t.order()).toEqual(['a@u/a', 'b@u/b2', 'c@u/c']);
  });

  it('drops a queued tab that can no longer load and starts the next in the same pass', async () => {
    const t = setup();
    t.scheduler.schedule('a', 'u/a', false);
    t.scheduler.schedule('b', 'u/b', false);
    t.scheduler.schedule('c', 'u/c', false);
    t.unloadable.add('b');
    await t.of('a').finish();
    expect(t.order()).toEqual(['a@u/a', 'c@u/c']);
  });

  it('frees the slot when its load fails, as when it succeeds', async () => {
    const order: string[] = [];
    const scheduler = new TabLoadScheduler({
      maxConcurrentBackgroundLoads: 1,
      canLoad: () => true,
      execute: async (load) => {
        order.push(load.tabId);
        throw new Error('load failed');
      },
    });
    scheduler.schedule('a', 'u/a', false);
    scheduler.schedule('b', 'u/b', false);
    expect(order).toEqual(['a']);
    await new Promise((done) => setTimeout(done, 0));
    expect(order).toEqual(['a', 'b']);
  });

  it('never completes inside the call that started it, even when the executor is already done', () => {
    const order: string[] = [];
    const scheduler = new TabLoadScheduler({
      maxConcurrentBackgroundLoads: 1,
      canLoad: () => true,
      execute: async (load) => void order.push(load.tabId),
    });
    scheduler.schedule('a', 'u/a', false);
    scheduler.schedule('b', 'u/b', false);
    expect(order).toEqual(['a']);
  });
});

describe('foreground loads', () => {
  it('an active tab loads at once without taking the slot', () => {
    const t = setup();
    t.scheduler.schedule('a', 'u/a', false);
    t.scheduler.schedule('x', 'u/x', true);
    t.scheduler.loadNow('y', 'u/y');
    t.scheduler.schedule('b', 'u/b', false);
    expect(t.order()).toEqual(['a@u/a', 'x!@u/x', 'y!@u/y']);
  });

  it('prioritizing a queued tab loads it at once in the foreground, ahead of the queue', async () => {
    const t = setup();
    t.scheduler.schedule('a', 'u/a', false);
    t.scheduler.schedule('b', 'u/b', false);
    t.scheduler.schedule('c', 'u/c', false);
    t.scheduler.prioritize('c');
    expect(t.order()).toEqual(['a@u/a', 'c!@u/c']);
    await t.of('a').finish();
    expect(t.order()).toEqual(['a@u/a', 'c!@u/c', 'b@u/b']);
  });

  it('prioritizing the tab that holds the slot frees it; its later completion starts nothing', async () => {
    const t = setup();
    t.scheduler.schedule('a', 'u/a', false);
    t.scheduler.schedule('b', 'u/b', false);
    t.scheduler.schedule('c', 'u/c', false);
    t.scheduler.prioritize('a');
    expect(t.order()).toEqual(['a@u/a', 'b@u/b']);
    await t.of('a').finish();
    expect(t.order()).toEqual(['a@u/a', 'b@u/b']);
  });

  it('loadNow of a tab that cannot load starts nothing and keeps its current token', () => {
    const t = setup();
    t.scheduler.loadNow('a', 'u/a');
    t.unloadable.add('a');
    t.scheduler.loadNow('a', 'u/a2');
    expect(t.order()).toEqual(['a!@u/a']);
    expect(t.scheduler.isCurrent('a', t.of('a').token)).toBe(true);
  });
});

describe('tokens', () => {
  it('only the newest load of a tab is current', () => {
    const t = setup();
    t.scheduler.loadNow('a', 'u/a1');
    const first = t.of('a').token;
    t.scheduler.loadNow('a', 'u/a2');
    expect(t.scheduler.isCurrent('a', first)).toBe(false);
    expect(t.scheduler.isCurrent('a', t.of('a').token)).toBe(true);
    expect(t.scheduler.isCurrent('b', t.of('a').token)).toBe(false);
  });

  it.each([
    ['cancel', (s: TabLoadScheduler) => s.cancel('a')],
    ['clear', (s: TabLoadScheduler) => s.clear()],
  ])('%s makes every earlier token of the tab stale', (_name, forget) => {
    const t = setup();
    t.scheduler.loadNow('a', 'u/a');
    forget(t.scheduler);
    expect(t.scheduler.isCurrent('a', t.of('a').token)).toBe(false);
  });
});

describe('cancel and clear', () => {
  it('cancelling the tab that holds the slot starts the next queued tab at once', () => {
    const t = setup();
    t.scheduler.schedule('a', 'u/a', false);
    t.scheduler.schedule('b', 'u/b', false);
    t.scheduler.cancel('a');
    expect(t.order()).toEqual(['a@u/a', 'b@u/b']);
  });

  it('cancelling a queued tab takes it out of the queue', async () => {
    const t = setup();
    t.scheduler.schedule('a', 'u/a', false);
    t.scheduler.schedule('b', 'u/b', false);
    t.scheduler.schedule('c', 'u/c', false);
    t.scheduler.cancel('b');
    await t.of('a').finish();
    expect(t.order()).toEqual(['a@u/a', 'c@u/c']);
  });

  it('after clear nothing queued starts, and the scheduler works again', async () => {
    const t = setup();
    t.scheduler.schedule('a', 'u/a', false);
    t.scheduler.schedule('b', 'u/b', false);
    t.scheduler.clear();
    await t.of('a').finish();
    expect(t.order()).toEqual(['a@u/a']);
    t.scheduler.schedule('c', 'u/c', false);
    expect(t.order()).toEqual(['a@u/a', 'c@u/c']);
  });
});
