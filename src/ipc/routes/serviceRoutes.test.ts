import { describe, expect, it, vi } from 'vitest';
import { useRouterWithSpiedNeighbours } from '../../../test/support/routerSeams';
import { settle } from '../../../test/support/shell';
import { wireStore } from '../../../test/support/store';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

// neighbours whose calls the cases read; the real placeholders still run behind the spies
const loadRouter = useRouterWithSpiedNeighbours([
  '../../src/swiftServer',
  '../../src/utils/navigation/appNavigation',
  '../../src/core/meetings/meetingDetection',
  '../../src/notifications/liveAssistTipNotification',
  '../../src/core/health/appRefresh',
]);

async function routerOn(platform: NodeJS.Platform) {
  const page = await loadRouter(async () => {
    (await import('../../globals')).simulatePlatform(platform);
    await wireStore();
  });
  return {
    page,
    helper: await import('../../swiftServer'),
    navigation: await import('../../utils/navigation/appNavigation'),
    meetings: await import('../../core/meetings/meetingDetection'),
    tips: await import('../../notifications/liveAssistTipNotification'),
    refresh: await import('../../core/health/appRefresh'),
  };
}

describe('the macOS helper rows', () => {
  it('answer their off-macOS values on Windows without touching the helper', async () => {
    const { page, helper } = await routerOn('win32');
    const answers = await Promise.all(
      ['startSwiftApp', 'isSwiftAppRunning', 'closeSwiftApp', 'startSwiftSystemAudio', 'stopSwiftSystemAudio'].map((channel) =>
        page.invoke(channel),
      ),
    );
    expect(answers).toEqual([undefined, false, undefined, false, undefined]);
    for (const name of ['startSwiftApp', 'isSwiftAppRunning', 'closeSwiftApp', 'startSwiftSystemAudioCapture', 'stopSwiftSystemAudioCapture'] as const) {
      expect(helper[name]).not.toHaveBeenCalled();
    }
  });
});

describe('"canNavigateBack"', () => {
  it.each([
    ['no earlier entry', false, 1, false, false],
    ['an earlier signed-in page', true, 2, false, false],
    ['a sign-in page before a signed-in page', false, 2, true, false],
    ['a sign-in page before a sign-in page', true, 2, true, true],
  ])('with %s answers %s', async (_name, expected, loads, previousUnauthenticated, currentUnauthenticated) => {
    const { page, navigation } = await routerOn('darwin');
    const { BrowserWindow } = await import('electron');
    const { setMainWindow } = await import('../../appSurface/mainWindowHandle');
    const window = new BrowserWindow({ show: false });
    setMainWindow(window);
    for (let i = 0; i < loads; i += 1) await window.webContents.loadURL(`http://localhost:4200/page-${i}`);
    vi.mocked(navigation.isPreviousPageUnauthenticated).mockReturnValue(previousUnauthenticated);
    vi.mocked(navigation.isCurrentPageUnauthenticated).mockReturnValue(currentUnauthenticated);
    await expect(page.invoke('canNavigateBack')).resolves.toBe(expected);
  });
});

describe('"showLiveAssistNotification"', () => {
  it.each([
    ['unloaded', undefined, [{ title: 'Tip', body: 'Ask', duration: 15000, speechQid: 'q1' }]],
    ['on', true, [{ title: 'Tip', body: 'Ask', duration: 15000, speechQid: 'q1' }]],
    ['off', false, []],
  ])('with the live-assist setting %s', async (_name, setting, shown) => {
    const { page, tips } = await routerOn('darwin');
    if (setting !== undefined) (await import('../store')).setAllSettings({ desktop_live_assist_notifications: setting });
    page.send('showLiveAssistNotification', { title: 'Tip', body: 'Ask', speechQid: 'q1' });
    expect(vi.mocked(tips.createLiveAssistTipNotification).mock.calls.map(([tip]) => tip)).toEqual(shown);
  });
});

describe('"REFRESH_APP"', () => {
  it.each([
    [[], 'noConnectionManualRefresh'],
    [[''], 'noConnectionManualRefresh'],
    [['offlineBanner'], 'offlineBanner'],
  ])('sent with %j refreshes with the source %s', async (args, source) => {
    const { page, refresh } = await routerOn('darwin');
    await expect(page.invoke('REFRESH_APP', ...args)).resolves.toBeUndefined();
    expect(vi.mocked(refresh.refreshApp).mock.calls.map(([name]) => name)).toEqual([source]);
  });

  it.each([
    ['the live view', { live: true, owner: false }, ['loopbackStalled'], 0],
    ['a page behind the live view', { live: false, owner: false }, [], 1],
    ['a page behind the live view that owns a running recording', { live: false, owner: true }, [], 0],
  ])('"loopbackStalled" from %s: the app refresh or a reload of that page alone', async (_name, { live, owner }, refreshed, reloads) => {
    const { page, refresh } = await routerOn('darwin');
    if (live) (await import('../../appSurface/appSurface')).setAppWebContents(page.webContents as unknown as Electron.WebContents);
    if (owner) {
      const { recordingManager } = await import('../RecordingManager');
      const { generation } = recordingManager.claimStart(page.webContents.id);
      recordingManager.confirmRecordingStarted(page.webContents.id, generation);
    }
    let navigations = 0;
    page.webContents.on('did-start-navigation', () => (navigations += 1));
    await page.invoke('REFRESH_APP', 'loopbackStalled');
    expect(vi.mocked(refresh.refreshApp).mock.calls.map(([name]) => name)).toEqual(refreshed);
    expect(navigations).toBe(reloads);
  });
});

describe('"setAgendaItems"', () => {
  it('runs the start-up meeting check after each push until it reports completed', async () => {
    const { page, meetings } = await routerOn('darwin');
    const completed = vi.mocked(meetings.isStartupCheckCompleted).mockReturnValue(false);
    page.send('setAgendaItems', []);
    page.send('setAgendaItems', []);
    completed.mockReturnValue(true);
    page.send('setAgendaItems', []);
    await settle();
    expect(meetings.checkStartupMeetingDetection).toHaveBeenCalledTimes(2);
  });

  it('runs it after every push while meeting detection is not built', async () => {
    const { page, meetings } = await routerOn('darwin');
    page.send('setAgendaItems', []);
    page.send('setAgendaItems', []);
    await settle();
    expect(meetings.checkStartupMeetingDetection).toHaveBeenCalledTimes(2);
  });

  it('drops the entries that are no records and keeps every meeting around them', async () => {
    const { page, meetings } = await routerOn('darwin');
    vi.mocked(meetings.isStartupCheckCompleted).mockReturnValue(false);
    const store = await import('../store');
    const { getLogger } = await import('../../core/foundation/logger');
    const warn = vi.spyOn(getLogger(), 'warn');
    const first = { id: 1, title: 'a', start_ts: 1, end_ts: 2, meeting_qid: 'q1', share_type: 'none' };
    const second = { ...first, id: 2, meeting_qid: 'q2' };

    page.send('setAgendaItems', [null, first, 'x', 3, [second], second, undefined]);
    await settle();

    expect(store.getAgendaItems()).toEqual([first, second]);
    expect(meetings.checkStartupMeetingDetection).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      '[ipc/main] "setAgendaItems" dropped 5 of 7 entries that are no records',
    ]);
  });
});

describe('"notificationActionInvoke"', () => {
  it.each([
    ['openMenu', true],
    ['bogus', false],
  ])('answers a card with the dispatcher\'s answer: links action %s gives %s', async (kind, answer) => {
    await routerOn('darwin');
    const { BrowserWindow } = await import('electron');
    const { markSystemPage } = await import('../senderPages');
    const { pageOf } = await import('../../../standins/electron/control');
    const card = new BrowserWindow({ show: false });
    markSystemPage('card page', card.webContents);
    await card.webContents.loadURL('file:///notification/index.html');
    await expect(pageOf(card.webContents).invoke('notificationActionInvoke', 'NOTIFICATION_LINKS', kind, 'MeetingDetection', {})).resolves.toBe(answer);
  });
});
