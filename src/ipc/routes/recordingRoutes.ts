// Router rows of recording control and ownership.
import type { IpcMainInvokeEvent } from 'electron';
import { trackMicrophoneMuteState } from '../../analytics/analytics';
import { sendToFloatingWidget } from '../../appSurface/widgetHandle';
import { resetSpeechTimer } from '../../core/meetings/autoEnd';
import { notifyAutoRecordStartFailed, showPendingAutoRecordNotification } from '../../core/meetings/autoRecord';
import { checkRsidMeetingActive } from '../../core/meetings/rsidMeetingCheck';
import {
  ABANDON_FAILED_RECORDING_START,
  AUDIO_ENERGY_UPDATE,
  BEGIN_NEW_RECORDING_SESSION,
  CHECK_RSID_MEETING_ACTIVE,
  CLAIM_RECORDING_RESUME,
  CLAIM_RECORDING_START,
  COMPLETE_RECORDING_SESSION,
  CONSUME_PENDING_AUTO_RECORD_START,
  GOT_SPEECH,
  MARK_AUTO_RECORD_RECOVERY_AFTER_RELOAD,
  NOTIFY_AUTO_RECORD_START_FAILED,
  NOTIFY_AUTO_RECORD_START_SUCCEEDED,
  RECORDING_PAUSED,
  RECORDING_RESUMED,
  RELEASE_RECORDING_RESUME,
  RELEASE_RECORDING_START,
  SET_IS_RECORDING,
  SET_MUTE_STATE,
  SET_RECORDING_SESSION,
  SET_UPLOAD_IN_PROGRESS,
} from '../constants';
import { recordingManager } from '../RecordingManager';
import {
  handleCompleteRecordingSession,
  handleRecordingPaused,
  handleRecordingResumed,
  handleSetIsRecording,
  handleSetRecordingSession,
} from './recordingStateHandlers';
import { handleRequest, onMessage } from '../registerChannels';
import { expectBoolean, expectGeneration } from '../routeArguments';
import { consumePendingAutoRecordStart, markAutoRecordRecoveryAfterReload } from '../store';
import type { AudioEnergyUpdate } from '../../types/floatingWidget';
import { reportUpload } from '../uploadingPage';

/** Only the page that holds the claim may give it back. */
function isOwner(event: IpcMainInvokeEvent): boolean {
  return recordingManager.getSnapshot().sourceWebContentsId === event.sender.id;
}

export function registerRecordingRoutes(): void {
  handleRequest(CLAIM_RECORDING_START, (event) => recordingManager.claimStart(event.sender.id));
  handleRequest(RELEASE_RECORDING_START, (event, generation) => {
    if (isOwner(event)) recordingManager.releaseStart(expectGeneration(RELEASE_RECORDING_START, generation));
  });
  handleRequest(ABANDON_FAILED_RECORDING_START, (event) => {
    if (isOwner(event)) recordingManager.abandonFailedStart();
  });
  handleRequest(CLAIM_RECORDING_RESUME, (event, generation) =>
    recordingManager.claimResume(event.sender.id, expectGeneration(CLAIM_RECORDING_RESUME, generation)),
  );
  handleRequest(RELEASE_RECORDING_RESUME, (_event, generation) =>
    recordingManager.releaseResume(expectGeneration(RELEASE_RECORDING_RESUME, generation)),
  );
  handleRequest(BEGIN_NEW_RECORDING_SESSION, (event, generation) => {
    recordingManager.confirmRecordingStarted(event.sender.id, expectGeneration(BEGIN_NEW_RECORDING_SESSION, generation));
  });
  handleRequest(SET_IS_RECORDING, (event, isRecording, generation) =>
    handleSetIsRecording(event.sender.id, isRecording, generation),
  );
  handleRequest(RECORDING_PAUSED, (event, generation) => handleRecordingPaused(event.sender.id, generation));
  handleRequest(RECORDING_RESUMED, (event, generation) => handleRecordingResumed(event.sender.id, generation));
  handleRequest(COMPLETE_RECORDING_SESSION, (event, generation) =>
    handleCompleteRecordingSession(event.sender.id, generation),
  );
  handleRequest(SET_RECORDING_SESSION, (event, session, generation) =>
    handleSetRecordingSession(event.sender.id, session, generation),
  );
  handleRequest(GOT_SPEECH, () => resetSpeechTimer());
  handleRequest(SET_UPLOAD_IN_PROGRESS, (event, inProgress) =>
    reportUpload(event.sender, expectBoolean(SET_UPLOAD_IN_PROGRESS, inProgress)),
  );
  // relayed unchanged: it comes from the recording page's own bridge code, which sends it by its contract
  onMessage(AUDIO_ENERGY_UPDATE, (_event, update) => {
    sendToFloatingWidget(AUDIO_ENERGY_UPDATE, update as AudioEnergyUpdate);
  });
  handleRequest(CONSUME_PENDING_AUTO_RECORD_START, () => consumePendingAutoRecordStart() ?? undefined);
  handleRequest(MARK_AUTO_RECORD_RECOVERY_AFTER_RELOAD, () => markAutoRecordRecoveryAfterReload());
  handleRequest(NOTIFY_AUTO_RECORD_START_FAILED, () => notifyAutoRecordStartFailed());
  handleRequest(NOTIFY_AUTO_RECORD_START_SUCCEEDED, () => showPendingAutoRecordNotification());
  handleRequest(CHECK_RSID_MEETING_ACTIVE, () => checkRsidMeetingActive());
  handleRequest(SET_MUTE_STATE, (_event, muted) => trackMicrophoneMuteState(expectBoolean(SET_MUTE_STATE, muted)));
}
