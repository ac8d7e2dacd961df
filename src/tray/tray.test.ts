// The tray on the main-window shell: when it renders, what its icon, title and menu show, what
// its items do, and how a failed render is reported.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logFolderText } from '../../test/support/logFolder';
import { settle } from '../../test/support/shell';
import { loadTray, meeting, seams, type TrayShell } from '../../test/support/trayShell';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

const NOW = new Date('2025-03-10T15:00:00Z');
const MINUTE = 60_000;

let t: TrayShell;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  t?.globals.simulatePlatform(process.platform);
});

async function start(options: Parameters<typeof loadTray>[0] & { loggedIn?: boolean } = {}): Promise<void> {
  t = await loadTray(options);
  t.store.setSystemTimeZone('UTC');
  if (options.loggedIn) t.store.setIsLoggedIn(true);
}

const livePage = () => t.control.pageOf(t.livePage());

describe('when the tray renders', () => {
  it('not before the store has published the agenda and the login flag, nor before the end of the main window\'s first load; then at once, and every 5 s', async () => {
    await start({ withWindow: false });
    t.tray.scheduleTrayUpdate();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.control.trays()).toHaveLength(0);
    t.store.initState();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.control.trays()).toHaveLength(0);

    t.startupState.markFirstPageLoadEnded();
    await settle();
    const tray = t.theTray();
    expect(t.labels()).toEqual(['Open Quorvel', '---', 'No upcoming meetings', '---', 'Select microphone', 'Quit Quorvel completely']);
    const installs = vi.spyOn(tray, 'setContextMenu');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(installs).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(installs).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(installs).toHaveBeenCalledTimes(3);
  });

  it.each<[string, (s: TrayShell) => void]>([
    ['a new agenda', (s) => s.store.setAgendaItems([meeting(10 * MINUTE)])],
    ['a login push', (s) => s.store.setIsLoggedIn(true)],
    ['a change of the manual-recording policy', (s) => s.store.setManualRecordingPolicy('recording_blocked')],
    ['a change of the system time zone', (s) => s.store.setSystemTimeZone('Asia/Tokyo')],
  ])('at once on %s', async (_name, change) => {
    await start();
    await t.startRenderLoop();
    const installs = vi.spyOn(t.theTray(), 'setContextMenu');
    change(t);
    await settle();
    expect(installs).toHaveBeenCalledOnce();
  });
});

describe('icon, title and tooltip', () => {
  it.each<[NodeJS.Platform, 'stopped' | 'recording' | 'paused', string, { height: number; template: boolean }]>([
    ['darwin', 'stopped', ' ', { height: 8, template: true }],
    ['darwin', 'recording', ' Recording', { height: 16, template: false }],
    ['darwin', 'paused', ' Paused', { height: 8, template: true }],
    ['win32', 'stopped', ' ', { height: 16, template: false }],
    ['win32', 'recording', ' Recording', { height: 16, template: false }],
  ])('on %s while %s: title "%s" and the right image', async (platform, state, title, image) => {
    await start({ platform, loggedIn: true });
    t.store.setRecordingState(state as never);
    await t.render([]);
    const tray = t.theTray();
    expect(tray.getTitle()).toBe(title);
    expect(tray.image.isEmpty()).toBe(false);
    expect(tray.image.getSize().height).toBe(image.height);
    expect(tray.image.isTemplateImage()).toBe(image.template);
  });

  it('names the next meeting, its title cut after 8 characters, with the whole name as tooltip', async () => {
    await start();
    await t.render([meeting(10 * MINUTE + 30_000, 30, { title: 'Planning!' })]);
    expect(t.theTray().getTitle()).toBe(' Planning... in 11m');
    expect(t.theTray().shownToolTip).toBe('Planning! in 11m');

    await t.render([meeting(-5 * MINUTE, 65, { title: 'Planning' })]);
    expect(t.theTray().getTitle()).toBe(' Planning · 1h 0m left');
    expect(t.theTray().shownToolTip).toBe('Planning · 1h 0m left');
  });

  it('follows the recording state in the same turn, also a pause and a lost owner that the router never reports', async () => {
    await start({ loggedIn: true });
    await t.render([]);
    const tray = t.theTray();
    t.store.setRecordingState(t.store.RecordingState.Recording);
    expect(tray.getTitle()).toBe(' Recording');
    expect(tray.image.getSize().height).toBe(16);
    t.store.setRecordingState(t.store.RecordingState.Paused);
    expect(tray.getTitle()).toBe(' Paused');
    expect(tray.image.isTemplateImage()).toBe(true);
    await settle();
    expect(t.item('Stop recording').enabled).toBe(true);
  });
});

describe('redraws for the recording', () => {
  it('once for each change the web app reports: the start, a pause, the resume and the stop, none for a report that changes nothing', async () => {
    await start({ loggedIn: true });
    await t.render([]);
    const stoppedTitle = t.theTray().getTitle();
    const handlers = await import('../ipc/routes/recordingStateHandlers');
    const page = t.livePage();
    const titles = vi.spyOn(t.theTray(), 'setTitle');
    const drawn = () => titles.mock.calls.map(([title]) => title);
    const { generation } = t.recordingManager.claimStart(page.id);
    await handlers.handleSetIsRecording(page.id, true, generation);
    expect(drawn()).toEqual([' Recording']);
    await handlers.handleSetIsRecording(page.id, true, generation);
    t.recordingManager.requestPause();
    handlers.handleRecordingPaused(page.id, generation);
    t.recordingManager.requestResume();
    handlers.handleRecordingResumed(page.id, generation);
    await handlers.handleSetIsRecording(page.id, false, generation);
    t.recordingManager.requestStop();
    handlers.handleCompleteRecordingSession(page.id, generation);
    await settle();
    expect(drawn()).toEqual([' Recording', ' Paused', ' Recording', stoppedTitle]);
  });
});

describe('the menu', () => {
  it.each<[NodeJS.Platform, boolean, string[]]>([
    ['darwin', false, ['Open Quorvel', '---', 'No upcoming meetings', '---', 'Select microphone', 'Quit Quorvel completely']],
    ['darwin', true, ['Start recording', '---', 'Open Quorvel', '---', 'No upcoming meetings', '---', 'Select microphone', 'Quit Quorvel completely']],
    [
      'win32',
      false,
      ['No upcoming meetings', '---', 'Check for Updates', 'Desktop app settings', 'About Quorvel', 'Help', 'Select microphone', 'Quit Quorvel completely'],
    ],
  ])('on %s, logged in %s, without meetings', async (platform, loggedIn, labels) => {
    await start({ platform, loggedIn });
    await t.render([meeting(-2 * 60 * MINUTE, 30)]);
    expect(t.labels()).toEqual(labels);
    if (platform === 'win32') {
      expect(t.item('Desktop app settings').enabled).toBe(loggedIn);
      expect(t.labels('Help')).toEqual(['Help Center', 'Show Logs in Explorer']);
    }
  });

  it('lists today in the system time zone: the upcoming group first with join items, then the rest of the day', async () => {
    await start({ loggedIn: true });
    t.store.setSystemTimeZone('America/New_York');
    const agenda = [
      meeting(3 * 60 * MINUTE, 30, { title: 'Later', conf_join_url: 'https://zoom.us/j/2' }),
      meeting(30 * MINUTE + 59_000, 30, { title: 'Soon' }),
      meeting(-10 * MINUTE, 30, { title: 'Running', conf_join_url: 'https://zoom.us/j/1' }),
      // tomorrow in UTC, this evening in New York
      meeting(9 * 60 * MINUTE, 30, { title: 'Evening' }),
      meeting(31 * MINUTE, 30, { title: 'Not yet' }),
    ];
    await t.render(agenda);
    expect(t.labels()).toEqual([
      'Start recording',
      '---',
      'Open Quorvel',
      '---',
      'Ending in 20m',
      '10:50 AM · Running',
      'Join meeting',
      '11:30 AM · Soon',
      'Today',
      '11:31 AM · Not yet',
      '2:00 PM · Later',
      '8:00 PM · Evening',
      '---',
      'Select microphone',
      'Quit Quorvel completely',
    ]);
    // sorted in place: the store's own list takes the same order
    expect(agenda.map((entry) => entry.title)).toEqual(['Running', 'Soon', 'Not yet', 'Later', 'Evening']);

    t.store.setSystemTimeZone('Asia/Tokyo');
    await t.render(agenda);
    // 15:00 UTC is past midnight in Tokyo: only the meetings of that new day are left
    expect(t.labels()).toContain('12:31 AM · Not yet');
    expect(t.labels()).not.toContain('11:50 PM · Running');
  });

  it('disables "Start recording" while the workspace blocks recording, but never "Stop recording"', async () => {
    await start({ loggedIn: true });
    t.store.setManualRecordingPolicy('recording_blocked');
    await t.render([]);
    expect(t.item('Start recording').enabled).toBe(false);
    t.store.setRecordingState(t.store.RecordingState.Recording);
    await settle();
    expect(t.item('Stop recording').enabled).toBe(true);
  });

  it('on Windows offers the update item only outside a recording, and none while MSI-managed', async () => {
    await start({ platform: 'win32', loggedIn: true });
    seams.downloadedUpdate = '1.14.0';
    await t.render([]);
    expect(t.labels()).toContain('Install Latest Version (v1.14.0)');
    t.store.setRecordingState(t.store.RecordingState.Recording);
    await settle();
    expect(t.labels().filter((label) => /Update|Install/.test(label))).toEqual([]);
    t.store.setRecordingState(t.store.RecordingState.Stopped);
    seams.msiBlocked = true;
    await t.render([]);
    expect(t.labels().filter((label) => /Update|Install/.test(label))).toEqual([]);
  });

  it('lists the microphones as radio items with the selected one checked, or says there are none', async () => {
    await start();
    await t.render([]);
    expect(t.labels('Select microphone')).toEqual(['No microphones found']);
    livePage().send('audioDevicesResponse', [
      { deviceId: 'default', label: 'Default', groupId: 'a' },
      { deviceId: 'usb-1', label: 'USB Mic', groupId: 'b' },
    ]);
    await t.render([]);
    const items = t.item('Select microphone').submenu!.items;
    expect(items.map((item) => [item.label, item.type, item.checked])).toEqual([
      ['Default', 'radio', true],
      ['USB Mic', 'radio', false],
    ]);
  });
});

describe('what the items do', () => {
  it('on Windows: the install item restarts to install, "Check for Updates" checks with a pop-up, the settings item opens settings', async () => {
    await start({ platform: 'win32', loggedIn: true });
    vi.mocked(t.updateInstall.restartAppToUpdate).mockResolvedValue();
    vi.mocked(t.manualUpdateCheck.checkForUpdates).mockResolvedValue();
    seams.downloadedUpdate = '1.14.0';
    await t.render([]);
    t.choose('Install Latest Version (v1.14.0)');
    expect(t.updateInstall.restartAppToUpdate).toHaveBeenCalledOnce();
    expect(t.events('DESKTOP_MENU_ACTION')).toEqual([{ Desktop_TabName: 'Quorvel', Desktop_MenuItem: 'InstallUpdate' }]);
    expect(t.events('APP_UPDATE_REQUEST_ACTION')).toEqual([{ DesktopAction: 'InstallClicked' }]);

    seams.downloadedUpdate = undefined;
    await t.render([]);
    t.choose('Check for Updates');
    expect(t.manualUpdateCheck.checkForUpdates).toHaveBeenCalledWith({ showPopup: true });

    t.choose('Desktop app settings');
    expect(t.settings.createSettingsWindow).toHaveBeenCalledOnce();
    expect(t.events('DESKTOP_TRAY_APP_ACTION')).toEqual([{ DesktopAction: 'TrayAppSettingClick' }]);
    expect(t.events('DESKTOP_SETTINGS_IMPRESSION')).toEqual([{ Desktop_EventSource: 'Tray' }]);
  });

  it('"Start recording" shows and focuses the window, then asks the web app to start', async () => {
    await start({ loggedIn: true });
    t.window().hide();
    await t.render([]);
    t.choose('Start recording');
    await settle();
    expect(t.window().isVisible()).toBe(true);
    expect(livePage().received('toggleRecord')).toEqual([[]]);
    expect(t.events('GENERAL_BUTTON_ACTION')).toEqual([{ UIElementID: 'toggleRecordViaTray' }]);
  });

  it('a refused workspace confirmation starts nothing and sends no event', async () => {
    await start({ loggedIn: true });
    t.store.setManualRecordingPolicy('recording_need_confirm');
    livePage().on('requestRecordingConfirmation', () => livePage().send('recordingConfirmationResponse', false));
    await t.render([]);
    t.choose('Start recording');
    await settle();
    expect(livePage().received('toggleRecord')).toEqual([]);
    expect(t.events('GENERAL_BUTTON_ACTION')).toEqual([]);
  });

  it('"Stop recording" asks the recording manager to stop', async () => {
    await start({ loggedIn: true });
    t.store.setRecordingState(t.store.RecordingState.Recording);
    const stop = vi.spyOn(t.recordingManager, 'requestStop');
    await t.render([]);
    t.choose('Stop recording');
    await settle();
    expect(stop).toHaveBeenCalledOnce();
    expect(livePage().received('toggleRecord')).toEqual([]);
  });

  it.each([
    ['"Stop recording", drawn during a recording and clicked after it ended, starts nothing', 'recording', 'stopped', 'Stop recording'],
    ['"Start recording", drawn while stopped and clicked after a recording began, stops nothing', 'stopped', 'recording', 'Start recording'],
  ] as const)('%s', async (_case, drawn, clicked, label) => {
    await start({ loggedIn: true });
    const state = { recording: t.store.RecordingState.Recording, stopped: t.store.RecordingState.Stopped };
    t.store.setRecordingState(state[drawn]);
    const stop = vi.spyOn(t.recordingManager, 'requestStop');
    await t.render([]);
    const item = t.item(label);
    t.store.setRecordingState(state[clicked]);
    t.control.chooseMenuItem(item);
    await settle();
    expect(stop).not.toHaveBeenCalled();
    expect(livePage().received('toggleRecord')).toEqual([]);
  });

  it('a meeting opens its page, the address parts encoded', async () => {
    await start({ loggedIn: true });
    const entry = meeting(5 * MINUTE, 30, { title: 'Sync', meeting_qid: 'a/b?c#d', conf_join_url: 'https://meet.google.com/x' });
    await t.render([entry]);
    t.choose('3:05 PM · Sync');
    await settle();
    expect(new URL(t.livePage().getURL()).pathname + new URL(t.livePage().getURL()).search).toBe(`/mt/a%2Fb%3Fc%23d?agenda_id=${entry.id}`);
    expect(t.events('DESKTOP_TRAY_MEETING_CLICK')).toEqual([
      { CalendarMeetingId: String(entry.id), speechQID: 'a/b?c#d', DesktopAction: 'ViewMeetingViaTrayApp', VideoConferencingPlatform: 'google_meet' },
    ]);
  });

  it.each([
    ['https://zoom.us/j/123?pwd=secret', true],
    ['file:///Applications/Calculator.app', false],
    ['zoommtg://zoom.us/join?confno=1', false],
  ])('"Join meeting" hands %s to the system browser: %s', async (link, opened) => {
    await start({ loggedIn: true });
    await t.render([meeting(5 * MINUTE, 30, { conf_join_url: link })]);
    t.choose('Join meeting');
    await settle();
    expect(t.control.shellCalls.filter((call) => call.kind === 'openExternal').map((call) => call.url)).toEqual(opened ? [link] : []);
    expect(t.events('DESKTOP_TRAY_MEETING_CLICK')).toEqual([expect.objectContaining({ DesktopAction: 'JoinMeetingViaTrayApp' })]);
    expect(logFolderText(t.electron.app.getPath('logs'))).not.toContain('secret');
  });

  it('"Quit Quorvel completely" sends its event, then quits hard from the tray', async () => {
    await start();
    await t.render([]);
    t.choose('Quit Quorvel completely');
    await settle();
    expect(t.quit.appQuit).toHaveBeenCalledWith('tray');
    expect(t.events('GENERAL_BUTTON_ACTION')).toEqual([{ UIElementID: 'quitDesktopAppViaTray' }]);
  });

  it('on Windows, "About Quorvel" opens the About window and "Help Center" the help centre', async () => {
    await start({ platform: 'win32' });
    await t.render([]);
    t.choose('About Quorvel');
    t.choose('Help', 'Help Center');
    await settle();
    expect(t.about.createAboutWindow).toHaveBeenCalledOnce();
    expect(t.control.shellCalls).toContainEqual(expect.objectContaining({ kind: 'openExternal', url: 'https://help.quorvel.example' }));
    expect(t.events('DESKTOP_MENU_ACTION')).toEqual([
      { Desktop_TabName: 'Quorvel', Desktop_MenuItem: 'About' },
      { Desktop_TabName: 'Help' },
    ]);
  });
});

describe('choosing a microphone', () => {
  const devices = [
    { deviceId: 'default', label: 'Default', groupId: 'a' },
    { deviceId: 'usb-1', label: 'USB Mic', groupId: 'b' },
  ];

  it.each<[string, string, boolean, unknown[][]]>([
    ['another microphone during a recording', 'USB Mic', true, [['usb-1']]],
    ['the selected microphone during a recording', 'Default', true, []],
    ['another microphone outside a recording', 'USB Mic', false, []],
  ])('%s: the switch message only when it changes a running recording; the event and a render always', async (_name, label, recording, switches) => {
    await start({ loggedIn: true });
    livePage().send('audioDevicesResponse', devices);
    if (recording) t.store.setRecordingState(t.store.RecordingState.Recording);
    await t.render([]);
    const installs = vi.spyOn(t.theTray(), 'setContextMenu');
    t.choose('Select microphone', label);
    await settle();
    expect(livePage().received('switchMicrophoneDuringRecording')).toEqual(switches);
    const chosen = devices.find((device) => device.label === label)!;
    expect(t.microphones.getSelectedMicrophoneId()).toBe(chosen.deviceId);
    expect(t.events('DESKTOP_TRAY_APP_ACTION')).toEqual([
      { DesktopAction: 'MicrophoneChange', Desktop_EventDetail: `Changed mic to: ${label} (${chosen.deviceId})` },
    ]);
    expect(installs).toHaveBeenCalledOnce();
    expect(t.item('Select microphone', label).checked).toBe(true);
  });

  it('ignores an id that is not in the device list, from the web app or a stale menu', async () => {
    await start({ loggedIn: true });
    livePage().send('audioDevicesResponse', devices);
    await t.render([]);
    await t.tray.handleMicrophoneSwitch('unplugged');
    await t.tray.handleMicrophoneSwitch({ deviceId: 'usb-1' });
    expect(t.microphones.getSelectedMicrophoneId()).toBe('default');
    expect(t.events('DESKTOP_TRAY_APP_ACTION')).toEqual([]);
  });
});

describe('clicks on the icon', () => {
  it.each<[NodeJS.Platform, boolean]>([
    ['win32', true],
    ['darwin', false],
  ])('on %s count the impression and the whole agenda; the main window shows: %s', async (platform, shows) => {
    await start({ platform });
    t.window().hide();
    await t.render([meeting(-26 * 60 * MINUTE), meeting(5 * MINUTE), meeting(30 * 60 * MINUTE)]);
    t.control.clickTray(t.theTray());
    t.control.rightClickTray(t.theTray());
    expect(t.events('DESKTOP_TRAY_APP_IMPRESSION')).toHaveLength(2);
    expect(t.events('MY_AGENDA_EVENTS')).toEqual([
      { IsTrayApp: true, ListItemCount: 3 },
      { IsTrayApp: true, ListItemCount: 3 },
    ]);
    expect(t.window().isVisible()).toBe(shows);
  });
});

describe('a failed render', () => {
  /** An entry that fails the render as soon as it is read, with a secret in its error. */
  function brokenEntry() {
    const entry = meeting(5 * MINUTE);
    Object.defineProperty(entry, 'start_ts', {
      get() {
        throw new Error('bad entry token=abc123');
      },
    });
    return entry;
  }

  it('from the combined subscription is logged and traced redacted, and the next change renders again', async () => {
    await start();
    await t.startRenderLoop();
    t.store.setAgendaItems([brokenEntry(), meeting(5 * MINUTE)]);
    await settle();
    expect(t.traces()).toEqual([
      [
        { action: 'updateTrayCalendarError', error_type: 'Failed to update tray calendar', error_message: 'bad entry token=***' },
        'TrayApp_UpdateTrayCalendarFailed',
      ],
    ]);
    t.store.setAgendaItems([meeting(5 * MINUTE, 30, { title: 'Fine' })]);
    await settle();
    expect(t.labels()).toContain('3:05 PM · Fine');
  });

  it('in the menu keeps the previous menu, with the new title already set', async () => {
    await start();
    await t.render([meeting(5 * MINUTE, 30, { title: 'Before' })]);
    const before = t.menu();
    const unprintable = meeting(6 * MINUTE, 30, { title: Symbol('no text') as unknown as string });
    await expect(t.tray.updateTrayCalendar([meeting(4 * MINUTE, 30, { title: 'After' }), unprintable], false)).rejects.toThrow(TypeError);
    expect(t.theTray().getTitle()).toBe(' After in 4m');
    expect(t.menu()).toBe(before);
  });
});
