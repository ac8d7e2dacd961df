// The system's requests to the web app: each is reported, and the questions are answered
// with what the server holds at that moment (a null there leaves the question unanswered).
import { callIfPresent, type Bridge } from './bridge';
import { answers, report, saveSetting } from './control';
import { pauseRecording, resumeRecording, startRecording, stopRecording } from './recording';

type Handler = (...args: unknown[]) => unknown;

function on(api: Bridge, memberName: string, handler: Handler): void {
  callIfPresent(api, memberName, (...args: unknown[]) => {
    report('push', { member: memberName, args: args.slice(1) });
    void Promise.resolve(handler(...args)).catch((error: unknown) => report('error', { member: memberName, error: String(error) }));
  });
}

/** `signIn` runs when the system hands back stored credentials; every page reports the push. */
export function answerTheSystem(api: Bridge, signOut: () => Promise<void>, signIn: (credentials: unknown) => Promise<void>): void {
  on(api, 'getDesktopSettings', async () => callIfPresent(api, 'settingsResponse', (await answers()).settings));
  on(api, 'updateDesktopSettings', (_event, key, value) => saveSetting(key, value));
  on(api, 'handleGetCurrentCalendarMeetings', async () => {
    const { currentCalendarMeetings } = await answers();
    if (currentCalendarMeetings !== null) callIfPresent(api, 'sendCurrentCalendarMeetings', currentCalendarMeetings);
  });
  on(api, 'handleGetAutoShareSettings', async () => callIfPresent(api, 'sendAutoShareSettings', (await answers()).autoShareSettings));
  // the sync request's callback gets its payload alone, without an event value
  callIfPresent(api, 'handleCalendarSync', async (payload: { requestId?: string } | undefined) => {
    report('push', { member: 'handleCalendarSync', args: [payload] });
    callIfPresent(api, 'reportCalendarSyncResult', { requestId: payload?.requestId, ok: (await answers()).calendarSyncOk });
  });
  on(api, 'handleRequestRecordingConfirmation', async () => {
    const { recordingConfirmation } = await answers();
    if (recordingConfirmation !== null) callIfPresent(api, 'sendRecordingConfirmationResponse', recordingConfirmation);
  });
  on(api, 'handleAutoRecordStopAndDelete', async () => {
    const { stopAndDeleteSuccess } = await answers();
    if (stopAndDeleteSuccess === null) return;
    await stopRecording(api);
    callIfPresent(api, 'autoRecordStopAndDeleteResponse', { success: stopAndDeleteSuccess });
  });

  on(api, 'handleToggleRecord', () => startRecording(api));
  on(api, 'handleToggleAdhocRecording', () => startRecording(api));
  on(api, 'handleStartCalendarMeetingRecording', () => startRecording(api));
  on(api, 'handleStopRecord', () => stopRecording(api));
  on(api, 'handlePauseRecord', () => pauseRecording(api));
  on(api, 'handleResumeRecord', () => resumeRecording(api));
  on(api, 'handleLogout', signOut);
  on(api, 'handleAutoSignIn', (_event, credentials) => signIn(credentials));
  for (const notice of ['handleFetchNewSpeeches', 'handlePauseAudio', 'handleSystemSleep', 'handleSystemWake', 'handleNavigateToSettings', 'handleTrackEvent']) {
    on(api, notice, () => {});
  }
}
