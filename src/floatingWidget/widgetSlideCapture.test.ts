import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetElectron } from '../../standins/electron/control';
import { loadSettingsModel } from '../../test/support/settingsModel';
import { warmUpModules } from '../../test/support/warmUp';

// the whole graph would not load under this file's mocks
warmUpModules(async () => {
  await loadSettingsModel();
  await import('./widgetSlideCapture');
});

const SLIDE_STATUS = 'floating-widget-update-slide-capture-status-event';

const sensors = vi.hoisted(() => ({
  micApps: ['zoom'] as string[] | Promise<string[]> | Error,
  accessibility: false,
  toggles: [] as [boolean, string][],
}));

vi.mock('../utils/meetings/handlePermissions', () => ({ checkAccessibilityPermission: () => sensors.accessibility }));
vi.mock('../core/slideCapture/utils/slideCaptureReports', () => ({
  trackSlideCaptureToggle: (isOn: boolean, source: string) => void sensors.toggles.push([isOn, source]),
}));

interface Situation {
  platform?: NodeJS.Platform;
  settings?: Record<string, unknown>;
  policy?: boolean | null;
  userId?: number | null;
  announcement?: boolean;
}

async function load(situation: Situation = {}) {
  const t = await loadSettingsModel();
  (await import('../core/meetings/microphoneQueries')).microphoneQueries.fill({
    getAppsActivelyUsingMic: async () => {
      const apps = sensors.micApps;
      if (apps instanceof Error) throw apps;
      return apps;
    },
    getMeetingWindowTitle: async () => null,
  });
  (await import('../globals')).simulatePlatform(situation.platform ?? 'darwin');
  t.store.setIsLoggedIn(true);
  t.store.setExperimentValue('desktop_slide_capture', true);
  if (situation.announcement !== false) t.store.setExperimentValue('desktop_slide_capture_announcement', true);
  if (situation.policy !== null) t.store.setSlideCapturePolicy(situation.policy ?? true);
  t.store.setAllSettings({ ...(situation.settings ?? {}) } as never);
  if (situation.userId !== null) t.store.setUserInfo({ id: situation.userId ?? 7 });
  const slideCapture = await import('./widgetSlideCapture');
  const { setFloatingWidget } = await import('../appSurface/widgetHandle');
  const { localConfigManager } = await import('../utils/localConfig');
  const widget = new t.electron.BrowserWindow({ show: false });
  await widget.loadURL('file:///widget/floating-widget.html');
  setFloatingWidget(widget);
  const page = t.control.pageOf(widget.webContents);
  const settingPushes = () => t.pushes.filter((push) => push.channel === 'updateDesktopSettings').map((push) => push.args);
  return { ...t, slideCapture, widget, page, localConfigManager, settingPushes, statusPushes: () => page.received(SLIDE_STATUS).map(([status]) => status) };
}

/** Runs a request to its end on fake timers: a saved setting waits 50 ms after its push. */
async function finish<T>(work: Promise<T>): Promise<T> {
  let settled: { value: T } | { error: unknown } | undefined;
  work.then(
    (value) => (settled = { value }),
    (error: unknown) => (settled = { error }),
  );
  for (let step = 0; step < 100 && !settled; step += 1) await vi.advanceTimersByTimeAsync(10);
  if (!settled) throw new Error('the request did not settle');
  if ('error' in settled) throw settled.error;
  return settled.value;
}

const AVAILABLE_OFF_NEEDS_ACCESS = { isAvailable: true, isEnabled: false, needsAccessibility: true };
const AVAILABLE_ON = { isAvailable: true, isEnabled: true, needsAccessibility: false };
const AVAILABLE_OFF = { isAvailable: true, isEnabled: false, needsAccessibility: false };
const HIDDEN = { isAvailable: false, isEnabled: false, needsAccessibility: false };

beforeEach(() => {
  // a fresh user-data folder: the promo's answers live in a file
  resetElectron();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  sensors.micApps = ['zoom'];
  sensors.accessibility = false;
  sensors.toggles.length = 0;
});

afterEach(async () => {
  vi.useRealTimers();
  (await import('../globals')).simulatePlatform(process.platform);
});

describe('the initial state', () => {
  it('with Zoom on the microphone and no accessibility permission: available, off, needing it, promo "capture-off"', async () => {
    const t = await load({ settings: { desktop_slide_capture: true } });
    t.store.setRecordingState(t.store.RecordingState.Paused);
    await expect(t.slideCapture.getFloatingWidgetInitialState()).resolves.toEqual({
      isRecording: true,
      isPaused: true,
      isReady: false,
      duration: 0,
      slideCapture: AVAILABLE_OFF_NEEDS_ACCESS,
      slideCapturePromo: 'capture-off',
    });
  });

  it.each<[string, Situation, string[], object, string | null]>([
    ['Teams, on Windows, the setting never stored', { platform: 'win32' }, ['slack', 'teams'], AVAILABLE_ON, 'capture-on'],
    ['"Microsoft Teams" with capitals and blanks', { platform: 'win32' }, ['  Microsoft Teams '], AVAILABLE_ON, 'capture-on'],
    ['a name with something added', { platform: 'win32' }, ['zoom.us'], HIDDEN, null],
    ['the workspace policy not yet received', { platform: 'win32', policy: null }, ['zoom'], HIDDEN, null],
    ['no signed-in user', { platform: 'win32', userId: null }, ['zoom'], AVAILABLE_ON, null],
    ['the announcement experiment off', { platform: 'win32', announcement: false }, ['zoom'], AVAILABLE_ON, null],
  ])('%s', async (_case, situation, apps, status, promo) => {
    sensors.micApps = apps;
    const t = await load(situation);
    const state = await t.slideCapture.getFloatingWidgetInitialState();
    expect(state.slideCapture).toEqual(status);
    expect(state.slideCapturePromo).toBe(promo);
  });

  it('hides the switch when the microphone query fails, with a warning', async () => {
    sensors.micApps = new Error('helper gone');
    const t = await load({ platform: 'win32' });
    const { getLogger } = await import('../core/foundation/logger');
    const warn = vi.spyOn(getLogger(), 'warn');
    const state = await t.slideCapture.getFloatingWidgetInitialState();
    expect(state.slideCapture).toEqual(HIDDEN);
    expect(state.slideCapturePromo).toBeNull();
    expect(warn).toHaveBeenCalledWith('[FloatingWidget] Failed to detect slide capture meeting app', expect.any(Error));
  });
});

describe('the switch', () => {
  it('without a Zoom or Teams app on the microphone replies all false and changes nothing', async () => {
    sensors.micApps = ['slack'];
    const t = await load({ platform: 'win32' });
    await expect(finish(t.slideCapture.toggleSlideCaptureFromWidget())).resolves.toEqual(HIDDEN);
    expect(t.settingPushes()).toEqual([]);
  });

  it('off while accessibility is missing is never stored as on', async () => {
    const t = await load({ settings: { desktop_slide_capture: false } });
    await expect(finish(t.slideCapture.toggleSlideCaptureFromWidget())).resolves.toEqual(AVAILABLE_OFF_NEEDS_ACCESS);
    await expect(finish(t.slideCapture.enableSlideCaptureFromPromo())).resolves.toEqual(AVAILABLE_OFF_NEEDS_ACCESS);
    expect(t.settingPushes()).toEqual([]);
  });

  it('flips the setting through the web app, reports it and replies with the setting read again', async () => {
    const t = await load({ platform: 'win32' });
    await expect(finish(t.slideCapture.toggleSlideCaptureFromWidget())).resolves.toEqual(AVAILABLE_OFF);
    await expect(finish(t.slideCapture.toggleSlideCaptureFromWidget())).resolves.toEqual(AVAILABLE_ON);
    expect(t.settingPushes()).toEqual([
      ['desktop_slide_capture', false],
      ['desktop_slide_capture', true],
    ]);
    expect(sensors.toggles).toEqual([
      [false, 'FloatingWidget'],
      [true, 'FloatingWidget'],
    ]);
  });

  it('fails the request when the setting cannot be saved', async () => {
    const t = await load({ platform: 'win32' });
    t.delivery.delivered = () => false;
    await expect(finish(t.slideCapture.toggleSlideCaptureFromWidget())).rejects.toThrow('did not receive the setting desktop_slide_capture');
    expect(sensors.toggles).toEqual([]);
  });
});

describe('the switch poll', () => {
  it('shows the switch at the first tick after a Teams meeting starts, and pushes each status once', async () => {
    sensors.micApps = [];
    const t = await load({ platform: 'win32' });
    t.slideCapture.startSlideCaptureStatusUpdates();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.statusPushes()).toEqual([HIDDEN]);
    await vi.advanceTimersByTimeAsync(15_000);
    sensors.micApps = ['teams'];
    expect(t.statusPushes()).toEqual([HIDDEN]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.statusPushes()).toEqual([HIDDEN, AVAILABLE_ON]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.statusPushes()).toEqual([HIDDEN, AVAILABLE_ON]);
  });

  it('skips a tick while the previous one still waits for the microphone', async () => {
    let answer: (apps: string[]) => void = () => undefined;
    const t = await load({ platform: 'win32' });
    const asked = vi.fn(() => new Promise<string[]>((resolve) => (answer = resolve)));
    sensors.micApps = { then: (resolve: (value: Promise<string[]>) => void) => resolve(asked()) } as unknown as Promise<string[]>;
    t.slideCapture.startSlideCaptureStatusUpdates();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toHaveBeenCalledTimes(1);
    answer(['zoom']);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.statusPushes()).toEqual([AVAILABLE_ON]);
  });

  it('stops when a push finds no live widget', async () => {
    const t = await load({ platform: 'win32' });
    t.slideCapture.startSlideCaptureStatusUpdates();
    t.widget.destroy();
    const asked = vi.fn(async () => ['zoom']);
    sensors.micApps = { then: (resolve: (value: Promise<string[]>) => void) => resolve(asked()) } as unknown as Promise<string[]>;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('forgets what it pushed when restarted', async () => {
    const t = await load({ platform: 'win32' });
    t.slideCapture.startSlideCaptureStatusUpdates();
    await vi.advanceTimersByTimeAsync(5_000);
    t.slideCapture.stopSlideCaptureStatusUpdates();
    await vi.advanceTimersByTimeAsync(10_000);
    t.slideCapture.startSlideCaptureStatusUpdates();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.statusPushes()).toEqual([AVAILABLE_ON, AVAILABLE_ON]);
  });
});

describe('the promo card', () => {
  const seenIds = (t: Awaited<ReturnType<typeof load>>) => t.localConfigManager.get('slideCapturePromoSeenUserIds');

  it('"Turn on" stores capture on, retires the promo and completes the tutorial through the queue', async () => {
    const t = await load({ platform: 'win32', settings: { desktop_slide_capture: false } });
    const webApp = new t.electron.WebContentsView().webContents;
    await webApp.loadURL('http://localhost:4200/home');
    (await import('../appSurface/appSurface')).setAppWebContents(webApp);
    expect((await t.slideCapture.getFloatingWidgetInitialState()).slideCapturePromo).toBe('capture-off');

    await expect(finish(t.slideCapture.enableSlideCaptureFromPromo())).resolves.toEqual(AVAILABLE_ON);
    expect(t.settingPushes()).toEqual([['desktop_slide_capture', true]]);
    expect(sensors.toggles).toEqual([[true, 'PromoCard']]);
    expect(seenIds(t)).toEqual(['7']);
    expect(t.store.getTutorialCompleted('desktop_slide_capture_setting')).toBe(true);
    expect(t.store.getSlideCapturePromoState()).toEqual({ needsFirstSeenStamp: false, showNewBadge: false });
    expect(t.localConfigManager.get('slideCaptureAnnouncementPendingUserIds')).toEqual([7]);
    expect(t.control.pageOf(webApp).received('updateDesktopTutorial')).toEqual([['desktop_slide_capture_setting', true]]);
    expect((await t.slideCapture.getFloatingWidgetInitialState()).slideCapturePromo).toBeNull();
  });

  it('"Turn off" stores capture off and marks the promo seen, without the tutorial', async () => {
    const t = await load({ platform: 'win32' });
    await expect(finish(t.slideCapture.disableSlideCaptureFromPromo())).resolves.toEqual(AVAILABLE_OFF);
    expect(t.settingPushes()).toEqual([['desktop_slide_capture', false]]);
    expect(sensors.toggles).toEqual([[false, 'PromoCard']]);
    expect(seenIds(t)).toEqual(['7']);
    expect(t.store.getTutorialCompleted('desktop_slide_capture_setting')).toBe(false);
    expect(t.localConfigManager.get('slideCaptureAnnouncementPendingUserIds')).toBeUndefined();
  });

  it('"Turn off" while capture is already off changes nothing', async () => {
    const t = await load({ platform: 'win32', settings: { desktop_slide_capture: false } });
    await expect(finish(t.slideCapture.disableSlideCaptureFromPromo())).resolves.toEqual(AVAILABLE_OFF);
    expect(t.settingPushes()).toEqual([]);
    expect(seenIds(t)).toBeUndefined();
  });

  it('a dismissal marks it seen once per user, and does nothing without a user', async () => {
    const t = await load({ platform: 'win32' });
    t.slideCapture.dismissSlideCapturePromo();
    t.slideCapture.dismissSlideCapturePromo();
    t.store.setUserInfo({ id: 8 });
    t.slideCapture.dismissSlideCapturePromo();
    t.store.setUserInfo(null);
    t.slideCapture.dismissSlideCapturePromo();
    expect(seenIds(t)).toEqual(['7', '8']);
  });
});

describe('the accessibility road on macOS', () => {
  it('opens the settings pane; a grant within 60 s turns capture on and pushes the status', async () => {
    const t = await load({ settings: { desktop_slide_capture: false } });
    await t.slideCapture.requestSlideCaptureAccessibility(false);
    expect(t.control.shellCalls).toEqual([
      { kind: 'openExternal', url: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility' },
    ]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.settingPushes()).toEqual([]);
    sensors.accessibility = true;
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.settingPushes()).toEqual([['desktop_slide_capture', true]]);
    expect(sensors.toggles).toEqual([[true, 'AccessibilityGrant']]);
    expect(t.statusPushes()).toEqual([AVAILABLE_ON]);
    expect(t.localConfigManager.get('slideCapturePromoSeenUserIds')).toBeUndefined();
  });

  it('gives up after 60 s: a later grant does nothing', async () => {
    const t = await load({ settings: { desktop_slide_capture: false } });
    await t.slideCapture.requestSlideCaptureAccessibility(false);
    await vi.advanceTimersByTimeAsync(60_000);
    sensors.accessibility = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.settingPushes()).toEqual([]);
    expect(t.statusPushes()).toEqual([]);
  });

  it('a second request restarts the 60 s, and one from the promo also retires the promo on the grant', async () => {
    const t = await load({ settings: { desktop_slide_capture: false } });
    await t.slideCapture.requestSlideCaptureAccessibility(false);
    await vi.advanceTimersByTimeAsync(40_000);
    await t.slideCapture.requestSlideCaptureAccessibility(true);
    await vi.advanceTimersByTimeAsync(50_000);
    sensors.accessibility = true;
    await vi.advanceTimersByTimeAsync(1_100);
    expect(t.settingPushes()).toEqual([['desktop_slide_capture', true]]);
    expect(t.localConfigManager.get('slideCapturePromoSeenUserIds')).toEqual(['7']);
    expect(t.store.getTutorialCompleted('desktop_slide_capture_setting')).toBe(true);
  });

  it('stopping the watch (the widget closed) leaves a later grant without effect', async () => {
    const t = await load({ settings: { desktop_slide_capture: false } });
    await t.slideCapture.requestSlideCaptureAccessibility(true);
    t.slideCapture.stopAccessibilityWatch();
    sensors.accessibility = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.settingPushes()).toEqual([]);
  });
});

describe('the accessibility request with the permission granted', () => {
  it('on Windows turns capture on at once', async () => {
    const t = await load({ platform: 'win32', settings: { desktop_slide_capture: false } });
    await finish(t.slideCapture.requestSlideCaptureAccessibility(undefined));
    expect(t.control.shellCalls).toEqual([]);
    expect(t.settingPushes()).toEqual([['desktop_slide_capture', true]]);
    expect(t.statusPushes()).toEqual([AVAILABLE_ON]);
    expect(t.localConfigManager.get('slideCapturePromoSeenUserIds')).toBeUndefined();
  });

  it.each([
    ['explicitly on', { desktop_slide_capture: true }, [], []],
    ['never stored', {}, [['desktop_slide_capture', true]], [[true, 'AccessibilityGrant']]],
  ])('with the setting %s', async (_case, settings, pushes, toggles) => {
    const t = await load({ platform: 'win32', settings });
    await finish(t.slideCapture.requestSlideCaptureAccessibility(false));
    expect(t.settingPushes()).toEqual(pushes);
    expect(sensors.toggles).toEqual(toggles);
    expect(t.statusPushes()).toEqual([AVAILABLE_ON]);
  });

  it('does nothing while the feature is not allowed', async () => {
    const t = await load({ platform: 'win32', policy: false });
    await finish(t.slideCapture.requestSlideCaptureAccessibility(true));
    expect(t.settingPushes()).toEqual([]);
    expect(t.statusPushes()).toEqual([]);
  });
});
