import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadRouter, textsOf } from '../../../test/support/routerSeams';
import { warmUpModules } from '../../../test/support/warmUp';
import type { Sent } from '../../types/channelContracts';

warmUpModules();

async function loadGates() {
  const router = await loadRouter();
  // only the interval's timer is counted here, not a sync request's wait for its answer
  vi.mocked(router.seams.calendar.syncCalendarWithRetry).mockResolvedValue(undefined);
  const gates = await import('./webAppGates');
  return { ...router, gates };
}

/** How far the clock moves to the next due timer. */
function nextTimerDelay(): number {
  const before = Date.now();
  vi.advanceTimersToNextTimer();
  return Date.now() - before;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('experiments', () => {
  it('logs a new or changed value only, and re-applies the frozen-page detector on every push', async () => {
    const { gates, store, seams, lines } = await loadGates();
    const debug = lines('debug');
    gates.handleSetExperimentValue('desktop_frozen_ui_detection', true);
    gates.handleSetExperimentValue('desktop_frozen_ui_detection', true);
    gates.handleSetExperimentValue('desktop_frozen_ui_detection', false);
    expect(textsOf(debug)).toEqual([
      '[ipc/main] EXPERIMENT NAME: desktop_frozen_ui_detection, VALUE: true',
      '[ipc/main] EXPERIMENT NAME: desktop_frozen_ui_detection, VALUE: false',
    ]);
    expect(seams.heartbeat.applyFrozenUiDetectionExperiment).toHaveBeenCalledTimes(3);
    expect(store.getExperimentValue('desktop_frozen_ui_detection')).toBe(false);
  });

  it('stores any value as it comes and refreshes throttling for the discard experiment', async () => {
    const { gates, store, seams, useTabManager } = await loadGates();
    const { refreshBackgroundThrottling } = await useTabManager();
    gates.handleSetExperimentValue('desktop_tab_discard_restore', { variant: 'b' });
    gates.handleSetExperimentValue('other', 7);
    expect(store.getExperimentValue('desktop_tab_discard_restore')).toEqual({ variant: 'b' });
    expect(store.getExperimentValue('other')).toBe(7);
    expect(refreshBackgroundThrottling).toHaveBeenCalledTimes(1);
    expect(seams.heartbeat.applyFrozenUiDetectionExperiment).not.toHaveBeenCalled();
  });
});

describe('tutorials', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('slide-capture tutorial completed %s acknowledges the announcement %i times', async (completed, times) => {
    const { gates, store, seams, lines } = await loadGates();
    const debug = lines('debug');
    gates.handleSetTutorialCompleted('desktop_slide_capture_setting', completed);
    expect(store.getTutorialCompleted('desktop_slide_capture_setting')).toBe(completed);
    expect(seams.announcement.acknowledgeSlideCaptureAnnouncementCompletion).toHaveBeenCalledTimes(times);
    expect(textsOf(debug)).toEqual([`[ipc/main] DESKTOP TUTORIAL: desktop_slide_capture_setting, COMPLETED: ${completed}`]);
  });
});

describe('error-reporting gate', () => {
  it.each([
    ['true twice', [true, true], 1],
    ['false then true', [false, true], 0],
    ['the text "true" then true', ['true', true], 1],
  ])('%s starts error reporting %i times', async (_case, pushes, starts) => {
    const { gates, store, seams } = await loadGates();
    // a page may send anything, whatever the contract says
    for (const enabled of pushes) gates.handleSetSentryFgEnabled(enabled as Sent<boolean>);
    expect(seams.appInit.startSentryReporting).toHaveBeenCalledTimes(starts);
    expect(store.isSentryFgEnabled()).toBe(true);
  });
});

describe('forced-update threshold', () => {
  it('stores the threshold and judges a downloaded update against it at once', async () => {
    const { gates, store, seams } = await loadGates();
    gates.handleSetDesktopVersionThreshold(3);
    expect(store.getDesktopUpdateThreshold()).toBe(3);
    expect(seams.updater.checkVersionThreshold).toHaveBeenCalledWith(3);
  });
});

describe('calendar-sync settings', () => {
  it('while logged out stores the record and neither starts nor stops sync', async () => {
    const { gates, store, seams } = await loadGates();
    gates.handleSetCalendarSyncSettings({ enabled: true, interval_minutes: 15 });
    expect(store.getCalendarSyncSettings()).toEqual({ enabled: true, interval_minutes: 15 });
    expect(seams.calendar.startCalendarSync).not.toHaveBeenCalled();
    expect(seams.calendar.stopCalendarSync).not.toHaveBeenCalled();
  });

  it('takes a disabled record without an interval, and stops the sync with it', async () => {
    const { gates, store, seams } = await loadGates();
    store.setIsLoggedIn(true);
    gates.handleSetCalendarSyncSettings({ enabled: true, interval_minutes: 15 });
    gates.handleSetCalendarSyncSettings({ enabled: false });
    expect(store.getCalendarSyncSettings()).toEqual({ enabled: false });
    expect(seams.calendar.stopCalendarSync).toHaveBeenCalledWith('settings-disabled');
  });

  it('enabling starts the interval and syncs at once; an interval change only restarts it; disabling stops it', async () => {
    vi.useFakeTimers();
    const { gates, store, seams, lines } = await loadGates();
    store.setIsLoggedIn(true);
    const info = lines('info');
    gates.handleSetCalendarSyncSettings({ enabled: false, interval_minutes: 15 });
    gates.handleSetCalendarSyncSettings({ enabled: true, interval_minutes: 15 });
    expect(seams.calendar.startCalendarSync).toHaveBeenCalledTimes(1);
    expect(seams.calendar.syncCalendarWithRetry).toHaveBeenCalledWith('settings-enabled');
    expect(vi.getTimerCount()).toBe(1);

    gates.handleSetCalendarSyncSettings({ enabled: true, interval_minutes: 30 });
    expect(seams.calendar.startCalendarSync).toHaveBeenCalledTimes(2);
    expect(seams.calendar.syncCalendarWithRetry).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    expect(nextTimerDelay()).toBe(30 * 60_000);

    gates.handleSetCalendarSyncSettings({ enabled: true, interval_minutes: 30, extra: 'x' });
    expect(seams.calendar.startCalendarSync).toHaveBeenCalledTimes(2);

    gates.handleSetCalendarSyncSettings({ enabled: false, interval_minutes: 30 });
    expect(seams.calendar.stopCalendarSync).toHaveBeenCalledWith('settings-disabled');
    expect(vi.getTimerCount()).toBe(0);
    // by member name only, never the values
    expect(textsOf(info)).toEqual([
      '[ipc/main] Calendar sync settings received: enabled, interval_minutes',
      '[ipc/main] Calendar sync settings changed: enabled, interval_minutes',
      '[ipc/main] Calendar sync settings received: enabled, interval_minutes',
      '[ipc/main] Calendar sync settings changed: enabled',
      '[ipc/main] Calendar sync settings received: enabled, interval_minutes',
      '[ipc/main] Calendar sync settings changed: interval_minutes',
      '[ipc/main] Calendar sync settings received: enabled, interval_minutes, extra',
      '[ipc/main] Calendar sync settings received: enabled, interval_minutes',
      '[ipc/main] Calendar sync settings changed: enabled',
    ]);
  });

  it.each([[0], [0.5], [-5], [Number.NaN], [Number.POSITIVE_INFINITY], ['15'], [undefined]])(
    'an interval of %s minutes starts no timer',
    async (interval) => {
      vi.useFakeTimers();
      const { gates, store } = await loadGates();
      store.setIsLoggedIn(true);
      gates.handleSetCalendarSyncSettings({ enabled: true, interval_minutes: interval as number });
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('an interval longer than a timer can hold waits the longest a timer can, not no time at all', async () => {
    vi.useFakeTimers();
    const { gates, store } = await loadGates();
    store.setIsLoggedIn(true);
    gates.handleSetCalendarSyncSettings({ enabled: true, interval_minutes: 1e9 });
    expect(nextTimerDelay()).toBe(2 ** 31 - 1);
  });
});

describe('share-consent reset', () => {
  it('replies at once and pushes the reset to the live web-app view', async () => {
    const { gates, seams } = await loadGates();
    expect(gates.handleResetShareConsent()).toEqual({ success: true });
    expect(seams.webAppPush).toHaveBeenCalledWith('resetShareConsent', [], true);
  });
});
