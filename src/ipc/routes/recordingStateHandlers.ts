// The owner page's reports of what its recorder does. Each report is first held against the
// ownership record; only an accepted one runs the main-process side of it.
import type { WebContents } from 'electron';
import { flushQueuedRendererEvents, trackEvent } from '../../analytics/analytics';
import { NotificationActionEvent } from '../../analytics/notificationActionEvent';
import { getAppWebContents } from '../../appSurface/appSurface';
import { getMainWindow } from '../../appSurface/mainWindowHandle';
import { pushRecordingStatus } from '../../appSurface/widgetRecordingStatus';
import { pauseRecordingTimers } from '../../core/meetings/autoEnd';
import { createScopedLogger } from '../../core/foundation/logger';
import { cancelMeetingChatMessage, sendRecordingChatMessage } from '../../core/meetings/meetingChatNotifier';
import { incrementRecordingSessionGeneration, resetMeetingChatRetryState } from '../../core/meetings/meetingChatResult';
import { getActiveMeetingChatApp } from '../../core/meetings/microphoneMonitor';
import { pauseSlideCapture, resumeSlideCapture } from '../../core/slideCapture/slideCapture';
import { openAndShowFloatingWidget } from '../../floatingWidget/floatingWidgetWindow';
import { createShareConfirmationNotification } from '../../notifications/shareConfirmationNotification';
import { getTabManager } from '../../tabs/tabLayer';
import { sendEndNotificationForCalendarMeeting } from '../../tray/tray';
import type { Sent } from '../../types/channelContracts';
import { showDock } from '../../utils/shell/dock';
import { consumePendingMeetingSelectionTrackingData, consumePendingShareConfirmation } from '../notificationActionHandler';
import { onRecordingEnd, onRecordingStart } from './recordingEffects';
import { RecordingState, recordingManager, type RecordingSession, type SentGeneration } from '../RecordingManager';
import {
  completeRecordingSession,
  consumePendingMeetingChatApp,
  setCurrentRecordingSession,
  setPendingMeetingChatApp,
  setRecordingState,
} from '../store';

const logger = createScopedLogger('ipc/main');

/** A generation as a page sent it: an integer, or absent. Anything else is not a generation. */
export function readGeneration(value: Sent<SentGeneration>): SentGeneration | false {
  if (value === undefined || value === null) return value;
  return typeof value === 'number' && Number.isInteger(value) ? value : false;
}

function judged(generation: SentGeneration): number {
  return generation ?? recordingManager.getGeneration();
}

/** The tab manager's pass over its views; a manager without tabs has nothing to refresh. */
interface ThrottlingRefresh {
  refreshBackgroundThrottling?: () => void;
}

function setLiveViewThrottling(allowed: boolean): void {
  const page: WebContents | undefined = getAppWebContents();
  if (page && !page.isDestroyed()) page.setBackgroundThrottling(allowed);
  (getTabManager() as ThrottlingRefresh | undefined)?.refreshBackgroundThrottling?.();
}

/** The start path's own steps: claim, confirm and the first-start effects. False when refused. */
function startFromStopped(senderId: number, generation: SentGeneration): boolean {
  // a generation names a claim made earlier: with no start of this page pending, it names a
  // recording that has ended, whose report came late and must not start another one
  const before = recordingManager.getSnapshot();
  const ownStartPending = before.pendingOperation === 'start' && before.sourceWebContentsId === senderId;
  if (generation !== undefined && generation !== null && !ownStartPending) return false;
  const claim = recordingManager.claimStart(senderId);
  if (!claim.granted) return false;
  if (!recordingManager.confirmRecordingStarted(senderId, generation ?? claim.generation)) return false;
  showDock();
  setRecordingState(RecordingState.Recording);
  resetMeetingChatRetryState();
  incrementRecordingSessionGeneration();
  sendRecordingChatMessage(consumePendingMeetingChatApp() ?? getActiveMeetingChatApp());
  const window = getMainWindow();
  if (!window || (!window.isDestroyed() && !window.isFocused())) {
    const state = recordingManager.getState();
    openAndShowFloatingWidget(state === RecordingState.Paused ? RecordingState.Paused : RecordingState.Recording);
  }
  return true;
}

export async function handleSetIsRecording(
  senderId: number,
  isRecording: Sent<boolean>,
  sentGeneration: Sent<SentGeneration>,
): Promise<boolean> {
  logger.debug(`setIsRecording: ${String(isRecording)}`);
  const generation = readGeneration(sentGeneration);
  if (typeof isRecording !== 'boolean' || generation === false) return false;
  if (isRecording && recordingManager.getState() === RecordingState.Stopped) {
    if (!startFromStopped(senderId, generation)) return false;
  } else if (!recordingManager.isSource(senderId, judged(generation))) {
    return false;
  }
  if (isRecording) {
    await onRecordingStart();
  } else {
    if (recordingManager.getState() !== RecordingState.Recording) {
      cancelMeetingChatMessage();
      resetMeetingChatRetryState();
    }
    setPendingMeetingChatApp(undefined);
    if (recordingManager.getState() === RecordingState.Stopped) onRecordingEnd();
    flushQueuedRendererEvents();
  }
  // Judged after the wait: a stop handled meanwhile must not leave the view unthrottled.
  setLiveViewThrottling(!isRecording || !recordingManager.isInRecordingSession());
  return true;
}

export function handleRecordingPaused(senderId: number, sentGeneration: Sent<SentGeneration>): boolean {
  const generation = readGeneration(sentGeneration);
  if (generation === false || !recordingManager.confirmPaused(senderId, generation)) return false;
  pauseRecordingTimers();
  pauseSlideCapture();
  pushRecordingStatus(true);
  return true;
}

export function handleRecordingResumed(senderId: number, sentGeneration: Sent<SentGeneration>): boolean {
  const generation = readGeneration(sentGeneration);
  if (generation === false || !recordingManager.confirmResumed(senderId, generation)) return false;
  resumeSlideCapture();
  pushRecordingStatus(false);
  return true;
}

/** The main-process clean-up after a confirmed stop. */
export function finalizeRecordingStop(): void {
  cancelMeetingChatMessage();
  resetMeetingChatRetryState();
  setPendingMeetingChatApp(undefined);
  onRecordingEnd();
  flushQueuedRendererEvents();
  setLiveViewThrottling(true);
}

export function handleCompleteRecordingSession(senderId: number, sentGeneration: Sent<SentGeneration>): boolean {
  const generation = readGeneration(sentGeneration);
  if (generation === false || !recordingManager.confirmStopped(senderId, generation)) return false;
  completeRecordingSession();
  finalizeRecordingStop();
  return true;
}

/** The session, or absent; anything but a record is refused. Its fields are kept as sent. */
function readSession(value: Sent<RecordingSession | null | undefined>): RecordingSession | undefined | false {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'object' && !Array.isArray(value) ? (value as RecordingSession) : false;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function handleSetRecordingSession(
  senderId: number,
  sessionValue: Sent<RecordingSession | null | undefined>,
  sentGeneration: Sent<SentGeneration>,
): boolean {
  const generation = readGeneration(sentGeneration);
  const session = readSession(sessionValue);
  if (generation === false || session === false) return false;
  if (!recordingManager.setSession(senderId, generation, session)) return false;
  setCurrentRecordingSession(session);
  const speechId = session?.speechId;
  const withSpeech = hasValue(speechId);
  if (withSpeech) pushRecordingStatus(recordingManager.getState() === RecordingState.Paused);
  if (hasValue(session?.calendarMeetingId)) sendEndNotificationForCalendarMeeting(session?.meetingQID);
  const pendingShare = consumePendingShareConfirmation();
  if (withSpeech && pendingShare) {
    logger.debug(`SET_RECORDING_SESSION: showing share confirmation notification with speechId: ${String(speechId)}`);
    createShareConfirmationNotification({ ...pendingShare, speechId: String(speechId) });
  }
  const tracking = consumePendingMeetingSelectionTrackingData();
  if (withSpeech && tracking) {
    trackEvent(NotificationActionEvent({ ...tracking, SpeechID: String(speechId) }));
  }
  return true;
}
