import { BrowserWindow, type WebContents } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, pageOf, resetElectron } from '../../../standins/electron/control';
import { useRouterTeardown } from '../../../test/support/routerSeams';
import { wireStore } from '../../../test/support/store';
import { warmUpModules } from '../../../test/support/warmUp';
import type { Sent } from '../../types/channelContracts';

warmUpModules();

/** A value a page may send whatever the channel's contract says. */
const anyValue = (value: unknown): Sent<never> => value as Sent<never>;

// Every neighbour the recording reports reach, as one ordered log.
const { calls, seam, micApps } = vi.hoisted(() => {
  const calls: string[] = [];
  const micApps: { next: Promise<string[]> | string[] } = { next: [] };
  const seam = (...names: string[]) =>
    Object.fromEntries(names.map((name) => [name, (...args: unknown[]) => void calls.push(args.length ? `${name}(${args.map(String).join(',')})` : name)]));
  return { calls, seam, micApps };
});

vi.mock('../../core/health/resourceMonitor', () => seam('startPerformanceMonitoring'));
vi.mock('../../notifications/forcedUpdateModal', () => seam('hideForcedUpdateModalForRecording', 'showPendingForcedUpdateModal'));
vi.mock('../../notifications/updateBanner', () =>
  seam('trackBannerVisibilityAndHide', 'checkUpdateBannerAfterRecording', 'showBannerOnMainWindowShow', 'hideBannerOnMainWindowHide', 'repositionBannerOnResize'),
);
vi.mock('../../notifications/notificationManager', () => seam('resetNotificationForType'));
vi.mock('../../notifications/recordingPageFailedNotification', () => seam('showRecordingPageFailedNotification'));
vi.mock('../../notifications/shareConfirmationNotification', () =>
  seam('createShareConfirmationNotification', 'closeShareConfirmationNotification'),
);
vi.mock('../notificationActionHandler', () => ({
  consumePendingShareConfirmation: () => undefined,
  consumePendingMeetingSelectionTrackingData: () => undefined,
}));
vi.mock('../../core/meetings/autoEnd', () => seam('startRecordingTimers', 'pauseRecordingTimers', 'clearAllAutoEndTimers', 'setKeepRecording', 'resetSpeechTimer'));
vi.mock('../../core/meetings/autoRecord', () => seam('dismissAutoRecordNotification'));
vi.mock('../../core/meetings/meetingChatNotifier', () => seam('sendRecordingChatMessage', 'cancelMeetingChatMessage'));
vi.mock('../../core/meetings/meetingChatResult', () => seam('resetMeetingChatRetryState', 'incrementRecordingSessionGeneration'));
vi.mock('../../core/slideCapture/slideCapture', () => seam('startSlideCapture', 'stopSlideCapture', 'pauseSlideCapture', 'resumeSlideCapture'));
vi.mock('../../core/meetings/microphoneMonitor', () => ({
  ...seam('initMicrophoneMonitor', 'startMacSpeakerDetection', 'stopMacSpeakerDetection', 'startWindowsSpeakerDetection', 'stopWindowsSpeakerDetection', 'resetSpeakerState', 'sendStopRecordingMessage'),
  getActiveMeetingChatApp: () => 'zoom-chat',
  getAppsActivelyUsingMic: () => {
    calls.push('getAppsActivelyUsingMic');
    return micApps.next;
  },
}));
vi.mock('../../tray/tray', () => seam('scheduleTrayUpdate', 'sendEndNotificationForCalendarMeeting'));
vi.mock('../../utils/shell/dock', () => seam('showDock'));
vi.mock('../../floatingWidget/floatingWidgetWindow', () => seam('openAndShowFloatingWidget', 'closeFloatingWidget'));

async function load(platform: NodeJS.Platform = 'linux') {
  vi.resetModules();
  // re-registered for every fresh process: a mock survives the module reset, its module would not
  vi.doMock('../../utils/shell/windowPosition', async (original) => ({
    ...(await original<object>()),
    restoreWindowToPreviousPosition: async () => void calls.push('restoreWindowToPreviousPosition'),
  }));
  // the real blocker of this fresh platform, so a case can see it held and released
  vi.doMock('../../core/health/powerStateManager', async (original) => {
    const real = await original<typeof import('../../core/health/powerStateManager')>();
    return {
      ...real,
      preventSleep: () => (calls.push('preventSleep'), real.preventSleep()),
      allowSleep: () => (calls.push('allowSleep'), real.allowSleep()),
    };
  });
  (await import('../../globals')).simulatePlatform(platform);
  const handlers = await import('./recordingStateHandlers');
  const effects = await import('./recordingEffects');
  const pageLoss = await import('./recordingPageLoss');
  const traces = await import('../../analytics/analytics');
  const appErrorEvents = await import('../../analytics/appErrorEvents');
  const { recordingManager, RecordingState } = await import('../RecordingManager');
  const store = await import('../store');
  const { setMainWindow, webAppPusher } = await import('../../appSurface/mainWindowHandle');
  // the seams these handlers reach, filled as at start-up (this file's mocks keep the whole wiring from loading)
  webAppPusher.fill((await import('../../mainWindow/deferredActions')).pushToLiveAppSurface);
  await wireStore();
  const { setAppWebContents } = await import('../../appSurface/appSurface');
  const { setFloatingWidget } = await import('../../appSurface/widgetHandle');
  effects.watchRecordingEnds();
  // pages of this module graph, which the manager and the pushes look their pages up in
  const control = await import('../../../standins/electron/control');
  control.makeAppReady();
  const electron = await import('electron');
  const window = new electron.BrowserWindow({ show: false });
  setMainWindow(window);
  const page = new electron.WebContentsView().webContents;
  const other = new electron.WebContentsView().webContents;
  // pushes reach a page only while it shows the web app
  await Promise.all([page.loadURL('http://localhost:4200/home'), other.loadURL('http://localhost:4200/home')]);
  setAppWebContents(page);
  // the platform of this fresh module graph, whose blockers the app holds
  const { heldPowerSaveBlockers, pageOf: pageOfGraph } = control;
  return {
    ...handlers,
    ...pageLoss,
    traces,
    appErrorEvents,
    recordingManager,
    RecordingState,
    store,
    window,
    page,
    other,
    heldPowerSaveBlockers,
    pageOf: pageOfGraph,
    setFloatingWidget,
  };
}

type Loaded = Awaited<ReturnType<typeof load>>;

function throttled(page: WebContents): boolean {
  return page.getBackgroundThrottling();
}

const START_EFFECTS = [
  'preventSleep',
  'resetNotificationForType(reconnecting)',
  'startPerformanceMonitoring(RECORDING)',
  'hideForcedUpdateModalForRecording',
  'trackBannerVisibilityAndHide',
  'startRecordingTimers',
];

const END_EFFECTS = [
  'allowSleep',
  'startPerformanceMonitoring(GENERAL)',
  'checkUpdateBannerAfterRecording',
  'showPendingForcedUpdateModal',
  'setKeepRecording(false)',
  'clearAllAutoEndTimers',
  'stopSlideCapture',
  'resetSpeakerState',
  'restoreWindowToPreviousPosition',
  'closeShareConfirmationNotification',
  'dismissAutoRecordNotification',
];

beforeEach(() => {
  resetElectron();
  makeAppReady();
  calls.length = 0;
  micApps.next = [];
});


describe('"setIsRecording" true with nothing claimed', () => {
  it('makes the sender the owner and runs the start path, then the start effects, in order', async () => {
    const t = await load();
    t.window.blur();
    await expect(t.handleSetIsRecording(t.page.id, true, undefined)).resolves.toBe(true);
    expect(t.recordingManager.getSnapshot()).toMatchObject({ sourceWebContentsId: t.page.id, generation: 1, state: t.RecordingState.Recording });
    expect(calls).toEqual([
      'showDock',
      'resetMeetingChatRetryState',
      'incrementRecordingSessionGeneration',
      'sendRecordingChatMessage(zoom-chat)',
      'openAndShowFloatingWidget(recording)',
      ...START_EFFECTS,
      'startSlideCapture',
    ]);
    expect(throttled(t.page)).toBe(false);
  });

  it('leaves the widget closed while the main window has the focus', async () => {
    const t = await load();
    t.window.show();
    t.window.focus();
    await t.handleSetIsRecording(t.page.id, true, undefined);
    expect(calls).not.toContain('openAndShowFloatingWidget(recording)');
  });

  it("refuses a page other than the one whose start claim is pending", async () => {
    const t = await load();
    const claim = t.recordingManager.claimStart(t.other.id);
    await expect(t.handleSetIsRecording(t.page.id, true, undefined)).resolves.toBe(false);
    expect(t.recordingManager.getSnapshot()).toMatchObject({ sourceWebContentsId: t.other.id, generation: claim.generation, pendingOperation: 'start' });
    expect(calls).toEqual([]);
  });
});

describe('after "beginNewRecordingSession" confirmed the start', () => {
  it('runs only the start effects and the throttling change', async () => {
    const t = await load();
    t.window.blur();
    const { generation } = t.recordingManager.claimStart(t.page.id);
    t.recordingManager.confirmRecordingStarted(t.page.id, generation);
    await expect(t.handleSetIsRecording(t.page.id, true, generation)).resolves.toBe(true);
    expect(calls).toEqual([...START_EFFECTS, 'startSlideCapture']);
    expect(throttled(t.page)).toBe(false);
  });
});

describe('"completeRecordingSession"', () => {
  it('runs the end effects once; a later "setIsRecording" false is refused', async () => {
    const t = await load();
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    await vi.waitFor(() => expect(t.heldPowerSaveBlockers()).toHaveLength(1));
    calls.length = 0;
    expect(t.handleCompleteRecordingSession(t.page.id, generation)).toBe(true);
    await Promise.resolve();
    expect(t.heldPowerSaveBlockers()).toEqual([]);
    expect(calls).toEqual(['cancelMeetingChatMessage', 'resetMeetingChatRetryState', ...END_EFFECTS]);
    expect(t.store.getCurrentRecordingSession()).toBeNull();
    expect(throttled(t.page)).toBe(true);
    calls.length = 0;
    await expect(t.handleSetIsRecording(t.page.id, false, generation)).resolves.toBe(false);
    await Promise.resolve();
    expect(calls).toEqual([]);
  });
});

describe("the page's upload report after the end", () => {
  it('is due for 5 s after a confirmed stop, until the page reports an upload', async () => {
    const t = await load();
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    expect(t.store.isUploadReportDue()).toBe(false);
    vi.useFakeTimers();
    try {
      t.handleCompleteRecordingSession(t.page.id, generation);
      expect(t.store.isUploadReportDue()).toBe(true);
      await vi.advanceTimersByTimeAsync(4_999);
      expect(t.store.isUploadReportDue()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.store.isUploadReportDue()).toBe(false);

      const next = t.recordingManager.claimStart(t.page.id);
      await t.handleSetIsRecording(t.page.id, true, next.generation);
      t.handleCompleteRecordingSession(t.page.id, next.generation);
      t.store.setUploadInProgress(true);
      expect(t.store.isUploadReportDue()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a late "setIsRecording" true naming a recording that has ended', () => {
  it('starts nothing: the state stays stopped under the ended generation, and the page can start anew', async () => {
    const t = await load();
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    t.handleCompleteRecordingSession(t.page.id, generation);
    await Promise.resolve();
    calls.length = 0;

    await expect(t.handleSetIsRecording(t.page.id, true, generation)).resolves.toBe(false);
    expect(t.recordingManager.getSnapshot()).toMatchObject({ state: t.RecordingState.Stopped, generation, pendingOperation: null });
    expect(calls).toEqual([]);
    expect(t.recordingManager.claimStart(t.page.id)).toEqual({ granted: true, generation: (generation ?? 0) + 1 });
  });
});

describe('the end effects outlive no recording', () => {
  it.each([
    ['a release after the confirmed start', (t: Loaded, generation: number) => t.recordingManager.releaseStart(generation)],
    ['an abandoned start', (t: Loaded) => t.recordingManager.abandonFailedStart()],
    ['the owner page going away', (t: Loaded) => t.recordingManager.handleSourceDestroyed(t.page.id)],
    ['the store reset at logout', (t: Loaded) => t.store.initState()],
  ])('run once after %s', async (_name, end) => {
    const t = await load();
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    await vi.waitFor(() => expect(t.heldPowerSaveBlockers()).toEqual([{ id: 0, type: 'prevent-display-sleep' }]));
    calls.length = 0;
    end(t, generation ?? 0);
    await vi.waitFor(() => expect(calls).toContain('allowSleep'));
    expect(t.heldPowerSaveBlockers()).toEqual([]);
    t.handleCompleteRecordingSession(t.page.id, generation);
    await t.handleSetIsRecording(t.page.id, false, generation);
    await Promise.resolve();
    expect(calls.filter((name) => name === 'allowSleep')).toHaveLength(1);
    expect(calls).toContain('stopSlideCapture');
  });

  // throttling is judged after the wait: the stopped recording leaves the view throttled, a
  // start pending in it keeps it awake as any start does
  it.each([
    ['', (_t: Loaded) => () => undefined, true],
    // the next start's pending claim is a session too, but not this recording's
    [', the next start claimed meanwhile and then given back', (t: Loaded) => {
      const { generation } = t.recordingManager.claimStart(t.page.id);
      return () => t.recordingManager.releaseStart(generation);
    }, false],
  ])('leaves no slide capture when the recording ends while the microphone query is pending%s', async (_case, meanwhile, throttledAfter) => {
    const t = await load('win32');
    let answer: (apps: string[]) => void = () => undefined;
    micApps.next = new Promise((resolve) => (answer = resolve));
    const { generation } = t.recordingManager.claimStart(t.page.id);
    const reply = t.handleSetIsRecording(t.page.id, true, generation);
    await vi.waitFor(() => expect(calls).toContain('startRecordingTimers'));
    expect(t.handleCompleteRecordingSession(t.page.id, generation)).toBe(true);
    const after = meanwhile(t);
    answer(['zoom']);
    await expect(reply).resolves.toBe(true);
    after();
    await Promise.resolve();
    expect(calls).not.toContain('startSlideCapture');
    expect(calls).not.toContain('startWindowsSpeakerDetection');
    expect(throttled(t.page)).toBe(throttledAfter);
  });
});

describe("the recording page's process gone", () => {
  /** The app-error events the page was handed. */
  const appErrors = (t: Loaded, page: WebContents) =>
    t.pageOf(page).received('trackEvent').flatMap(([body]) => {
      const event = (body as { eventObject: { name: string; properties?: object } }).eventObject;
      return event.name === 'APP_ERROR' ? [event.properties] : [];
    });

  it.each([
    ['crashed while recording', 'crashed', 139, false],
    ['killed while paused', 'killed', 15, true],
  ] as const)('%s: the recording ends at once with its end effects and a card; the event waits for the reloaded page', async (_name, reason, exitCode, paused) => {
    const t = await load();
    t.store.setExperimentValue('desktop_app_error_observability', true);
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    t.handleSetRecordingSession(t.page.id, { speechId: 7, speechQID: 'q7' }, generation);
    if (paused) t.handleRecordingPaused(t.page.id, generation);
    await vi.waitFor(() => expect(t.heldPowerSaveBlockers()).toHaveLength(1));
    // the page froze before it went: that report waits for a page too
    t.appErrorEvents.queueAppErrorEvent({ MethodType: 'rendererUnresponsive' });
    calls.length = 0;

    t.pageOf(t.page).crash({ reason, exitCode });
    expect(t.endRecordingOfGonePage(t.page, { reason, exitCode })).toBe(true);
    expect(t.recordingManager.getSnapshot()).toMatchObject({ state: t.RecordingState.Stopped, pendingOperation: null, sourceWebContentsId: null, generation });
    expect(t.store.isInRecordingSession()).toBe(false);
    expect(t.store.getCurrentSpeechId()).toBeNull();
    expect(t.heldPowerSaveBlockers()).toEqual([]);
    await Promise.resolve();
    expect(calls).toEqual(['cancelMeetingChatMessage', 'resetMeetingChatRetryState', ...END_EFFECTS, 'showRecordingPageFailedNotification']);

    // the stop's flush hands nothing to the dead page; the reloaded one gets the event
    expect(appErrors(t, t.page)).toEqual([]);
    t.page.reload();
    await vi.waitFor(() => expect(t.page.isLoading()).toBe(false));
    t.traces.flushQueuedRendererEvents();
    expect(appErrors(t, t.page)).toEqual([
      { MethodType: 'rendererUnresponsive' },
      { MethodType: 'recordingPageGone', ErrorMessage: reason, Status: String(exitCode) },
    ]);

    // told once; the page is no owner any more
    expect(t.endRecordingOfGonePage(t.page, { reason, exitCode })).toBe(false);
    expect(calls.filter((name) => name === 'showRecordingPageFailedNotification')).toHaveLength(1);
  });

  it('a start not yet confirmed is released, with no end effects and no card', async () => {
    const t = await load();
    t.recordingManager.claimStart(t.page.id);
    t.pageOf(t.page).crash();
    expect(t.endRecordingOfGonePage(t.page, { reason: 'crashed', exitCode: 139 })).toBe(true);
    await Promise.resolve();
    expect(t.recordingManager.isInRecordingSession()).toBe(false);
    expect(calls).toEqual([]);
  });

  it("another page's loss leaves the recording alone", async () => {
    const t = await load();
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    calls.length = 0;
    t.pageOf(t.other).crash();
    expect(t.endRecordingOfGonePage(t.other, { reason: 'crashed', exitCode: 139 })).toBe(false);
    expect(t.recordingManager.getSnapshot()).toMatchObject({ state: t.RecordingState.Recording, sourceWebContentsId: t.page.id });
    expect(calls).toEqual([]);
  });
});

describe('pause and resume', () => {
  it('are refused with another generation and push nothing', async () => {
    const t = await load();
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    calls.length = 0;
    expect(t.handleRecordingPaused(t.page.id, (generation ?? 0) + 1)).toBe(false);
    expect(t.handleRecordingPaused(t.other.id, generation)).toBe(false);
    expect(calls).toEqual([]);
    expect(t.handleRecordingPaused(t.page.id, generation)).toBe(true);
    expect(calls).toEqual(['pauseRecordingTimers', 'pauseSlideCapture']);
    expect(t.handleRecordingResumed(t.page.id, generation)).toBe(true);
    expect(calls.slice(2)).toEqual(['resumeSlideCapture']);
  });
});

describe("the widget's status pushes", () => {
  const STATUS = 'floating-widget-update-recording-status-event';

  it('tell an open widget when the service has the recording, each confirmed pause and resume, and the stop', async () => {
    const t = await load();
    const widget = new BrowserWindow({ show: false });
    t.setFloatingWidget(widget);
    const statuses = () => pageOf(widget.webContents).received(STATUS).map(([status]) => status);
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    expect(t.handleRecordingPaused(t.page.id, generation)).toBe(true);
    expect(t.handleSetRecordingSession(t.page.id, { speechId: 7, speechQID: 'q7' }, generation)).toBe(true);
    expect(t.handleRecordingResumed(t.page.id, generation)).toBe(true);
    // refused reports push nothing
    expect(t.handleRecordingPaused(t.other.id, generation)).toBe(false);
    expect(t.handleSetRecordingSession(t.other.id, { speechId: 8 }, generation)).toBe(false);
    expect(t.handleCompleteRecordingSession(t.page.id, generation)).toBe(true);
    expect(statuses()).toEqual([
      { isRecording: true, isPaused: true, isReady: false },
      { isRecording: true, isPaused: true, isReady: true },
      { isRecording: true, isPaused: false, isReady: true },
      { isRecording: false, isPaused: false },
    ]);
  });

  it('after a recording whose page was lost, the next one is not ready until its own session', async () => {
    const t = await load();
    const widget = new BrowserWindow({ show: false });
    t.setFloatingWidget(widget);
    const statuses = () => pageOf(widget.webContents).received(STATUS).map(([status]) => status);
    const first = t.recordingManager.claimStart(t.other.id);
    await t.handleSetIsRecording(t.other.id, true, first.generation);
    t.handleSetRecordingSession(t.other.id, { speechId: 7, speechQID: 'q7' }, first.generation);
    t.recordingManager.handleSourceDestroyed(t.other.id);
    const next = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, next.generation);
    expect(t.handleRecordingPaused(t.page.id, next.generation)).toBe(true);
    expect(t.handleSetRecordingSession(t.page.id, { speechId: 8, speechQID: 'q8' }, next.generation)).toBe(true);
    expect(statuses()).toEqual([
      { isRecording: true, isPaused: false, isReady: true },
      { isRecording: false, isPaused: false },
      { isRecording: true, isPaused: true, isReady: false },
      { isRecording: true, isPaused: true, isReady: true },
    ]);
  });

  it('a session without a speech id does not make the widget ready, and a destroyed widget hears nothing', async () => {
    const t = await load();
    const widget = new BrowserWindow({ show: false });
    t.setFloatingWidget(widget);
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    expect(t.handleSetRecordingSession(t.page.id, { speechQID: 'q7' }, generation)).toBe(true);
    expect(pageOf(widget.webContents).received(STATUS)).toEqual([]);
    widget.destroy();
    expect(t.handleRecordingPaused(t.page.id, generation)).toBe(true);
    expect(t.handleCompleteRecordingSession(t.page.id, generation)).toBe(true);
  });
});

describe('"setIsRecording" false', () => {
  it.each([
    ['still recording', false, []],
    ['paused', true, ['cancelMeetingChatMessage', 'resetMeetingChatRetryState']],
  ])('while %s: cancels the chat message only once the recording has paused', async (_name, paused, chat) => {
    const t = await load();
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    if (paused) t.handleRecordingPaused(t.page.id, generation);
    calls.length = 0;
    await expect(t.handleSetIsRecording(t.page.id, false, generation)).resolves.toBe(true);
    expect(calls).toEqual(chat);
    expect(throttled(t.page)).toBe(true);
  });
});

describe('"recordingPaused" while a stop is pending', () => {
  it('is refused and leaves the auto-end timers and slide capture running', async () => {
    const t = await load();
    // the manager looks its owner up in the freshly loaded module graph
    const { WebContentsView: View } = await import('electron');
    const owner = new View().webContents;
    const { generation } = t.recordingManager.claimStart(owner.id);
    await t.handleSetIsRecording(owner.id, true, generation);
    expect(t.recordingManager.requestStop()).toBe(true);
    calls.length = 0;
    expect(t.handleRecordingPaused(owner.id, generation)).toBe(false);
    expect(calls).toEqual([]);
    expect(t.recordingManager.getSnapshot()).toMatchObject({ state: t.RecordingState.Recording, pendingOperation: 'stop' });
  });
});

describe('start effects on Windows', () => {
  it.each([
    ['on', ['startWindowsSpeakerDetection'], [[true, 'zoom']], [[null, false]], 'zoom'],
    ['off', [], [], [], null],
  ])('with the diarization experiment %s', async (experiment, detection, meetingInfo, labels, source) => {
    const t = await load('win32');
    t.store.setExperimentValue('desktop_speaker_diarization', experiment === 'on');
    micApps.next = ['teams', 'zoom'];
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    const afterTimers = calls.slice(calls.indexOf('startRecordingTimers') + 1);
    expect(afterTimers).toEqual(['getAppsActivelyUsingMic', ...detection, 'startSlideCapture']);
    expect(t.pageOf(t.page).received('meetingInfo')).toEqual(meetingInfo);
    expect(t.pageOf(t.page).received('speakerLabelChange')).toEqual(labels);
    expect(t.store.getActiveDiarizationSource()).toBe(source);
  });

  it('tell the recording page in a background tab, not the live view, that detection runs, and turn it off there at the end', async () => {
    const t = await load('win32');
    t.store.setExperimentValue('desktop_speaker_diarization', true);
    micApps.next = ['zoom'];
    const { generation } = t.recordingManager.claimStart(t.other.id);
    await t.handleSetIsRecording(t.other.id, true, generation);
    expect(t.handleCompleteRecordingSession(t.other.id, generation)).toBe(true);
    expect(t.pageOf(t.other).received('meetingInfo')).toEqual([[true, 'zoom'], [false, null]]);
    expect(t.pageOf(t.other).received('speakerLabelChange')).toEqual([[null, false]]);
    // the live view hears only the end's "off", as it always has
    await vi.waitFor(() => expect(t.pageOf(t.page).received('meetingInfo')).toEqual([[false, null]]));
    expect(t.pageOf(t.page).received('speakerLabelChange')).toEqual([]);
  });
});

describe('"setRecordingSession"', () => {
  it('stores the session and arms the calendar end notice by its meeting QID', async () => {
    const t = await load();
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    calls.length = 0;
    const session = { speechId: 7, speechQID: 'q7', calendarMeetingId: 3, meetingQID: 'm3' };
    expect(t.handleSetRecordingSession(t.page.id, session, generation)).toBe(true);
    expect(t.store.getCurrentRecordingSession()).toEqual(session);
    expect(t.recordingManager.getSnapshot()).toMatchObject({ speechId: 7, speechQID: 'q7' });
    expect(calls).toEqual(['sendEndNotificationForCalendarMeeting(m3)']);
    expect(t.handleSetRecordingSession(t.other.id, session, generation)).toBe(false);
  });

  it.each<[string, unknown, unknown]>([
    ['a text for the session', 'not a session', undefined],
    ['a list for the session', [{ speechId: 8 }], undefined],
    ['a text for the generation', { speechId: 8 }, '1'],
    ['a fraction for the generation', { speechId: 8 }, 1.5],
  ])('refuses %s and keeps the session it had', async (_case, session, sentGeneration) => {
    const t = await load();
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    t.handleSetRecordingSession(t.page.id, { speechId: 7 }, generation);
    expect(t.handleSetRecordingSession(t.page.id, anyValue(session), anyValue(sentGeneration ?? generation))).toBe(false);
    expect(t.store.getCurrentRecordingSession()).toEqual({ speechId: 7 });
    expect(t.recordingManager.getSnapshot().speechId).toBe(7);
  });
});

describe('reports of the wrong type', () => {
  it.each<[string, unknown, unknown]>([
    ['a text for the recording flag', 'true', undefined],
    ['a number for the recording flag', 1, undefined],
    ['a text for the generation', true, '1'],
    ['a record for the generation', true, { generation: 1 }],
  ])('"setIsRecording" refuses %s: nothing starts', async (_case, isRecording, generation) => {
    const t = await load();
    await expect(t.handleSetIsRecording(t.page.id, anyValue(isRecording), anyValue(generation))).resolves.toBe(false);
    expect(t.recordingManager.getSnapshot()).toMatchObject({ state: 'stopped', sourceWebContentsId: null });
  });

  it('pause, resume and complete refuse a generation that is no integer, and keep the recording', async () => {
    const t = await load();
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    for (const wrong of ['1', 1.5, [generation]]) {
      expect(t.handleRecordingPaused(t.page.id, anyValue(wrong))).toBe(false);
      expect(t.handleCompleteRecordingSession(t.page.id, anyValue(wrong))).toBe(false);
    }
    expect(t.handleRecordingPaused(t.page.id, generation)).toBe(true);
    expect(t.handleRecordingResumed(t.page.id, anyValue(String(generation)))).toBe(false);
    expect(t.recordingManager.getSnapshot()).toMatchObject({ state: 'paused', sourceWebContentsId: t.page.id });
  });
});

describe('start effects on macOS without accessibility', () => {
  useRouterTeardown();

  it('ask no app, mark accessibility unavailable, report the permission once and start slide capture', async () => {
    const t = await load('darwin');
    micApps.next = ['zoom'];
    t.store.setDesktopAccessibilityPermissionFlowEnabled(true);
    const { localConfigManager } = await import('../../utils/localConfig');
    localConfigManager.set('desktopPermissionsFlowState', 'completed');
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    expect(t.store.getAccessibilityAvailable()).toBe(false);
    expect(calls).not.toContain('getAppsActivelyUsingMic');
    expect(calls).not.toContain('startMacSpeakerDetection');
    expect(calls).toContain('startSlideCapture');
    const reported = () => t.pageOf(t.page).received('trackEvent').map(([body]) => (body as { eventObject: { name: string } }).eventObject.name);
    expect(reported()).toEqual(['SYSTEM_PERMISSION_DENIED']);
    expect(localConfigManager.get('hasTrackedAccessibilityPermissionOnRecord')).toBe(true);
    // a resume runs the start effects again, without a second report
    await t.handleSetIsRecording(t.page.id, true, generation);
    expect(reported()).toHaveLength(1);
  });
});
