import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadRouter } from '../../../test/support/routerSeams';
import { warmUpModules } from '../../../test/support/warmUp';
import { GeneralButtonActionEvent } from '../../analytics/analyticsEvent';

warmUpModules();

async function loadReady() {
  const router = await loadRouter();
  const ready = await import('./rendererReady');
  const { setAppWebContents } = await import('../../appSurface/appSurface');
  const page = () => new router.electron.WebContentsView().webContents;
  // an event that waits for the page: each flush hands it on
  const queued = GeneralButtonActionEvent({ UIElementID: 'QueuedBeforeReady' });
  (await import('../../analytics/analytics')).queueEventForRenderer(queued);
  const flushes = () => router.seams.telemetry.track.mock.calls.filter(([event]) => event === queued).length;
  return { ...router, ready, setAppWebContents, page, queued, flushes };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a secondary tab', () => {
  it('is marked ready and answers true without touching permissions, settings or the splash', async () => {
    const { ready, seams, store, page, useTabManager } = await loadReady();
    const tabs = await useTabManager({ isPrimarySender: vi.fn(() => false) });
    store.setIsLoggedIn(true);
    const sender = page();
    await expect(ready.handleRendererReady(sender)).resolves.toBe(true);
    expect(tabs.markRendererReady).toHaveBeenCalledWith(sender.id);
    expect(tabs.publishSnapshot).toHaveBeenCalledTimes(1);
    expect(seams.updater.sendUpdateAvailableTo).toHaveBeenCalledWith(sender);
    expect(seams.autoRecord.resumeAutoRecordAfterRendererReloadIfPending).toHaveBeenCalledWith(sender);
    expect(seams.permissions.updateScreenPermissionStatus).not.toHaveBeenCalled();
    expect(seams.settingsUtils.initializeSettingsFromDatabase).not.toHaveBeenCalled();
    expect(seams.splash.closeSplashWindow).not.toHaveBeenCalled();
    expect(seams.crashRecovery.resetRendererCrashRecovery).not.toHaveBeenCalled();
  });

  it.each([
    [false, true, 1],
    [true, false, 0],
  ])('as the live view during a crash recovery (aborted %s) answers %s and flushes the queued events', async (aborted, answer, resets) => {
    const { ready, seams, page, useTabManager, setAppWebContents, flushes } = await loadReady();
    await useTabManager({ isPrimarySender: vi.fn(() => false) });
    const sender = page();
    setAppWebContents(sender);
    vi.mocked(seams.crashRecovery.isInCrashRecovery).mockReturnValue(true);
    vi.mocked(seams.crashRecovery.isRendererCrashRecoveryAborted).mockReturnValue(aborted);
    await expect(ready.handleRendererReady(sender)).resolves.toBe(answer);
    expect(seams.crashRecovery.resetRendererCrashRecovery).toHaveBeenCalledTimes(resets);
    expect(flushes()).toBe(1);
  });
});

describe('the primary page', () => {
  it('pushes permissions, asks for settings when logged in, tracks the launch and closes the splash after the tab wait', async () => {
    vi.useFakeTimers();
    const { ready, seams, store, page, openMainWindow, useTabManager } = await loadReady();
    const window = await openMainWindow();
    const tabs = await useTabManager({
      // the tab manager never reports start-up readiness
      waitForStartupReady: vi.fn((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))),
    });
    store.setIsLoggedIn(true);
    const answered = ready.handleRendererReady(page());
    await vi.advanceTimersByTimeAsync(0);
    expect(seams.permissions.updateScreenPermissionStatus).toHaveBeenCalledTimes(1);
    expect(seams.permissions.updateMicrophonePermissionStatus).toHaveBeenCalledTimes(1);
    expect(seams.permissions.updateAccessibilityPermissionStatus).toHaveBeenCalledTimes(1);
    expect(seams.settingsUtils.initializeSettingsFromDatabase).toHaveBeenCalledTimes(1);
    expect(seams.telemetry.track).toHaveBeenCalledWith({ name: 'APP_LAUNCH', properties: {} });
    expect(tabs.waitForStartupReady).toHaveBeenCalledWith(10_000);

    await vi.advanceTimersByTimeAsync(10_000);
    await expect(answered).resolves.toBe(true);
    expect(seams.crashRecovery.resetRendererCrashRecovery).toHaveBeenCalledTimes(1);
    expect(seams.announcement.flushSlideCaptureAnnouncementCompletion).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(seams.splash.closeSplashWindow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seams.splash.closeSplashWindow).toHaveBeenCalledWith(window);
  });

  it('logged out, or during a crash recovery, neither asks for settings nor tracks a launch', async () => {
    const { ready, seams, page, queued } = await loadReady();
    vi.mocked(seams.crashRecovery.isInCrashRecovery).mockReturnValue(true);
    await expect(ready.handleRendererReady(page())).resolves.toBe(true);
    expect(seams.settingsUtils.initializeSettingsFromDatabase).not.toHaveBeenCalled();
    // the permission checks still record theirs; the queued event is only flushed
    const tracked = seams.telemetry.track.mock.calls.filter(([event]) => event !== queued).map(([event]) => event.name);
    expect(tracked.filter((name) => name !== 'DESKTOP_PERMISSION')).toEqual([]);
  });

  it('after the crash-recovery limit passed answers false, still marking the tab and pushing the update state', async () => {
    const { ready, seams, page, useTabManager, flushes } = await loadReady();
    const tabs = await useTabManager();
    vi.mocked(seams.crashRecovery.isRendererCrashRecoveryAborted).mockReturnValue(true);
    const sender = page();
    await expect(ready.handleRendererReady(sender)).resolves.toBe(false);
    expect(tabs.markRendererReady).toHaveBeenCalledWith(sender.id);
    expect(seams.updater.sendUpdateAvailableTo).toHaveBeenCalledWith(sender);
    expect(flushes()).toBe(1);
    expect(seams.permissions.updateScreenPermissionStatus).not.toHaveBeenCalled();
  });

  it('a failing step fails the request only after the recovery state is reset and the queued events flushed', async () => {
    const { ready, seams, page, flushes } = await loadReady();
    vi.mocked(seams.permissions.updateMicrophonePermissionStatus).mockRejectedValue(new Error('no access'));
    await expect(ready.handleRendererReady(page())).rejects.toThrow('no access');
    expect(seams.crashRecovery.resetRendererCrashRecovery).toHaveBeenCalledTimes(1);
    expect(flushes()).toBe(1);
    expect(seams.announcement.flushSlideCaptureAnnouncementCompletion).toHaveBeenCalledTimes(1);
    expect(seams.splash.closeSplashWindow).not.toHaveBeenCalled();
  });
});

describe('the web app back after a crash clean-up', () => {
  async function afterCrashCleanup() {
    vi.doMock('../../core/meetings/microphoneMonitor', async (orig) => {
      const { spyAll } = await import('../../../test/support/spyModule');
      return spyAll(await orig<object>());
    });
    const loaded = await loadReady();
    const crash = await import('../../core/crashHandler');
    const microphone = await import('../../core/meetings/microphoneMonitor');
    crash.handleCrash();
    return { ...loaded, microphone };
  }

  afterEach(() => {
    vi.doUnmock('../../core/meetings/microphoneMonitor');
  });

  it.each([
    ['the primary page, live', true, false, false, 1],
    ['a secondary tab, live', false, true, false, 1],
    ['a secondary tab, not live', false, false, false, 0],
    ['the primary page, after the recovery gave up', true, true, true, 0],
  ])('%s: the microphone monitor starts again %s times', async (_case, primary, live, aborted, starts) => {
    const { ready, seams, page, useTabManager, setAppWebContents, microphone } = await afterCrashCleanup();
    await useTabManager({ isPrimarySender: vi.fn(() => primary) });
    const sender = page();
    setAppWebContents(primary || live ? sender : page());
    vi.mocked(seams.crashRecovery.isRendererCrashRecoveryAborted).mockReturnValue(aborted);
    await ready.handleRendererReady(sender);
    await ready.handleRendererReady(sender);
    expect(microphone.initMicrophoneMonitor).toHaveBeenCalledTimes(starts);
  });
});
