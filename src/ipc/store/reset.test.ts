import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../../test/support/store';

afterEach(() => {
  vi.useRealTimers();
});

/** Counts resets by the empty agenda each one publishes first. */
async function storeWithResetCount() {
  const loaded = await freshStore();
  const resets: number[] = [];
  loaded.store.agendaItemsSubject.subscribe((items) => {
    if (items.length === 0) resets.push(resets.length + 1);
  });
  return { ...loaded, resets };
}

describe('reset on logout', () => {
  it('resets once for login pushes true, true, false, false, after the first false', async () => {
    const { store, resets } = await storeWithResetCount();
    const seenAtReset: boolean[] = [];
    store.isLoggedInSubject.subscribe(() => seenAtReset.push(resets.length > 0));
    store.setIsLoggedIn(true);
    store.setIsLoggedIn(true);
    expect(resets).toHaveLength(0);
    store.setIsLoggedIn(false);
    expect(resets).toHaveLength(1);
    store.setIsLoggedIn(false);
    expect(resets).toHaveLength(1);
    // true, true, then false twice for the first false (from the reset, then the push), then false
    expect(seenAtReset).toEqual([false, false, true, true, true]);
  });

  it('starts the reset before any other subscriber hears of the logout', async () => {
    const { store } = await freshStore();
    store.setIsLoggedIn(true);
    store.setUploadInProgress(true);
    const uploadWhenHeard: boolean[] = [];
    store.isLoggedInSubject.subscribe(() => uploadWhenHeard.push(store.isUploadInProgress()));
    store.setIsLoggedIn(false);
    // first from the reset's own login step (later steps still to run), then from the push
    expect(uploadWhenHeard).toEqual([true, false]);
    expect(store.getLoginValue()).toBe(false);
  });

  it('runs one effective reset at start-up, seen as two empty agendas and two false logins', async () => {
    const { store, resets } = await storeWithResetCount();
    const logins: boolean[] = [];
    store.isLoggedInSubject.subscribe((value) => logins.push(value));
    store.initState();
    expect(resets).toHaveLength(2);
    expect(logins).toEqual([false, false]);
    store.setIsLoggedIn(false);
    expect(resets).toHaveLength(2);
  });

  it('keeps a claimed but unconfirmed start and ends a running recording', async () => {
    const { store, recordingManager } = await freshStore();
    const stopped: number[] = [];
    recordingManager.onStopConfirmed((generation) => stopped.push(generation));

    store.setIsLoggedIn(true);
    const pending = recordingManager.claimStart(7);
    store.setIsLoggedIn(false);
    expect(recordingManager.getSnapshot()).toMatchObject({ pendingOperation: 'start', sourceWebContentsId: 7, generation: 1 });
    expect(store.isInRecordingSession()).toBe(true);
    expect(stopped).toEqual([]);

    recordingManager.confirmRecordingStarted(7, pending.generation);
    store.setIsLoggedIn(true);
    store.setIsLoggedIn(false);
    expect(recordingManager.getSnapshot()).toMatchObject({
      state: store.RecordingState.Stopped,
      pendingOperation: null,
      sourceWebContentsId: null,
    });
    expect(stopped).toEqual([1]);
  });

  it('returns logged-out values and keeps what survives a logout', async () => {
    vi.useFakeTimers();
    const { store } = await freshStore();
    const setup = () => {
      store.setIsLoggedIn(true);
      store.setWasManualLogout(true);
      store.setUserInfo({ id: 42, plan_type: 'free', isLoggedIn: true });
      store.setAgendaItems([{ id: 1, title: 'Standup', start_ts: 1, end_ts: 2, meeting_qid: 'q', share_type: 'none' }]);
      store.setCurrentRecordingSession({ speechId: 9, speechQID: 'sq' });
      store.setActiveDiarizationSource('zoom');
      store.setMeetingDetectionSource('Zoom');
      store.setDidStartRecordingFromMeetingDetection(true);
      store.markPendingAutoRecordStart(true);
      store.markAutoRecordRecoveryAfterReload();
      store.armPendingAutoRecordNotice('zoom');
      store.setPendingMeetingChatApp('zoom');
      store.setUploadInProgress(true);
      store.setQuitPendingAfterUpload(true);
      store.setSearchBoxOpen(true);
      store.setIsSystemSleeping(true);
      store.setAllSettings({ desktop_auto_record: true });
      store.setManualRecordingPolicy('recording_blocked');
      store.setAutoRecordPolicy('desktop_auto_record_blocked');
      store.setSlideCapturePolicy(false);
      store.setSlideCapturePromoState({ needsFirstSeenStamp: true, showNewBadge: true });
      // survivors
      store.setExperimentValue('desktop_network_recovery', true);
      store.setTutorialCompleted('desktop_slide_capture_setting', true);
      store.setSentryFgEnabled(true);
      store.setDesktopVersionThreshold(3);
      store.setCalendarSyncSettings({ enabled: true, interval_minutes: 15 });
      store.setPendingOsHardQuit(true);
      store.setNotificationShownStartState(true);
      store.setAutoEndNotificationSent(true);
      store.setShowMeetingDetectionNotification(false);
      store.addCalendarNotifShownId('q_1', Date.now() / 1000 + 3600);
      store.addSuppressedCalendarEventIdFromMeetingDetection('q_2', Date.now() / 1000 + 3600);
      store.setLoadingComplete(true);
      store.setIsAppInForeground(true);
      store.setSavedBounds({ x: 1, y: 2, width: 3, height: 4 });
    };
    setup();
    store.setIsLoggedIn(false);

    expect({
      login: store.getLoginValue(),
      agenda: store.getAgendaItems(),
      session: store.getCurrentRecordingSession(),
      diarization: store.getActiveDiarizationSource(),
      detection: store.getMeetingDetectionSource(),
      fromDetection: store.getDidStartRecordingFromMeetingDetection(),
      detectionStart: store.getMeetingDetectionRecordingStartTime(),
      pendingStart: store.consumePendingAutoRecordStart(),
      reloadRetry: store.consumeAutoRecordRecoveryAfterReload(),
      notice: store.consumePendingAutoRecordNotice(),
      chatApp: store.consumePendingMeetingChatApp(),
      upload: store.isUploadInProgress(),
      quitPending: store.isQuitPendingAfterUpload(),
      searchBox: store.isSearchBoxOpen(),
      sleeping: store.getIsSystemSleeping(),
      settingsLoaded: store.areSettingsLoadedFromDatabase(),
      manualBlocked: store.isManualRecordingBlocked(),
      autoBlocked: store.isAutoRecordBlocked(),
      slideBlocked: store.isSlideCaptureAdminBlocked(),
      slideAllowed: store.isSlideCaptureAdminAllowed(),
      promo: store.getSlideCapturePromoState(),
    }).toEqual({
      login: false,
      agenda: [],
      session: null,
      diarization: null,
      detection: null,
      fromDetection: false,
      detectionStart: null,
      pendingStart: null,
      reloadRetry: false,
      notice: null,
      chatApp: null,
      upload: false,
      quitPending: false,
      searchBox: false,
      sleeping: false,
      settingsLoaded: false,
      manualBlocked: false,
      autoBlocked: false,
      slideBlocked: false,
      slideAllowed: false,
      promo: null,
    });

    expect({
      manualLogout: store.getWasManualLogout(),
      user: store.getUserInfo(),
      experiment: store.getExperimentValue('desktop_network_recovery'),
      tutorial: store.getTutorialCompleted('desktop_slide_capture_setting'),
      sentry: store.isSentryFgEnabled(),
      threshold: store.getDesktopUpdateThreshold(),
      calendarSync: store.getCalendarSyncSettings(),
      osHardQuit: store.consumePendingOsHardQuit(),
      startCard: store.getNotificationShownStartState(),
      autoEndSent: store.getAutoEndNotificationSent(),
      detectionCards: store.getShowMeetingDetectionNotification(),
      calendarShown: store.hasCalendarNotifBeenShown('q_1'),
      suppressed: store.isSuppressedFromMeetingDetection('q_2'),
      loadingComplete: store.getLoadingComplete(),
      foreground: store.getIsAppInForeground(),
      bounds: store.getSavedBounds(),
    }).toEqual({
      manualLogout: true,
      user: { id: 42, plan_type: 'free', isLoggedIn: true },
      experiment: true,
      tutorial: true,
      sentry: true,
      threshold: 3,
      calendarSync: { enabled: true, interval_minutes: 15 },
      osHardQuit: true,
      startCard: true,
      autoEndSent: true,
      detectionCards: false,
      calendarShown: true,
      suppressed: true,
      loadingComplete: true,
      foreground: true,
      bounds: { x: 1, y: 2, width: 3, height: 4 },
    });
  });

  it('disarms the automatic-recording notice, so a later detection source does not revive it', async () => {
    const { store } = await freshStore();
    store.setIsLoggedIn(true);
    store.armPendingAutoRecordNotice('zoom');
    store.setIsLoggedIn(false);
    store.setMeetingDetectionSource('Zoom');
    expect(store.consumePendingAutoRecordNotice()).toBeNull();
  });

  it('publishes upload and policy changes only when the reset changes them', async () => {
    const { store } = await freshStore();
    const uploads: unknown[] = [];
    const policies: string[] = [];
    store.uploadStatusChanged.subscribe((event) => uploads.push(event));
    store.manualRecordingPolicySubject.subscribe((policy) => policies.push(policy));
    store.initState();
    expect(uploads).toEqual([]);
    expect(policies).toEqual(['recording_allowed']);

    store.setIsLoggedIn(true);
    store.setUploadInProgress(true);
    store.setManualRecordingPolicy('recording_need_confirm');
    store.setIsLoggedIn(false);
    expect(uploads).toEqual([{ status: true }, { status: false }]);
    expect(policies).toEqual(['recording_allowed', 'recording_need_confirm', 'recording_allowed']);
  });

  it('hands the reset of the recording-message policy to the settings services', async () => {
    const { store } = await freshStore();
    const resetRecordingMessagePolicy = vi.fn();
    store.desktopSettingsServices.fill({
      getEnforcedAdminValue: () => null,
      getAdminControlledDefault: () => null,
      handleLaunchOnStartupChange: () => undefined,
      resetRecordingMessagePolicy,
    });
    store.setIsLoggedIn(true);
    store.setIsLoggedIn(false);
    expect(resetRecordingMessagePolicy).toHaveBeenCalledTimes(1);
  });
});
