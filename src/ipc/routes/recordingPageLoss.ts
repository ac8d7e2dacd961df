// A recording runs inside the page that owns it, so when that page's process is gone (crashed,
// killed, out of memory, whatever the reason) the recording has ended with it. The page will
// never confirm a stop, and a crash leaves the page in place without a `destroyed` event, so
// the main process ends the recording here at once and tells the user that its end may be lost.
import type { RenderProcessGoneDetails, WebContents } from 'electron';
import { queueAppErrorEvent } from '../../analytics/appErrorEvents';
import { createScopedLogger } from '../../core/foundation/logger';
import { showRecordingPageFailedNotification } from '../../notifications/recordingPageFailedNotification';
import { RecordingState, recordingManager } from '../RecordingManager';
import { finalizeRecordingStop } from './recordingStateHandlers';
import { completeRecordingSession } from '../store';

const log = createScopedLogger('recordingPageLoss');

/** True when the gone page owned the recording session, which has now ended. */
export function endRecordingOfGonePage(page: WebContents, details: RenderProcessGoneDetails): boolean {
  const snapshot = recordingManager.getSnapshot();
  if (snapshot.sourceWebContentsId !== page.id || !recordingManager.isInRecordingSession()) return false;
  // a start not yet confirmed ran no start effects and captured nothing the user could miss
  const wasRecording = snapshot.state !== RecordingState.Stopped;
  log.error(`The recording's page process is gone (${details.reason}, exit code ${details.exitCode}): ending the recording`);
  recordingManager.handleSourceDestroyed(page.id);
  completeRecordingSession();
  if (wasRecording) finalizeRecordingStop();
  // queued: the live view may be the page that is gone; its reload or the next page delivers it
  queueAppErrorEvent({ MethodType: 'recordingPageGone', ErrorMessage: details.reason, Status: String(details.exitCode) });
  if (wasRecording) showRecordingPageFailedNotification();
  return true;
}
