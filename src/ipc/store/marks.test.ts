import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../../test/support/store';

const T0 = new Date('2025-03-03T09:00:00Z').getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pending automatic-recording start', () => {
  it.each([
    [0, { isRecovery: false }],
    [29_999, { isRecovery: false }],
    [30_000, null],
    [45_000, null],
  ])('consumed %i ms after marking gives %o', async (elapsed, expected) => {
    const { store } = await freshStore();
    store.markPendingAutoRecordStart();
    vi.advanceTimersByTime(elapsed);
    expect(store.consumePendingAutoRecordStart()).toEqual(expected);
    expect(store.consumePendingAutoRecordStart()).toBeNull();
  });

  it('carries the recovery flag once and forgets it with the mark', async () => {
    const { store } = await freshStore();
    store.markPendingAutoRecordStart(true);
    expect(store.consumePendingAutoRecordStart()).toEqual({ isRecovery: true });
    store.markPendingAutoRecordStart();
    expect(store.consumePendingAutoRecordStart()).toEqual({ isRecovery: false });
    expect(store.consumePendingAutoRecordStart()).toBeNull();
  });

  it.each([
    [29_999, true],
    [30_000, false],
  ])('reload retry consumed %i ms after marking: %s, then false', async (elapsed, expected) => {
    const { store } = await freshStore();
    expect(store.consumeAutoRecordRecoveryAfterReload()).toBe(false);
    store.markAutoRecordRecoveryAfterReload();
    vi.advanceTimersByTime(elapsed);
    expect(store.consumeAutoRecordRecoveryAfterReload()).toBe(expected);
    expect(store.consumeAutoRecordRecoveryAfterReload()).toBe(false);
  });
});

describe('the age of the marks on a wall clock that jumps', () => {
  it.each([
    ['back 5 minutes: gone 31 s after marking', -300_000, 31_000, false],
    ['forward an hour: still fresh 1 s after marking', 3_600_000, 1_000, true],
  ])('set %s', async (_case, jump, elapsed, fresh) => {
    const { store } = await freshStore();
    store.markPendingAutoRecordStart();
    store.markAutoRecordRecoveryAfterReload();
    vi.setSystemTime(Date.now() + jump);
    vi.advanceTimersByTime(elapsed);
    expect(store.isAutoRecordRecoveryAfterReloadPending()).toBe(fresh);
    expect(store.consumeAutoRecordRecoveryAfterReload()).toBe(fresh);
    expect(store.consumePendingAutoRecordStart()).toEqual(fresh ? { isRecovery: false } : null);
  });
});

describe('automatic-recording notice', () => {
  it('names the detection source and the meeting service once', async () => {
    const { store } = await freshStore();
    expect(store.consumePendingAutoRecordNotice()).toBeNull();
    store.setMeetingDetectionSource('Zoom');
    store.armPendingAutoRecordNotice('zoom');
    expect(store.consumePendingAutoRecordNotice()).toEqual({ sourceName: 'Zoom', meetingService: 'zoom' });
    expect(store.consumePendingAutoRecordNotice()).toBeNull();
    store.armPendingAutoRecordNotice();
    expect(store.consumePendingAutoRecordNotice()).toEqual({ sourceName: 'Zoom', meetingService: null });
  });

  it('is spent without a detection source', async () => {
    const { store } = await freshStore();
    store.armPendingAutoRecordNotice('teams');
    expect(store.consumePendingAutoRecordNotice()).toBeNull();
    store.setMeetingDetectionSource('Teams');
    expect(store.consumePendingAutoRecordNotice()).toBeNull();
  });
});

describe('pending meeting-chat app', () => {
  it('counts its three minutes afresh at every set', async () => {
    const { store } = await freshStore();
    store.setPendingMeetingChatApp('teams');
    vi.advanceTimersByTime(120_000);
    store.setPendingMeetingChatApp('zoom');
    vi.advanceTimersByTime(120_000);
    expect(store.consumePendingMeetingChatApp()).toBe('zoom');

    store.setPendingMeetingChatApp('zoom');
    vi.advanceTimersByTime(179_999);
    store.setPendingMeetingChatApp('teams');
    vi.advanceTimersByTime(179_999);
    store.setPendingMeetingChatApp('zoom');
    vi.advanceTimersByTime(180_000);
    expect(store.consumePendingMeetingChatApp()).toBeNull();
  });

  it('is taken once, and none clears it without a timer', async () => {
    const { store } = await freshStore();
    store.setPendingMeetingChatApp('zoom');
    expect(store.consumePendingMeetingChatApp()).toBe('zoom');
    expect(store.consumePendingMeetingChatApp()).toBeNull();
    store.setPendingMeetingChatApp('teams');
    store.setPendingMeetingChatApp(null);
    expect(vi.getTimerCount()).toBe(0);
    expect(store.consumePendingMeetingChatApp()).toBeNull();
  });
});

it('gives the OS hard-quit mark once', async () => {
  const { store } = await freshStore();
  expect(store.consumePendingOsHardQuit()).toBe(false);
  store.setPendingOsHardQuit(true);
  expect(store.consumePendingOsHardQuit()).toBe(true);
  expect(store.consumePendingOsHardQuit()).toBe(false);
});
