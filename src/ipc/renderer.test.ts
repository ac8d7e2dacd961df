import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain } from '../../standins/electron/ipcMain';
import { resetElectron } from '../../standins/electron/control';
import { heard, settle } from '../../test/support/bridge/mainSide';
import { createPageIpc, type PageIpc } from '../../test/support/bridge/pageIpc';
import { setBridgeRecordingService, bridgeRecordingService, type BridgeRecordingService } from './bridge/recordingServiceSlot';
import { buildClientBridge } from './renderer';

type Kind = 'request' | 'ignored' | 'message' | 'subscription';

// Written out from the contract with the web app, not from the bridge's own tables.
const MEMBERS: [member: string, kind: Kind, channel: string][] = [
  ['setUploadInProgress', 'ignored', 'setUploadInProgress'],
  ['checkRsidMeetingActive', 'request', 'checkRsidMeetingActive'],
  ['showRecordingInterrupt', 'message', 'recording-interrupt'],
  ['sendRecordingStartedWithSpeechId', 'message', 'recordingStartedWithSpeechId'],
  ['handleToggleRecord', 'subscription', 'toggleRecord'],
  ['handleTogglePauseRecord', 'subscription', 'togglePauseRecord'],
  ['handlePauseRecord', 'subscription', 'pauseRecord'],
  ['handleResumeRecord', 'subscription', 'resumeRecord'],
  ['handleStopRecord', 'subscription', 'stopRecord'],
  ['handleToggleAdhocRecording', 'subscription', 'toggleAdhocRecording'],
  ['handleStartCalendarMeetingRecording', 'subscription', 'startCalendarMeetingRecording'],
  ['handleSpeakerLabelChange', 'subscription', 'speakerLabelChange'],
  ['handleRequestRecordingConfirmation', 'subscription', 'requestRecordingConfirmation'],
  ['sendRecordingConfirmationResponse', 'message', 'recordingConfirmationResponse'],
  ['handleAutoRecordStopAndDelete', 'subscription', 'autoRecordStopAndDelete'],
  ['autoRecordStopAndDeleteResponse', 'message', 'autoRecordStopAndDeleteResponse'],
  ['getRecordingAudioDevices', 'request', 'getCachedAudioDevices'],
  ['getSelectedMicrophone', 'request', 'getSelectedMicrophone'],
  ['setSelectedMicrophone', 'request', 'setSelectedMicrophone'],
  ['checkMicrophonePermission', 'request', 'checkMicrophonePermission'],
  ['checkSystemAudioPermission', 'request', 'checkSystemAudioPermission'],
  ['requestMicrophonePermission', 'request', 'requestMicrophonePermission'],
  ['requestScreenPermission', 'request', 'requestScreenPermission'],
  ['checkAccessibilityPermission', 'request', 'checkAccessibilityPermission'],
  ['setMicrophonePermissionNeeded', 'ignored', 'setMicrophonePermissionNeeded'],
  ['setScreenRecordingPermissionNeeded', 'ignored', 'setScreenRecordingPermissionNeeded'],
  ['updateMicrophonePermissionStatus', 'subscription', 'updateMicrophonePermissionStatus'],
  ['updateScreenPermissionStatus', 'subscription', 'updateScreenPermissionStatus'],
  ['updateAccessibilityPermissionStatus', 'subscription', 'updateAccessibilityPermissionStatus'],
  ['getSwiftPort', 'request', 'getSwiftPort'],
  ['checkSwiftApp', 'request', 'isSwiftAppRunning'],
  ['restartSwiftApp', 'request', 'startSwiftApp'],
  ['closeSwiftApp', 'ignored', 'closeSwiftApp'],
  ['setIsLoggedIn', 'ignored', 'setIsLoggedIn'],
  ['setUserInfo', 'ignored', 'setUserInfo'],
  ['handleLogout', 'subscription', 'logout'],
  ['confirmLogoutDuringRecording', 'request', 'confirmLogoutDuringRecording'],
  ['setWasManualLogout', 'request', 'setWasManualLogout'],
  ['storeCredentials', 'request', 'authStoreCredentials'],
  ['clearStoredCredentials', 'request', 'authClearStoredCredentials'],
  ['handleAutoSignIn', 'subscription', 'handleAutoSignIn'],
  ['generatePkceChallenge', 'request', 'generatePkceChallenge'],
  ['getPkceVerifier', 'request', 'getPkceVerifier'],
  ['setAgendaItems', 'message', 'setAgendaItems'],
  ['setCalendarSyncSettings', 'ignored', 'setCalendarSyncSettings'],
  ['getCalendarSyncSettings', 'request', 'getCalendarSyncSettings'],
  ['reportCalendarSyncResult', 'message', 'calendarSyncResult'],
  ['sendCurrentCalendarMeetings', 'message', 'currentCalendarMeetingsResponse'],
  ['vaStatusMessageReceived', 'message', 'vaStatusMessageReceived'],
  ['handleRequestVAStatusCheck', 'subscription', 'requestVAStatusCheck'],
  ['vaStatusCheckResponse', 'message', 'vaStatusCheckResponse'],
  ['handleGetAutoShareSettings', 'subscription', 'getAutoShareSettings'],
  ['sendAutoShareSettings', 'message', 'autoShareSettingsResponse'],
  ['handleUpdateShareSetting', 'subscription', 'updateShareSetting'],
  ['handleLiveAssistAutoTipsToggle', 'subscription', 'updateLiveAssistTipsEnabled'],
  ['showLiveAssistNotification', 'message', 'showLiveAssistNotification'],
  ['handleResetShareConsent', 'subscription', 'resetShareConsent'],
  ['resetShareConsent', 'request', 'resetShareConsent'],
  ['openDesktopSettings', 'ignored', 'openDesktopSettings'],
  ['handleNavigateToSettings', 'subscription', 'handleNavigateToSettings'],
  ['getDesktopSettings', 'subscription', 'getDesktopSettings'],
  ['settingsResponse', 'message', 'getDesktopSettings'],
  ['updateDesktopSettings', 'subscription', 'updateDesktopSettings'],
  ['updateDesktopTutorial', 'subscription', 'updateDesktopTutorial'],
  ['setTutorialCompleted', 'message', 'setTutorialCompleted'],
  ['setExperimentValue', 'message', 'setExperimentValue'],
  ['getExperimentValue', 'request', 'getExperimentValue'],
  ['setManualRecordingPolicy', 'message', 'setManualRecordingPolicy'],
  ['setAutoRecordPolicy', 'message', 'setAutoRecordPolicy'],
  ['setSlideCapturePolicy', 'message', 'setSlideCapturePolicy'],
  ['setSlideCapturePromoState', 'message', 'setSlideCapturePromoState'],
  ['setRecordingMessagePolicy', 'message', 'setRecordingMessagePolicy'],
  ['setSentryFGEnabled', 'ignored', 'setSentryFgEnabled'],
  ['setLegacyDebugTraceEnabled', 'ignored', 'setLegacyDebugTraceEnabled'],
  ['setOtelDebugTraceEnabled', 'ignored', 'setOtelDebugTraceEnabled'],
  ['setDesktopAccessibilityPermissionFlowEnabled', 'ignored', 'setDesktopAccessibilityPermissionFlowEnabled'],
  ['setAutoUpdateAllowDespiteMsiDetection', 'ignored', 'setAutoUpdateAllowDespiteMsiDetection'],
  ['checkShouldRefreshAppGate', 'ignored', 'checkStatSigExperiment'],
  ['setDesktopVersionThreshold', 'ignored', 'setDesktopVersionThreshold'],
  ['handleNotifyUpdateAvailable', 'subscription', 'notifyUpdateAvailable'],
  ['requestUpdateAvailableStatus', 'request', 'requestUpdateAvailableStatus'],
  ['installUpdate', 'request', 'installUpdate'],
  ['closedUpdateBanner', 'request', 'closedUpdateBanner'],
  ['trackUpdateBannerImpression', 'request', 'trackUpdateBannerImpression'],
  ['showUpdateReminder', 'request', 'showUpdateReminder'],
  ['dismissForcedUpdate', 'request', 'dismissForcedUpdate'],
  ['onForcedUpdateFailed', 'subscription', 'forcedUpdateFailed'],
  ['trackForceUpdateAttempt', 'request', 'trackForceUpdateAttempt'],
  ['notifyRendererReady', 'request', 'renderer-ready'],
  ['getDesktopEnvironment', 'request', 'getDesktopEnvironment'],
  ['getDesktopPlatform', 'request', 'getDesktopPlatform'],
  ['getDesktopVersion', 'request', 'getDesktopVersion'],
  ['getFEversion', 'request', 'getFeVersion'],
  ['checkMacOSCompatibility', 'request', 'checkSystemCompatibility'],
  ['checkOSCompatibility', 'request', 'checkOSCompatibility'],
  ['isAppInForeground', 'request', 'isAppInForeground'],
  ['appQuit', 'ignored', 'quitApp'],
  ['relaunchApp', 'ignored', 'relaunchApp'],
  ['bringToFront', 'message', 'bringToFront'],
  ['revealMainWindow', 'request', 'revealMainWindow'],
  ['setWindowSize', 'request', 'setWindowSize'],
  ['restoreWindowSize', 'request', 'restoreWindowSize'],
  ['moveWindowToRightOfScreen', 'request', 'moveWindowToRightOfScreen'],
  ['growToLoggedInMainWindow', 'request', 'growToLoggedInMainWindow'],
  ['growToDefaultMainWindow', 'request', 'growToDefaultMainWindow'],
  ['moveCompactOnboardingWindowToTopRight', 'request', 'moveCompactOnboardingWindowToTopRight'],
  ['dismissDesktopNewOnboarding', 'request', 'dismissDesktopNewOnboarding'],
  ['canNavigateBack', 'request', 'canNavigateBack'],
  ['canNavigateForward', 'request', 'canNavigateForward'],
  ['navigateBack', 'message', 'navigateBack'],
  ['navigateForward', 'message', 'navigateForward'],
  ['onNavigationUpdated', 'subscription', 'navigationUpdated'],
  ['setSearchBoxOpen', 'ignored', 'setSearchBoxOpen'],
  ['openExternalUrl', 'request', 'openExternalUrl'],
  ['saveImages', 'request', 'saveImages'],
  ['setNetworkOnline', 'ignored', 'NETWORK_ONLINE'],
  ['setNetworkOffline', 'ignored', 'NETWORK_OFFLINE'],
  ['handleSystemSleep', 'subscription', 'systemSleep'],
  ['handleSystemWake', 'subscription', 'systemWake'],
  ['handlePauseAudio', 'subscription', 'pauseAudio'],
  ['handleFetchNewSpeeches', 'subscription', 'fetchNewSpeeches'],
  ['handleTrackEvent', 'subscription', 'trackEvent'],
  ['handleSetUserProperties', 'subscription', 'setUserProperties'],
  ['setNotificationCountIcon', 'ignored', 'setNotificationCountIcon'],
  ['setNotificationBadgeIcon', 'ignored', 'setNotificationBadgeIcon'],
  ['clearNotificationIcon', 'ignored', 'clearNotificationIcon'],
  ['getFromLocalConfig', 'request', 'getFromLocalConfig'],
  ['updateLocalConfig', 'request', 'updateLocalConfig'],
  ['deleteFromLocalConfig', 'request', 'deleteFromLocalConfig'],
  ['tabs.setEnabled', 'message', 'tabs:setEnabled'],
  ['tabs.setSurfaceReady', 'message', 'tabs:surfaceReady'],
  ['tabs.setLeftNavWidth', 'message', 'tabs:setNavWidth'],
  ['tabs.setLeftNavExpanded', 'message', 'tabs:setLeftNavExpanded'],
  ['tabs.setDiscardEligibility', 'message', 'tabs:setDiscardEligibility'],
  ['tabs.setTitle', 'message', 'tabs:setTabTitle'],
  ['tabs.getRecentlyOpened', 'request', 'tabs:getRecentlyOpened'],
  ['tabs.redirectToExistingTab', 'request', 'tabs:redirectToExisting'],
  ['tabs.activateExistingTab', 'request', 'tabs:activateExisting'],
  ['tabs.strip.command', 'message', 'tabs:strip:command'],
];

// Members whose exchange is more than one channel or runs in the page; covered below.
const OTHER_MEMBERS = [
  'startRecording', 'stopRecording', 'setIsRecording', 'beginNewRecordingSession', 'pausedRecording',
  'resumeRecording', 'completeRecordingSession', 'setRecordingSession', 'gotSpeech', 'setMuteState',
  'handleProcessAudio', 'isAxSpeakerDetectionActive', 'checkShouldUseNewAudioForMac', 'setShouldUseNewAudioValue',
  'addEventListener', 'removeEventListener', 'setUserId', 'handleCalendarSync', 'handleGetCurrentCalendarMeetings',
  'offNavigationUpdated', 'refreshApp', 'recordMetric', 'getDesktopCapabilities', 'tabs',
];

type Api = ReturnType<typeof buildClientBridge>;
type Member = (...args: unknown[]) => unknown;

function memberAt(api: Api, path: string): Member {
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], api) as Member;
}

function answer(channel: string, reply: (...args: unknown[]) => unknown = (...args) => ({ echoed: args })): unknown[][] {
  const calls: unknown[][] = [];
  ipcMain.handle(channel, (_event, ...args) => {
    calls.push(args);
    return reply(...args);
  });
  return calls;
}

let page: PageIpc;
let api: Api;
const original = bridgeRecordingService();

beforeEach(() => {
  resetElectron();
  page = createPageIpc();
  api = buildClientBridge(page);
});

afterEach(() => {
  setBridgeRecordingService(original);
});

describe('electronAPI members', () => {
  it('has every member under its exact name and nothing else', () => {
    const top = MEMBERS.map(([member]) => member).filter((member) => !member.startsWith('tabs.'));
    expect(Object.keys(api).sort()).toEqual([...top, ...OTHER_MEMBERS].sort());
    expect(Object.keys(api.tabs).sort()).toEqual(
      ['setEnabled', 'setSurfaceReady', 'setLeftNavWidth', 'setLeftNavExpanded', 'setDiscardEligibility', 'setTitle',
        'onLayout', 'getRecentlyOpened', 'onRecentlyOpened', 'redirectToExistingTab', 'activateExistingTab', 'strip'].sort(),
    );
    expect(Object.keys(api.tabs.strip).sort()).toEqual(['command', 'onEvent']);
  });

  it.each(MEMBERS)('%s is a %s on "%s"', async (member, kind, channel) => {
    const call = memberAt(api, member);
    if (kind === 'request') {
      const calls = answer(channel);
      await expect(call('a', 2)).resolves.toEqual({ echoed: ['a', 2] });
      expect(calls).toEqual([['a', 2]]);
    } else if (kind === 'ignored') {
      const calls = answer(channel, () => 'reply');
      expect(call('a', 2)).toBeUndefined();
      await settle();
      expect(calls).toEqual([['a', 2]]);
    } else if (kind === 'message') {
      const calls = heard(channel);
      expect(call('a', 2)).toBeUndefined();
      await settle();
      expect(calls).toEqual([['a', 2]]);
    } else {
      const callback = vi.fn();
      expect(call(callback)).toBeUndefined();
      page.push(channel, 'value', 7);
      expect(callback).toHaveBeenCalledTimes(1);
      const [leading, ...values] = callback.mock.calls[0]!;
      expect(leading).toEqual({});
      expect(leading).not.toBe(page.rawEvent);
      expect(values).toEqual(['value', 7]);
    }
  });

  it.each([
    ['handleCalendarSync', 'syncCalendarAgenda', [{ requestId: 'r1' }], [{ requestId: 'r1' }]],
    ['handleGetCurrentCalendarMeetings', 'getCurrentCalendarMeetings', ['pushed'], [{}]],
    ['tabs.strip.onEvent', 'tabs:strip:event', [{ type: 'snapshot' }], [{ type: 'snapshot' }]],
  ])('%s hands its callback only what its push calls for', (member, channel, pushed, expected) => {
    const callback = vi.fn();
    memberAt(api, member)(callback);
    page.push(channel, ...pushed);
    expect(callback.mock.calls).toEqual([expected]);
    expect(callback.mock.calls[0]![0]).not.toBe(page.rawEvent);
  });

  it('a request that fails rejects its member; a reply-ignored one drops the failure', async () => {
    ipcMain.handle('renderer-ready', () => {
      throw new Error('boom');
    });
    await expect(api.notifyRendererReady()).rejects.toThrow(/boom/);
    // No handler at all: nothing escapes as an unhandled rejection.
    expect(api.appQuit()).toBeUndefined();
    await settle();
  });

  it('refreshApp sends no source even when given one', async () => {
    const calls = answer('REFRESH_APP');
    (api.refreshApp as Member)('manual');
    await settle();
    expect(calls).toEqual([[]]);
  });

  it('recordMetric sends one record', async () => {
    const calls = heard('otelRecordMetric');
    api.recordMetric('counter', 'web-app', 'clicks', 1, { where: 'home' });
    await settle();
    expect(calls).toEqual([[{ type: 'counter', meterName: 'web-app', name: 'clicks', value: 1, attributes: { where: 'home' } }]]);
  });

  it('setUserId asks the helper port, then sends the id and traces the port', async () => {
    answer('getSwiftPort', () => 5123);
    const ids = heard('getUserId');
    const traces = heard('logDebugTraceEvent');
    await expect(api.setUserId('user-9')).resolves.toBeUndefined();
    await settle();
    expect(ids).toEqual([['user-9']]);
    expect(traces).toContainEqual([{ eventName: 'UserAuth', payload: { port: 5123 }, otelEventName: 'UserAuth_SetUserId' }]);
  });

  it('setUserId sends nothing when the port request fails', async () => {
    const ids = heard('getUserId');
    await expect(api.setUserId('user-9')).rejects.toThrow();
    await settle();
    expect(ids).toEqual([]);
  });

  it('getDesktopCapabilities answers at once with the three capabilities', () => {
    expect(api.getDesktopCapabilities()).toEqual({
      recordingAudioInputDeviceAPIControl: { is_supported: true },
      rsidSpeakerDiarization: { is_supported: true },
      desktopNewOnboarding: { is_supported: true },
    });
  });

  it('subscriptions accumulate, and offNavigationUpdated removes one registration', () => {
    const callback = vi.fn();
    api.onNavigationUpdated(callback);
    api.onNavigationUpdated(callback);
    page.push('navigationUpdated');
    expect(callback).toHaveBeenCalledTimes(2);
    api.offNavigationUpdated(callback);
    page.push('navigationUpdated');
    expect(callback).toHaveBeenCalledTimes(3);
    api.offNavigationUpdated(callback);
    api.offNavigationUpdated(callback);
    page.push('navigationUpdated');
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it('tabs.strip.onEvent returns an unsubscribe that removes exactly its registration', () => {
    const callback = vi.fn();
    const first = api.tabs.strip.onEvent(callback);
    api.tabs.strip.onEvent(callback);
    first();
    page.push('tabs:strip:event', { kind: 'x' });
    expect(callback.mock.calls).toEqual([[{ kind: 'x' }]]);
  });
});

function fakeRecording(overrides: Partial<BridgeRecordingService> = {}): BridgeRecordingService {
  const service: BridgeRecordingService = {
    ...original,
    startRecording: vi.fn(async () => true),
    stopRecording: vi.fn(async () => undefined),
    noteTranscriptActivity: vi.fn(),
    setMuteState: vi.fn(),
    addOnSelectedAudioInputDeviceIdChangeListener: vi.fn(),
    removeOnSelectedAudioInputDeviceIdChangeListener: vi.fn(),
    ...overrides,
  };
  setBridgeRecordingService(service);
  return service;
}

/** Claims answered by a fixed reply; releases and confirmations recorded with their values. */
const GRANTED = { granted: true, generation: 4 };

function mainProcess(claim: unknown = GRANTED) {
  return {
    claimStart: answer('claimRecordingStart', () => claim),
    claimResume: answer('claimRecordingResume', () => claim),
    releaseStart: answer('releaseRecordingStart', () => undefined),
    releaseResume: answer('releaseRecordingResume', () => undefined),
    setIsRecording: answer('setIsRecording', () => true),
    begin: answer('beginNewRecordingSession', () => true),
    paused: answer('recordingPaused', () => true),
    resumed: answer('recordingResumed', () => true),
    complete: answer('completeRecordingSession', () => true),
    session: answer('setRecordingSession', () => true),
  };
}

describe('startRecording', () => {
  it('a granted start runs capture and holds the generation for confirmations', async () => {
    const recording = fakeRecording();
    const main = mainProcess();
    await expect(api.startRecording()).resolves.toBe(true);
    expect(main.claimStart).toEqual([[]]);
    expect(recording.startRecording).toHaveBeenCalledTimes(1);
    api.beginNewRecordingSession();
    api.setIsRecording(true);
    api.pausedRecording();
    api.resumeRecording();
    await settle();
    expect([main.begin, main.setIsRecording, main.paused, main.resumed]).toEqual([[[4]], [[true, 4]], [[4]], [[4]]]);
    expect(main.releaseStart).toEqual([]);
  });

  it.each([
    ['refused', { granted: false }],
    ['unanswered', null],
  ])('a %s claim resolves false, starts nothing and releases nothing', async (_case, reply) => {
    const recording = fakeRecording();
    const main = mainProcess(reply);
    await expect(api.startRecording()).resolves.toBe(false);
    expect(recording.startRecording).not.toHaveBeenCalled();
    expect([...main.releaseStart, ...main.releaseResume]).toEqual([]);
  });

  it('capture answering false releases a start and forgets its generation', async () => {
    fakeRecording({ startRecording: async () => false });
    const main = mainProcess();
    await expect(api.startRecording()).resolves.toBe(false);
    expect(main.releaseStart).toEqual([[4]]);
    api.setIsRecording(false);
    await settle();
    expect(main.setIsRecording).toEqual([[false, undefined]]);
  });

  it('capture answering false releases a resume and keeps the paused recording\'s generation', async () => {
    const capture = vi.fn(async () => true);
    fakeRecording({ startRecording: capture });
    const main = mainProcess();
    await api.startRecording();
    capture.mockResolvedValueOnce(false);
    await expect(api.startRecording({ isResume: true })).resolves.toBe(false);
    expect(main.claimResume).toEqual([[4]]);
    expect(main.releaseResume).toEqual([[4]]);
    api.resumeRecording();
    await settle();
    expect(main.resumed).toEqual([[4]]);
  });

  it('capture throwing releases the claim first, then fails with the capture\'s error', async () => {
    const failure = new Error('no microphone');
    const main = mainProcess();
    fakeRecording({
      startRecording: async () => {
        expect(main.releaseStart).toEqual([]);
        throw failure;
      },
    });
    await expect(api.startRecording()).rejects.toBe(failure);
    expect(main.releaseStart).toEqual([[4]]);
    api.beginNewRecordingSession();
    await settle();
    expect(main.begin).toEqual([[undefined]]);
  });

  it('a release that fails fails the start with its error and keeps the generation', async () => {
    fakeRecording({ startRecording: async () => false });
    answer('claimRecordingStart', () => ({ granted: true, generation: 2 }));
    const begin = answer('beginNewRecordingSession');
    await expect(api.startRecording()).rejects.toThrow(/No handler registered for 'releaseRecordingStart'/);
    api.beginNewRecordingSession();
    await settle();
    expect(begin).toEqual([[2]]);
  });

  it('a claim request that fails fails the start; nothing is held or released', async () => {
    const recording = fakeRecording();
    const release = answer('releaseRecordingStart');
    await expect(api.startRecording()).rejects.toThrow(/claimRecordingStart/);
    expect(recording.startRecording).not.toHaveBeenCalled();
    expect(release).toEqual([]);
  });

  it.each([{ isResume: 'yes' }, { isResume: 1 }, {}, undefined])('options %j claim a start, not a resume', async (options) => {
    fakeRecording();
    const main = mainProcess();
    await api.startRecording(options);
    expect(main.claimStart).toHaveLength(1);
    expect(main.claimResume).toEqual([]);
  });

  it('a resume after a reload carries no generation', async () => {
    fakeRecording();
    const main = mainProcess({ granted: false });
    await expect(api.startRecording({ isResume: true })).resolves.toBe(false);
    expect(main.claimResume).toEqual([[undefined]]);
  });
});

describe('the held generation', () => {
  it('completeRecordingSession sends the held generation once and forgets it', async () => {
    fakeRecording();
    const main = mainProcess();
    await api.startRecording();
    api.completeRecordingSession();
    api.completeRecordingSession();
    await settle();
    expect(main.complete).toEqual([[4], [undefined]]);
  });

  it('setRecordingSession(null) sends the generation with the null session, then forgets it', async () => {
    fakeRecording();
    const main = mainProcess();
    await api.startRecording();
    api.setRecordingSession({ speechId: 11 });
    api.setRecordingSession(null);
    api.setIsRecording(false);
    await settle();
    expect(main.session).toEqual([[{ speechId: 11 }, 4], [null, 4]]);
    expect(main.setIsRecording).toEqual([[false, undefined]]);
  });

  it('two bridge layers keep their own generations', async () => {
    fakeRecording();
    const main = mainProcess();
    await api.startRecording();
    const reloaded = buildClientBridge(createPageIpc());
    reloaded.beginNewRecordingSession();
    api.beginNewRecordingSession();
    await settle();
    expect(main.begin).toEqual([[undefined], [4]]);
  });
});

describe('members backed by the recording service', () => {
  it('gotSpeech and setMuteState tell the recording service before the main process', async () => {
    const order: string[] = [];
    fakeRecording({
      noteTranscriptActivity: () => void order.push('noted'),
      setMuteState: (mute) => void order.push(`muted ${mute}`),
    });
    answer('gotSpeech', () => void order.push('gotSpeech sent'));
    answer('setMuteState', (mute) => void order.push(`setMuteState sent ${String(mute)}`));
    api.gotSpeech();
    api.setMuteState(true);
    await settle();
    expect(order).toEqual(['noted', 'gotSpeech sent', 'muted true', 'setMuteState sent true']);
  });

  it('stopRecording passes on the service\'s failure and leaves the generation alone', async () => {
    const recording = fakeRecording();
    const main = mainProcess();
    await api.startRecording();
    vi.mocked(recording.stopRecording).mockRejectedValueOnce(new Error('stuck'));
    await expect(api.stopRecording()).rejects.toThrow('stuck');
    api.beginNewRecordingSession();
    await settle();
    expect(main.begin).toEqual([[4]]);
  });

  it('the selected-device listener type registers with the service and on the push; removal undoes both', () => {
    const recording = fakeRecording();
    const callback = vi.fn();
    api.addEventListener('recordingSelectedAudioInputDeviceIdChange', callback);
    expect(recording.addOnSelectedAudioInputDeviceIdChangeListener).toHaveBeenCalledWith(callback);
    page.push('setRecordingAudioInputDevice', 'mic-2');
    expect(callback).toHaveBeenCalledWith({}, 'mic-2');
    api.removeEventListener('recordingSelectedAudioInputDeviceIdChange', callback);
    expect(recording.removeOnSelectedAudioInputDeviceIdChangeListener).toHaveBeenCalledWith(callback);
    page.push('setRecordingAudioInputDevice', 'mic-3');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('an unknown listener type is ignored without error', () => {
    const recording = fakeRecording();
    expect(() => api.addEventListener('somethingElse', vi.fn())).not.toThrow();
    expect(() => api.removeEventListener('somethingElse', vi.fn())).not.toThrow();
    expect(recording.addOnSelectedAudioInputDeviceIdChangeListener).not.toHaveBeenCalled();
    expect(page.listenerCount('setRecordingAudioInputDevice')).toBe(0);
  });
});
