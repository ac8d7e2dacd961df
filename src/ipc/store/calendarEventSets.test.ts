import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../../test/support/store';

const T0 = new Date('2025-03-03T09:00:00Z').getTime();
const nowSeconds = () => Date.now() / 1000;
const A_DAY_MS = 24 * 60 * 60 * 1000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['meeting-selection cards', 'addSuppressedCalendarEventIdFromMeetingDetection', 'isSuppressedFromMeetingDetection'],
  ['calendar cards', 'addCalendarNotifShownId', 'hasCalendarNotifBeenShown'],
] as const)('events shown on %s', (_name, add, has) => {
  it('holds a key until its event ends', async () => {
    const { store } = await freshStore();
    expect(store[has]('q_1')).toBe(false);
    store[add]('q_1', nowSeconds() + 60);
    expect(store[has]('q_1')).toBe(true);
    vi.advanceTimersByTime(59_999);
    expect(store[has]('q_1')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store[has]('q_1')).toBe(false);
  });

  it('keeps the first end when a key is added twice', async () => {
    const { store } = await freshStore();
    store[add]('q_1', nowSeconds() + 60);
    store[add]('q_1', nowSeconds() + 600);
    vi.advanceTimersByTime(60_000);
    expect(store[has]('q_1')).toBe(false);
    store[add]('q_1', nowSeconds() + 600);
    expect(store[has]('q_1')).toBe(true);
  });

  it('keeps a key whose event had already ended for the rest of the process', async () => {
    const { store } = await freshStore();
    store[add]('q_past', nowSeconds() - 10);
    store[add]('q_now', nowSeconds());
    vi.advanceTimersByTime(365 * A_DAY_MS);
    expect(store[has]('q_past')).toBe(true);
    expect(store[has]('q_now')).toBe(true);
  });

  it('holds a key whose event ends beyond what one timer can count', async () => {
    const { store } = await freshStore();
    store[add]('q_far', nowSeconds() + 40 * 24 * 60 * 60);
    vi.advanceTimersByTime(1);
    expect(store[has]('q_far')).toBe(true);
    vi.advanceTimersByTime(39 * A_DAY_MS);
    expect(store[has]('q_far')).toBe(true);
    vi.advanceTimersByTime(A_DAY_MS);
    expect(store[has]('q_far')).toBe(false);
  });
});

it('keeps the two sets apart', async () => {
  const { store } = await freshStore();
  store.addCalendarNotifShownId('q_1', nowSeconds() + 60);
  expect(store.isSuppressedFromMeetingDetection('q_1')).toBe(false);
});
