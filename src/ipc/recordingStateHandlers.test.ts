import { BrowserWindow, WebContentsView, type WebContents } from 'electron';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, pageOf, resetElectron } from '../../standins/electron/control';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

// Every neighbour the recording reports reach, as one ordered log.
const { calls, seam, micApps, widgetHolder } = vi.hoisted(() => {
  const calls: string[] = [];
  const micApps: { next: Promise<string[]> | string[] } = { next: [] };
  const seam = (...names: string[]) =>
    Object.fromEntries(names.map((name) => [name, (...args: unknown[]) => void calls.push(args.length ? `${name}(${args.map(String).join(',')})` : name)]));
  // the widget window the handlers push to, when a case opens one
  const widgetHolder: { window: unknown } = { window: null };
  return { calls, seam, micApps, widgetHolder };
});

vi.mock('../core/resourceMonitor', () => seam('startPerformanceMonitoring'));
vi.mock('../notifications/forcedUpdateModal', () => seam('hideForcedUpdateModalForRecording', 'showPendingForcedUpdateModal'));
vi.mock('../notifications/updateBanner', () =>
  seam('trackBannerVisibilityAndHide', 'checkUpdateBannerAfterRecording', 'showBannerOnMainWindowShow', 'hideBannerOnMainWindowHide', 'repositionBannerOnResize'),
);
vi.mock('../notifications/notificationManager', () => seam('resetNotificationForType'));
vi.mock('../notifications/shareConfirmationNotification', () =>
  seam('createShareConfirmationNotification', 'closeShareConfirmationNotification'),
);
vi.mock('./notificationActionHandler', () => ({
  consumePendingShareConfirmation: () => undefined,
  consumePendingMeetingSelectionTrackingData: () => undefined,
}));
vi.mock('../core/autoEnd', () => seam('startRecordingTimers', 'pauseRecordingTimers', 'clearAllAutoEndTimers', 'setKeepRecording', 'resetSpeechTimer'));
vi.mock('../core/autoRecord', () => seam('dismissAutoRecordNotification'));
vi.mock('../core/meetingChatNotifier', () => seam('sendRecordingChatMessage', 'cancelMeetingChatMessage'));
vi.mock('../core/meetingChatResult', () => seam('resetMeetingChatRetryState', 'incrementRecordingSessionGeneration'));
vi.mock('../core/slideCapture/slideCapture', () => seam('startSlideCapture', 'stopSlideCapture', 'pauseSlideCapture', 'resumeSlideCapture'));
vi.mock('../core/microphoneMonitor', () => ({
  ...seam('initMicrophoneMonitor', 'startMacSpeakerDetection', 'stopMacSpeakerDetection', 'startWindowsSpeakerDetection', 'stopWindowsSpeakerDetection', 'resetSpeakerState', 'sendStopRecordingMessage'),
  getActiveMeetingChatApp: () => 'zoom-chat',
  getAppsActivelyUsingMic: () => {
    calls.push('getAppsActivelyUsingMic');
    return micApps.next;
  },
}));
vi.mock('../tray/tray', () => seam('updateTray', 'scheduleTrayUpdate', 'sendEndNotificationForCalendarMeeting'));
vi.mock('../utils/dock', () => seam('showDock'));
vi.mock('../floatingWidget/floatingWidgetWindow', () => ({
  ...seam('openAndShowFloatingWidget', 'closeFloatingWidget'),
  get floatingWidget() {
    return widgetHolder.window;
  },
}));

async function load(platform: NodeJS.Platform = 'linux') {
  vi.resetModules();
  // re-registered for every fresh process: a mock survives the module reset, its module would not
  vi.doMock('../utils/windowPosition', async (original) => ({
    ...(await original<object>()),
    restoreWindowToPreviousPosition: async () => void calls.push('restoreWindowToPreviousPosition'),
  }));
  // the real blocker of this fresh platform, so a case can see it held and released
  vi.doMock('../utils/powerStateManager', async (original) => {
    const real = await original<typeof import('../utils/powerStateManager')>();
    return {
      ...real,
      preventSleep: () => (calls.push('preventSleep'), real.preventSleep()),
      allowSleep: () => (calls.push('allowSleep'), real.allowSleep()),
    };
  });
  (await import('../globals')).simulatePlatform(platform);
  const handlers = await import('./recordingStateHandlers');
  const effects = await import('./recordingEffects');
  const { recordingManager, RecordingState } = await import('./RecordingManager');
  const store = await import('./store');
  const { setMainWindow } = await import('../mainWindow/state');
  // loaded as at start-up: it hands the trace module the window that analytics events go to
  await import('../mainWindow/createRemoteWindow');
  const { setAppWebContents } = await import('../appSurface/appSurface');
  effects.watchRecordingEnds();
  const window = new BrowserWindow({ show: false });
  setMainWindow(window);
  const page = new WebContentsView().webContents;
  const other = new WebContentsView().webContents;
  // pushes reach a page only while it shows the web app
  await Promise.all([page.loadURL('http://localhost:4200/home'), other.loadURL('http://localhost:4200/home')]);
  setAppWebContents(page);
  // the platform of this fresh module graph, whose blockers the app holds
  const { heldPowerSaveBlockers } = await import('../../standins/electron/control');
  return { ...handlers, recordingManager, RecordingState, store, window, page, other, heldPowerSaveBlockers };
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
  widgetHolder.window = null;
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
      'updateTray',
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
  it('runs only the tray, the start effects and the throttling change', async () => {
    const t = await load();
    t.window.blur();
    const { generation } = t.recordingManager.claimStart(t.page.id);
    t.recordingManager.confirmRecordingStarted(t.page.id, generation);
    await expect(t.handleSetIsRecording(t.page.id, true, generation)).resolves.toBe(true);
    expect(calls).toEqual(['updateTray', ...START_EFFECTS, 'startSlideCapture']);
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
    expect(calls).toEqual(['cancelMeetingChatMessage', 'resetMeetingChatRetryState', ...END_EFFECTS, 'updateTray']);
    expect(t.store.getCurrentRecordingSession()).toBeNull();
    expect(throttled(t.page)).toBe(true);
    calls.length = 0;
    await expect(t.handleSetIsRecording(t.page.id, false, generation)).resolves.toBe(false);
    await Promise.resolve();
    expect(calls).toEqual([]);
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

  it('leaves no slide capture when the recording ends while the microphone query is pending', async () => {
    const t = await load('win32');
    let answer: (apps: string[]) => void = () => undefined;
    micApps.next = new Promise((resolve) => (answer = resolve));
    const { generation } = t.recordingManager.claimStart(t.page.id);
    const reply = t.handleSetIsRecording(t.page.id, true, generation);
    await vi.waitFor(() => expect(calls).toContain('startRecordingTimers'));
    expect(t.handleCompleteRecordingSession(t.page.id, generation)).toBe(true);
    answer(['zoom']);
    await expect(reply).resolves.toBe(true);
    expect(calls).not.toContain('startSlideCapture');
    expect(calls).not.toContain('startWindowsSpeakerDetection');
    // throttling is judged after the wait, so the stopped recording leaves the view throttled
    expect(throttled(t.page)).toBe(true);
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
    widgetHolder.window = widget;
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

  it('a session without a speech id does not make the widget ready, and a destroyed widget hears nothing', async () => {
    const t = await load();
    const widget = new BrowserWindow({ show: false });
    widgetHolder.window = widget;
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
    expect(calls).toEqual(['updateTray', ...chat]);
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
    expect(pageOf(t.page as never).received('meetingInfo')).toEqual(meetingInfo);
    expect(pageOf(t.page as never).received('speakerLabelChange')).toEqual(labels);
    expect(t.store.getActiveDiarizationSource()).toBe(source);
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
    expect(t.handleSetRecordingSession(t.page.id, 'not a session', generation)).toBe(false);
  });
});

describe('start effects on macOS without accessibility', () => {
  afterEach(async () => {
    const { app } = await import('electron');
    rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
  });

  it('ask no app, mark accessibility unavailable, report the permission once and start slide capture', async () => {
    const t = await load('darwin');
    micApps.next = ['zoom'];
    t.store.setDesktopAccessibilityPermissionFlowEnabled(true);
    const { localConfigManager } = await import('../utils/localConfig');
    localConfigManager.set('desktopPermissionsFlowState', 'completed');
    const { generation } = t.recordingManager.claimStart(t.page.id);
    await t.handleSetIsRecording(t.page.id, true, generation);
    expect(t.store.getAccessibilityAvailable()).toBe(false);
    expect(calls).not.toContain('getAppsActivelyUsingMic');
    expect(calls).not.toContain('startMacSpeakerDetection');
    expect(calls).toContain('startSlideCapture');
    const reported = () => pageOf(t.page as never).received('trackEvent').map(([body]) => (body as { eventObject: { name: string } }).eventObject.name);
    expect(reported()).toEqual(['SYSTEM_PERMISSION_DENIED']);
    expect(localConfigManager.get('hasTrackedAccessibilityPermissionOnRecord')).toBe(true);
    // a resume runs the start effects again, without a second report
    await t.handleSetIsRecording(t.page.id, true, generation);
    expect(reported()).toHaveLength(1);
  });
});
