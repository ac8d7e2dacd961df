// The recording message in meeting chats: the chat app of a meeting, the gates before a post,
// and the retries of its failures, with fake time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadDetection, type Detection } from '../../../test/support/detection';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

let t: Detection;
let notifier: typeof import('./meetingChatNotifier');
let result: typeof import('./meetingChatResult');

const BOTH = ['desktop_send_recording_message_teams', 'desktop_send_recording_message_zoom'];

async function load(platform: NodeJS.Platform = 'darwin', settings: Record<string, unknown> = { desktop_send_recording_chat_message: true }) {
  t = await loadDetection(platform);
  notifier = await import('./meetingChatNotifier');
  result = await import('./meetingChatResult');
  t.signIn(settings);
  (t.control as typeof import('../../../standins/electron/control')).scriptPermissions({ accessibilityTrusted: true });
  vi.useFakeTimers();
  t.startRecording();
  result.resetMeetingChatRetryState();
  result.incrementRecordingSessionGeneration();
}

afterEach(() => {
  vi.useRealTimers();
});

const deliveryFailures = () =>
  t.telemetry.debugTrace.mock.calls.filter((call) => call[2] === 'Desktop_RecordingChatMessage_DeliveryFailed').map((call) => call[1]);

describe('the chat app of a meeting', () => {
  it.each([
    ['Microsoft Teams', null, 'teams'],
    [' teams ', null, 'teams'],
    ['Zoom', null, 'zoom'],
    ['', 'https://us02web.zoom.us/j/1', 'zoom'],
    [null, 'https://teams.microsoft.com/l/meetup-join/1', 'teams'],
    [null, 'https://teams.live.com/meet/1', 'teams'],
    [null, 'https://zoom.us.evil.example/j/1', null],
    [null, 'https://evil.example/teams.microsoft.com', null],
    ['Google Chrome', 'https://teams.microsoft.com/l/meetup-join/1', null],
    [null, null, null],
  ])('source %j, link %j: %j', async (source, link, expected) => {
    await load();
    // the detection fixture stands a simple mapping in for this one
    const actual = await vi.importActual<typeof import('./meetingChatNotifier')>('./meetingChatNotifier');
    expect(actual.meetingSourceToChatApp(source, link)).toBe(expected);
  });
});

describe('posting', () => {
  it('Zoom with only the Teams experiment on posts nothing', async () => {
    await load();
    t.experiments('desktop_send_recording_message_teams');
    notifier.sendRecordingChatMessage('zoom');
    expect(result.isChatMessageSentThisSession()).toBe(false);
    notifier.sendRecordingChatMessage('teams');
    expect(result.isChatMessageSentThisSession()).toBe(true);
  });

  it.each([
    ['the setting off', { desktop_send_recording_chat_message: false }],
    ['the setting not exactly true', { desktop_send_recording_chat_message: 'remind' }],
  ])('%s: nothing is posted', async (_name, settings) => {
    await load('darwin', settings);
    t.experiments(...BOTH);
    notifier.sendRecordingChatMessage('teams');
    expect(result.isChatMessageSentThisSession()).toBe(false);
  });

  it('accessibility not granted on macOS: nothing is posted and the gate stays clear', async () => {
    await load();
    t.experiments(...BOTH);
    (t.control as typeof import('../../../standins/electron/control')).scriptPermissions({ accessibilityTrusted: false });
    notifier.sendRecordingChatMessage('teams');
    expect(result.isChatMessageSentThisSession()).toBe(false);
  });

  it.each([
    [{ desktop_send_recording_chat_message_text: 'Recorded by Ann' }, 'Recorded by Ann'],
    [{ desktop_send_recording_chat_message_text: '' }, 'I am using Quorvel to record this meeting'],
    [{ desktop_send_recording_chat_message_text: 42 }, 'I am using Quorvel to record this meeting'],
  ])('Windows posts %j as %j, once per recording', async (text, posted) => {
    await load('win32', { desktop_send_recording_chat_message: true, ...text });
    t.experiments(...BOTH);
    const windows = await import('../../windowsServer');
    const post = vi.spyOn(windows, 'sendWindowsRecordingChatNotification').mockImplementation(() => undefined);
    notifier.sendRecordingChatMessage('zoom');
    notifier.sendRecordingChatMessage('zoom');
    expect(post.mock.calls).toEqual([['zoom', posted]]);
  });
});

describe('failures', () => {
  it('macOS without a helper link: five retries 3 s apart, the sixth failure ends in the trace with attempts 5 and clears the gate', async () => {
    await load();
    t.experiments(...BOTH);
    notifier.sendRecordingChatMessage('teams');
    vi.advanceTimersByTime(5 * 3000 - 1);
    expect(deliveryFailures()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(deliveryFailures()).toEqual([{ sourceAppName: 'teams', error: 'WebSocket not connected', retryable: true, attempts: 5 }]);
    expect(result.isChatMessageSentThisSession()).toBe(false);
  });

  it('resends the first text the app reported, by the path the report came from', async () => {
    await load();
    const send = vi.fn();
    result.handleMeetingChatMessageResult({ app: 'zoom', success: false, retryable: true, message: 'Hello' }, send);
    vi.advanceTimersByTime(3000);
    result.handleMeetingChatMessageResult({ app: 'zoom', success: false, retryable: true, message: '' }, send);
    vi.advanceTimersByTime(3000);
    expect(send.mock.calls).toEqual([
      [{ action: 'sendMeetingChatMessage', app: 'zoom', message: 'Hello' }],
      [{ action: 'sendMeetingChatMessage', app: 'zoom', message: 'Hello' }],
    ]);
  });

  it('a retry timer of an earlier recording sends nothing', async () => {
    await load();
    const send = vi.fn();
    result.handleMeetingChatMessageResult({ app: 'teams', success: false, retryable: true, message: 'Hi' }, send);
    t.recordingManager.requestStop();
    t.store.completeRecordingSession();
    t.startRecording();
    result.incrementRecordingSessionGeneration();
    vi.advanceTimersByTime(10_000);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['not retryable', { retryable: false, error: 'No chat box' as string | undefined }],
    ['without an app', { retryable: false, error: undefined, app: undefined }],
  ])('%s: the delivery-failed trace at once', async (_name, report) => {
    await load();
    result.handleMeetingChatMessageResult({ app: 'zoom', success: false, message: 'Hi', ...report } as never, vi.fn());
    expect(deliveryFailures()).toEqual([
      { sourceAppName: 'app' in report ? 'unknown' : 'zoom', error: report.error ?? 'unknown', retryable: false, attempts: 0 },
    ]);
  });

  it('a success records the posted event and resets the retries', async () => {
    await load();
    const send = vi.fn();
    result.handleMeetingChatMessageResult({ app: 'zoom', success: false, retryable: true, message: 'Hi' }, send);
    result.handleMeetingChatMessageResult({ app: 'zoom', success: true, retryable: false, message: 'Hi' }, send);
    vi.advanceTimersByTime(10_000);
    expect(send).not.toHaveBeenCalled();
    expect(t.analytics().filter(({ name }) => name === 'DESKTOP_RECORDING_CHAT_MESSAGE_SENT').map(({ properties }) => properties)).toEqual([
      { SourceAppName: 'zoom' },
    ]);
  });
});
