// The store's reset to its logged-out state, at start-up and at every logout (through the
// login watcher).
import { RecordingState } from '../RecordingManager';
import { setAgendaItems } from './agenda';
import { desktopSettingsServices } from './desktopSettingsServices';
import { setIsSystemSleeping, setSearchBoxOpen } from './flags';
import { setIsLoggedIn } from './login';
import { clearDetectionStartMarks } from './detectionStart';
import { clearAutoRecordMarks, setPendingMeetingChatApp } from './marks';
import { setActiveDiarizationSource } from './meetingDetection';
import { resetWorkspacePolicies } from './policies';
import { setCurrentRecordingSession, setRecordingState } from './recording';
import { dropSettingsCache } from './settings';
import { setQuitPendingAfterUpload, setUploadInProgress } from './upload';

/**
 * Every step is idempotent: at start-up the login value published here is the first one ever
 * and re-enters the reset once, which changes nothing. A start that is claimed but not yet
 * confirmed survives, since the manager's state is still "stopped".
 */
export function initState(): void {
  setAgendaItems([]);
  setIsLoggedIn(false);
  setRecordingState(RecordingState.Stopped);
  setCurrentRecordingSession(null);
  setActiveDiarizationSource(null);
  clearDetectionStartMarks();
  clearAutoRecordMarks();
  setPendingMeetingChatApp(null);
  setUploadInProgress(false);
  setQuitPendingAfterUpload(false);
  setSearchBoxOpen(false);
  setIsSystemSleeping(false);
  dropSettingsCache();
  resetWorkspacePolicies();
  desktopSettingsServices.get().resetRecordingMessagePolicy();
}
