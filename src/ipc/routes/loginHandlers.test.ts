import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadRouter, textsOf } from '../../../test/support/routerSeams';
import { warmUpModules } from '../../../test/support/warmUp';
import type { Sent } from '../../types/channelContracts';

/** A page may send anything, whatever the contract says. */
const anyValue = (value: unknown): Sent<never> => value as Sent<never>;

warmUpModules();

async function loadLogin() {
  const router = await loadRouter();
  const login = await import('./loginHandlers');
  const { SecureTokenStorage } = await import('../../core/foundation/SecureTokenStorage');
  const deleteCredentials = vi.spyOn(SecureTokenStorage.prototype, 'deleteCredentials').mockResolvedValue(undefined);
  return { ...router, login, deleteCredentials };
}

afterEach(() => vi.restoreAllMocks());

describe('setIsLoggedIn', () => {
  it('false resets the store, closes settings, stops calendar sync and sets the logged-out minimum within the work area', async () => {
    const { login, store, seams, control, openMainWindow } = await loadLogin();
    const { recordingManager } = await import('../RecordingManager');
    control.setDisplays([{ bounds: { x: 0, y: 0, width: 1280, height: 640 }, workArea: { x: 0, y: 0, width: 1280, height: 600 } }]);
    const window = await openMainWindow({ x: 0, y: 0, width: 1000, height: 600 });
    login.handleSetIsLoggedIn(1, true);
    store.setManualRecordingPolicy('recording_blocked');
    store.setAllSettings({ k: 1 });
    store.setRecordingState(store.RecordingState.Recording);

    login.handleSetIsLoggedIn(1, false);

    expect(store.getLoginValue()).toBe(false);
    expect(store.isManualRecordingBlocked()).toBe(false);
    expect(store.getAllSettings()).toBeNull();
    expect(recordingManager.getState()).toBe(store.RecordingState.Stopped);
    expect(seams.settingsWindow.closeSettingsWindow).toHaveBeenCalledTimes(1);
    expect(seams.calendar.stopCalendarSync).toHaveBeenCalledWith('logout');
    expect(seams.meetingChatResult.resetMeetingChatRetryState).toHaveBeenCalledTimes(1);
    expect(window.getMinimumSize()).toEqual([500, 600]);
    expect(window.getSize()).toEqual([1000, 600]);
  });

  it('true grows the window centred to the logged-in minimum, asks for settings and starts calendar sync on a real sign-in only', async () => {
    const { login, store, seams, openMainWindow } = await loadLogin();
    const window = await openMainWindow({ x: 0, y: 0, width: 600, height: 600 });
    store.setWasManualLogout(true);

    login.handleSetIsLoggedIn(1, true);
    login.handleSetIsLoggedIn(1, true); // the web app reloaded while signed in

    expect(window.getBounds()).toEqual({ x: 605, y: 158, width: 710, height: 725 });
    expect(window.getMinimumSize()).toEqual([710, 725]);
    expect(store.getWasManualLogout()).toBe(false);
    expect(seams.calendar.startCalendarSync).toHaveBeenCalledTimes(1);
    expect(seams.calendar.syncCalendarWithRetry).toHaveBeenCalledWith('login');
    expect(seams.settingsUtils.initializeSettingsFromDatabase).toHaveBeenCalledTimes(2);
    expect(seams.deferred.checkSystemCompatibilityAfterLogin).toHaveBeenCalledTimes(2);
    expect(seams.settingsWindow.closeSettingsWindow).not.toHaveBeenCalled();
  });

  it('a value that is not exactly true counts as a logout everywhere, the store included', async () => {
    const { login, store, seams } = await loadLogin();
    login.handleSetIsLoggedIn(1, true);
    login.handleSetIsLoggedIn(1, anyValue('yes'));
    expect(store.getLoginValue()).toBe(false);
    expect(seams.calendar.stopCalendarSync).toHaveBeenCalledWith('logout');
  });

  it('is ignored from a page the tab manager does not let change shared app state', async () => {
    const { login, store, seams, useTabManager } = await loadLogin();
    const tabs = await useTabManager({ canUpdateSharedAppState: vi.fn((id: number) => id === 7) });
    login.handleSetIsLoggedIn(3, true);
    expect(store.getLoginValue()).toBe(false);
    expect(seams.calendar.startCalendarSync).not.toHaveBeenCalled();
    login.handleSetIsLoggedIn(7, true);
    expect(store.getLoginValue()).toBe(true);
    expect(tabs.canUpdateSharedAppState).toHaveBeenCalledWith(3);
  });
});

describe('setUserInfo', () => {
  it.each([
    [{ id: 4, plan_type: 'pro', isLoggedIn: true }, 1, 'setUserInfo: logged in, tracking download source on first launch'],
    [undefined, 0, 'setUserInfo: not logged in, skipping download source tracking'],
  ])('%j is stored, rebuilds the auto-end timers and flushes the announcement', async (info, tracked, line) => {
    const { login, store, seams, lines } = await loadLogin();
    const debug = lines('debug');
    login.handleSetUserInfo(1, anyValue(info));
    expect(store.getUserInfo()).toEqual(info ?? null);
    expect(seams.autoEnd.initAutoEnd).toHaveBeenCalledTimes(1);
    expect(seams.announcement.flushSlideCaptureAnnouncementCompletion).toHaveBeenCalledTimes(1);
    expect(seams.downloadSource.trackDownloadSourceOnFirstLaunch).toHaveBeenCalledTimes(tracked);
    expect(textsOf(debug)).toContain(`[ipc/main] ${line}`);
  });

  it('changes nothing for a refused sender', async () => {
    const { login, store, seams, useTabManager } = await loadLogin();
    await useTabManager({ canUpdateSharedAppState: () => false });
    login.handleSetUserInfo(1, { id: 4 });
    expect(store.getUserInfo()).toBeNull();
    expect(seams.autoEnd.initAutoEnd).not.toHaveBeenCalled();
  });
});

describe('setWasManualLogout', () => {
  it('true forgets the credentials, then the signed-in user\'s recent items', async () => {
    const { login, store, seams, deleteCredentials } = await loadLogin();
    store.setUserInfo({ id: 42 });
    await login.handleSetWasManualLogout(true);
    expect(store.getWasManualLogout()).toBe(true);
    expect(deleteCredentials).toHaveBeenCalledTimes(1);
    expect(seams.recentlyOpened.clear).toHaveBeenCalledWith('42');
  });

  it('clears the recent items of the user who logged out, even when the record changes while the keychain answers', async () => {
    const { login, store, seams, deleteCredentials } = await loadLogin();
    let keychainAnswered = (): void => undefined;
    deleteCredentials.mockReturnValue(new Promise<void>((resolve) => (keychainAnswered = resolve)));
    store.setUserInfo({ id: 42 });
    const done = login.handleSetWasManualLogout(true);
    login.handleSetUserInfo(1, anyValue(undefined)); // the web app forgets its user right after the mark
    keychainAnswered();
    await done;
    expect(seams.recentlyOpened.clear).toHaveBeenCalledWith('42');
  });

  it.each([
    ['true without a user record', true, 1],
    ['false', false, 0],
  ])('%s clears no recent items', async (_case, value, deletions) => {
    const { login, store, seams, deleteCredentials } = await loadLogin();
    await login.handleSetWasManualLogout(value);
    expect(store.getWasManualLogout()).toBe(value);
    expect(deleteCredentials).toHaveBeenCalledTimes(deletions);
    expect(seams.recentlyOpened.clear).not.toHaveBeenCalled();
  });
});
