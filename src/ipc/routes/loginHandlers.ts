// The web app's sign-in state: the login flag, the signed-in user's record and the mark of a
// logout the user chose. Only pages that may change shared app state are heard on the first two.
import type { IpcMainInvokeEvent } from 'electron';
import { trackDownloadSourceOnFirstLaunch } from '../../analytics/downloadSourceTracker';
import { initAutoEnd } from '../../core/meetings/autoEnd';
import { createScopedLogger } from '../../core/foundation/logger';
import { resetMeetingChatRetryState } from '../../core/meetings/meetingChatResult';
import { SecureTokenStorage } from '../../core/foundation/SecureTokenStorage';
import { checkSystemCompatibilityAfterLogin } from '../../mainWindow/deferredActions';
import { initializeSettingsFromDatabase } from '../../settingsWindow/settingsUtils';
import { closeSettingsWindow } from '../../settingsWindow/settingsWindow';
import { recentlyOpenedStore, recentlyOpenedUserKey } from '../../tabs/RecentlyOpenedStore';
import { startCalendarSync, stopCalendarSync, syncCalendarWithRetry } from '../../utils/meetings/calendarSync';
import { flushSlideCaptureAnnouncementCompletion } from '../../utils/tray/slideCaptureAnnouncement';
import { getTabManager } from '../../tabs/tabLayer';
import { SET_IS_LOGGED_IN, SET_USER_INFO, SET_WAS_MANUAL_LOGOUT } from '../constants';
import type { Sent, SentArg } from '../../types/channelContracts';
import { handleRequest } from '../registerChannels';
import { acceptOrWarn, expectRecord } from '../routeArguments';
import { getLoginValue, getUserInfo, setIsLoggedIn, setUserInfo, setWasManualLogout, type UserInfo } from '../store';
import { applyMainWindowMinimumsForLoginState } from '../windowSizing';

const logger = createScopedLogger('ipc/main');

/** Before the tab manager exists every sender is heard. */
function mayUpdateSharedAppState(senderId: number): boolean {
  const tabs = getTabManager();
  return !tabs || tabs.canUpdateSharedAppState(senderId);
}

export function handleSetIsLoggedIn(senderId: number, value: Sent<boolean>): void {
  if (!mayUpdateSharedAppState(senderId)) return;
  const wasLoggedIn = getLoginValue() === true;
  // anything but true is a logout, in the store as in every reaction below
  const isLoggedIn = value === true;
  setIsLoggedIn(isLoggedIn);
  applyMainWindowMinimumsForLoginState(isLoggedIn);
  if (isLoggedIn) {
    void checkSystemCompatibilityAfterLogin();
    setWasManualLogout(false);
    // a reload of the web app while signed in is not a new sign-in
    if (!wasLoggedIn) {
      startCalendarSync();
      void syncCalendarWithRetry('login');
    }
    void initializeSettingsFromDatabase();
    return;
  }
  closeSettingsWindow();
  stopCalendarSync('logout');
  resetMeetingChatRetryState();
}

/** The user's record, or absent; anything else is no user and is dropped. Its fields are kept as sent. */
function readUserInfo(channel: string, info: SentArg<typeof SET_USER_INFO>): UserInfo | null {
  return info === undefined || info === null ? null : (expectRecord(channel, info) as UserInfo);
}

export function handleSetUserInfo(senderId: number, info: SentArg<typeof SET_USER_INFO>): void {
  if (!mayUpdateSharedAppState(senderId)) return;
  const accepted = acceptOrWarn((message) => logger.warn(message), readUserInfo, SET_USER_INFO, info);
  if (!accepted) return;
  const record = accepted.value;
  setUserInfo(record);
  initAutoEnd();
  // needs the signed-in user, so only after the record is stored
  flushSlideCaptureAnnouncementCompletion();
  if (record?.isLoggedIn === true) {
    logger.debug('setUserInfo: logged in, tracking download source on first launch');
    trackDownloadSourceOnFirstLaunch();
  } else {
    logger.debug('setUserInfo: not logged in, skipping download source tracking');
  }
}

/** Completes once the stored credentials and the user's recent items are gone. */
export async function handleSetWasManualLogout(value: Sent<boolean>): Promise<void> {
  // the mark and the deletion go together: only true is a manual logout
  const manual = value === true;
  setWasManualLogout(manual);
  if (!manual) return;
  // taken first: the web app may drop or replace its user while the keychain answers
  const userKey = recentlyOpenedUserKey(getUserInfo()?.id);
  await SecureTokenStorage.getInstance().deleteCredentials();
  if (userKey !== undefined) recentlyOpenedStore.clear(userKey);
}

export function registerLoginHandlers(): void {
  handleRequest(SET_IS_LOGGED_IN, (event: IpcMainInvokeEvent, value) => handleSetIsLoggedIn(event.sender.id, value));
  handleRequest(SET_USER_INFO, (event: IpcMainInvokeEvent, info) => handleSetUserInfo(event.sender.id, info));
  handleRequest(SET_WAS_MANUAL_LOGOUT, (_event: IpcMainInvokeEvent, value) => handleSetWasManualLogout(value));
}
