// Automatic recording on in-memory pages: the starts it pushes and the marks they leave, the
// "Quorvel is recording" card after capture began, stop-and-delete and its result cards, and
// the one retry after the recording page reloaded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectionSeams, loadDetection, type Detection } from '../../../test/support/detection';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

let t: Detection;
let autoRecord: typeof import('./autoRecord');

async function load() {
  t = await loadDetection('darwin');
  autoRecord = await import('./autoRecord');
  t.signIn({ desktop_meeting_start_zoom: 'auto' });
  vi.useFakeTimers();
}

afterEach(() => {
  vi.useRealTimers();
});

const cardTypes = () => t.cards().filter((card) => !card.isDestroyed()).map((card) => t.cardData(card).notificationType);
const impressions = () => t.analytics().filter(({ name }) => name === 'NOTIFICATION_IMPRESSION').map(({ properties }) => properties);

/** An automatic start whose capture began, with its card on screen. */
async function recordingAutomatically(service?: string) {
  autoRecord.startAutoRecord('Zoom', service);
  t.startRecording();
  autoRecord.showPendingAutoRecordNotification();
  await t.settle();
  return t.cards()[0]!;
}


/** A window goes in the platform's next task, a tick of the fake clock. */
async function windowsClose(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1);
}
describe('the starts', () => {
  it('a "Meeting detected" start notes the source and its chat app, pushes the plain start and marks it as detection\'s', async () => {
    await load();
    autoRecord.startMeetingDetectionRecording('Zoom');
    await t.settle();
    expect(t.pushed('toggleRecord')).toEqual([[]]);
    expect(t.store.getMeetingDetectionSource()).toBe('Zoom');
    expect(t.store.getDidStartRecordingFromMeetingDetection()).toBe(true);
    expect(t.store.consumePendingMeetingChatApp()).toBe('zoom');
  });

  it('an automatic start pushes the ad-hoc start and leaves its marks, but no card yet', async () => {
    await load();
    autoRecord.startAutoRecord('Zoom', 'Zoom');
    await t.settle();
    expect(t.pushed('toggleAdhocRecording')).toEqual([[{ skip_sharing: false }]]);
    expect(t.store.consumePendingAutoRecordStart()).toEqual({ isRecovery: false });
    expect(t.store.getDidStartRecordingFromMeetingDetection()).toBe(true);
    expect(t.cards()).toEqual([]);
  });

  it.each<[string, (d: Detection) => void]>([
    ['recording', (d) => d.startRecording()],
    ['paused', (d) => (d.startRecording(), d.recordingManager.confirmPaused(d.page.id))],
    ['waiting for a claimed start', (d) => d.recordingManager.claimStart(d.page.id)],
    ['"recording_need_confirm"', (d) => d.store.setManualRecordingPolicy('recording_need_confirm')],
    ['"recording_blocked"', (d) => d.store.setManualRecordingPolicy('recording_blocked')],
    ['"desktop_auto_record_blocked"', (d) => d.store.setAutoRecordPolicy('desktop_auto_record_blocked')],
  ])('an automatic start does nothing while %s', async (_, state) => {
    await load();
    state(t);
    autoRecord.startAutoRecord('Zoom');
    await t.settle();
    expect(t.pushed('toggleAdhocRecording')).toEqual([]);
    expect(t.store.consumePendingAutoRecordStart()).toBeNull();
    expect(t.store.consumePendingAutoRecordNotice()).toBeNull();
  });
});

describe('two meeting apps within a moment', () => {
  it('push one automatic start: the second waits behind the first, unclaimed, and leaves its source alone', async () => {
    await load();
    autoRecord.startAutoRecord('Zoom');
    autoRecord.startAutoRecord('Google chrome');
    await t.settle();
    expect(t.pushed('toggleAdhocRecording')).toHaveLength(1);
    expect(t.store.getMeetingDetectionSource()).toBe('Zoom');
  });

  it('a "Meeting detected" card clicked during that unclaimed start pushes no second start', async () => {
    await load();
    const cards = await import('../../ipc/cardRecordingStarts');
    autoRecord.startAutoRecord('Zoom');
    await cards.handleMeetingDetectionStart('START_RECORD', 'MeetingDetected', { meetingSource: 'Zoom' });
    await t.settle();
    expect(t.pushed('toggleAdhocRecording')).toHaveLength(1);
    expect(t.pushed('toggleRecord')).toEqual([]);
  });
});

describe('the automatic-recording card', () => {
  it('follows capture success with the meeting label, once', async () => {
    await load();
    const card = await recordingAutomatically('Google Meet');
    expect(t.cardData(card)).toMatchObject({
      notificationType: 'AutoRecord',
      title: 'Quorvel is recording',
      message: 'Google Meet (Zoom)',
      actionId: 'STOP_AND_DELETE_RECORDING',
      options: { recordingButtonPositionWidth: '158px', recordingButtonHeight: '100%', meetingSource: 'Zoom', meetingService: 'Google Meet' },
    });
    expect(card.getBounds().width).toBe(360);
    expect(impressions()).toEqual([{ Desktop_NotificationType: 'AutoRecord', Desktop_MeetingSource: 'Zoom' }]);
    autoRecord.showPendingAutoRecordNotification();
    await t.settle();
    expect(t.cards()).toHaveLength(1);
  });

  it('is closed by the recording\'s end', async () => {
    await load();
    const card = await recordingAutomatically();
    autoRecord.dismissAutoRecordNotification();
    await t.settle();
    await windowsClose();
    expect(card.isDestroyed()).toBe(true);
  });

  it('a start that failed for good shows the failure card under "AutoRecordRetryFailed"', async () => {
    await load();
    autoRecord.startAutoRecord('Zoom');
    autoRecord.notifyAutoRecordStartFailed();
    await t.settle();
    expect(cardTypes()).toEqual(['RecordingDeleteFailed']);
    expect(t.cardData(t.cards()[0]!)).toMatchObject({ title: 'Something went wrong. Please try again', message: 'Zoom', options: { meetingSource: 'Zoom' } });
    expect(impressions()).toEqual([{ Desktop_NotificationType: 'AutoRecordRetryFailed', Desktop_MeetingSource: 'Zoom' }]);
  });
});

describe('stop and delete', () => {
  async function stopAndDelete() {
    const card = await recordingAutomatically();
    t.store.setCurrentRecordingSession({ speechId: 7, speechQID: 'sq7' });
    const done = autoRecord.handleStopAndDelete('Zoom', undefined);
    await t.settle();
    return { card, done };
  }

  it('answered {success:true}: the widget closes, the recording ends, and the deleted card follows the card\'s close', async () => {
    await load();
    const { card, done } = await stopAndDelete();
    expect(t.pushed('autoRecordStopAndDelete')).toEqual([['sq7']]);
    expect(t.store.getDidStartRecordingFromMeetingDetection()).toBe(false);
    expect(t.store.getMeetingDetectionSource()).toBeNull();
    t.live.send('autoRecordStopAndDeleteResponse', { success: true });
    await t.settle();
    expect(cardTypes()).toEqual(['AutoRecord']);
    card.close();
    await windowsClose();
    await done;
    await t.settle();
    expect(t.neighbours.widget.closeFloatingWidget).toHaveBeenCalledOnce();
    expect(t.recordingManager.getState()).toBe('stopped');
    expect(t.store.getCurrentRecordingSession()).toBeNull();
    expect(cardTypes()).toEqual(['RecordingDeleted']);
    expect(t.cardData(t.cards().at(-1)!)).toMatchObject({ title: 'Your Quorvel recording has been deleted', message: 'Zoom' });
    expect(t.analytics()).toContainEqual({
      name: 'NOTIFICATION_ACTION',
      properties: { Desktop_NotificationType: 'AutoRecord', DesktopAction: 'StopAndDelete', Desktop_MeetingSource: 'Zoom' },
    });
  });

  it.each([
    ['no answer within 5 s', undefined],
    ['an answer without success', { success: false }],
    ['a text "true"', { success: 'true' }],
  ])('%s: the failure card and its trace; the recording goes on', async (_, answer) => {
    await load();
    const { card, done } = await stopAndDelete();
    card.close();
    await windowsClose();
    if (answer !== undefined) t.live.send('autoRecordStopAndDeleteResponse', answer);
    else await vi.advanceTimersByTimeAsync(5_000);
    await done;
    await t.settle();
    expect(cardTypes()).toEqual(['RecordingDeleteFailed']);
    expect(t.traceNames()).toContain('AutoRecord_StopAndDeleteFailed');
    expect(t.recordingManager.getState()).toBe('recording');
    expect(t.neighbours.widget.closeFloatingWidget).not.toHaveBeenCalled();
  });
});

describe('the marks a detection start leaves', () => {
  const marks = () => [t.store.getMeetingDetectionSource(), t.store.getDidStartRecordingFromMeetingDetection()];

  it.each<[string, () => void]>([
    ['an automatic start', () => autoRecord.startAutoRecord('Zoom')],
    ['a "Meeting detected" start', () => autoRecord.startMeetingDetectionRecording('Zoom')],
  ])('%s that the web app never claims is forgotten after 30 s', async (_, start) => {
    await load();
    start();
    vi.advanceTimersByTime(29_999);
    expect(marks()).toEqual(['Zoom', true]);
    vi.advanceTimersByTime(1);
    expect(marks()).toEqual([null, false]);
  });

  it('a start claimed in time keeps them for its recording, until that recording stops', async () => {
    await load();
    autoRecord.startAutoRecord('Zoom');
    vi.advanceTimersByTime(29_999);
    t.startRecording();
    vi.advanceTimersByTime(60_000);
    expect(marks()).toEqual(['Zoom', true]);
    t.recordingManager.confirmStopped(t.page.id);
    expect(marks()).toEqual([null, false]);
  });

  it.each<[string, (generation: number) => void]>([
    ['gives its claim back', (generation) => t.recordingManager.releaseStart(generation)],
    ['reports that the start failed', () => autoRecord.notifyAutoRecordStartFailed()],
  ])('a claimed start that fails: the page %s, and the marks go at once', async (_, fail) => {
    await load();
    autoRecord.startAutoRecord('Zoom');
    const { generation } = t.recordingManager.claimStart(t.page.id);
    fail(generation!);
    expect(marks()).toEqual([null, false]);
  });
});

describe('the retry after the recording page reloaded', () => {
  /** The page claimed the automatic start, then gave it up to reload itself, as a stalled capture makes it. */
  async function reloadedDuringAutoStart() {
    await load();
    autoRecord.startAutoRecord('Zoom');
    t.recordingManager.claimStart(t.page.id);
    t.store.consumePendingAutoRecordStart();
    t.store.markAutoRecordRecoveryAfterReload();
    t.recordingManager.abandonFailedStart();
  }

  it('retries once when the live view reports ready and Zoom still uses the microphone; the notice stays armed', async () => {
    await reloadedDuringAutoStart();
    detectionSeams.activeApps = ['zoom'];
    await autoRecord.resumeAutoRecordAfterRendererReloadIfPending(t.page);
    await t.settle();
    expect(t.pushed('toggleAdhocRecording')).toEqual([[{ skip_sharing: false }], [{ skip_sharing: false }]]);
    expect(t.store.consumePendingAutoRecordStart()).toEqual({ isRecovery: true });
    await autoRecord.resumeAutoRecordAfterRendererReloadIfPending(t.page);
    expect(t.pushed('toggleAdhocRecording')).toHaveLength(2);
    autoRecord.showPendingAutoRecordNotification();
    await t.settle();
    expect(cardTypes()).toEqual(['AutoRecord']);
  });

  it('another page\'s ready report leaves the mark for the live view', async () => {
    await reloadedDuringAutoStart();
    detectionSeams.activeApps = ['zoom'];
    const other = new t.electron.WebContentsView().webContents;
    await autoRecord.resumeAutoRecordAfterRendererReloadIfPending(other);
    expect(t.pushed('toggleAdhocRecording')).toHaveLength(1);
    await autoRecord.resumeAutoRecordAfterRendererReloadIfPending(t.page);
    await t.settle();
    expect(t.pushed('toggleAdhocRecording')).toHaveLength(2);
  });

  it('the given-up start keeps its marks for the retry, which claims its own; unclaimed, they go 30 s later', async () => {
    await reloadedDuringAutoStart();
    expect(t.store.getDidStartRecordingFromMeetingDetection()).toBe(true);
    detectionSeams.activeApps = ['zoom'];
    vi.advanceTimersByTime(29_000);
    await autoRecord.resumeAutoRecordAfterRendererReloadIfPending(t.page);
    vi.advanceTimersByTime(29_999);
    expect([t.store.getMeetingDetectionSource(), t.store.getDidStartRecordingFromMeetingDetection()]).toEqual(['Zoom', true]);
    vi.advanceTimersByTime(1);
    expect([t.store.getMeetingDetectionSource(), t.store.getDidStartRecordingFromMeetingDetection()]).toEqual([null, false]);
  });

  it('a mark 30 s old retries nothing and shows no card; the start\'s marks are gone with it', async () => {
    await reloadedDuringAutoStart();
    detectionSeams.activeApps = ['zoom'];
    vi.advanceTimersByTime(30_000);
    await autoRecord.resumeAutoRecordAfterRendererReloadIfPending(t.page);
    await t.settle();
    expect(t.pushed('toggleAdhocRecording')).toHaveLength(1);
    expect(t.cards()).toEqual([]);
    expect(t.store.getDidStartRecordingFromMeetingDetection()).toBe(false);
    expect(t.store.consumePendingAutoRecordNotice()).toBeNull();
  });

  it.each<[string, (d: Detection) => void, string[]]>([
    ['Zoom no longer uses the microphone', () => (detectionSeams.activeApps = ['slack']), ['RecordingDeleteFailed']],
    ['the microphone query fails', () => (detectionSeams.activeApps = new Error('helper gone')), ['RecordingDeleteFailed']],
    ['the workspace now blocks automatic recording', (d) => d.store.setAutoRecordPolicy('desktop_auto_record_blocked'), ['RecordingDeleteFailed']],
    ['a recording already runs: the notice is dropped', (d) => d.startRecording(), []],
  ])('%s: no retry', async (_, change, cards) => {
    await reloadedDuringAutoStart();
    detectionSeams.activeApps = ['zoom'];
    change(t);
    await autoRecord.resumeAutoRecordAfterRendererReloadIfPending(t.page);
    await t.settle();
    expect(t.pushed('toggleAdhocRecording')).toHaveLength(1);
    expect(cardTypes()).toEqual(cards);
    expect(t.store.consumePendingAutoRecordNotice()).toBeNull();
  });
});
