import { once } from 'node:events';
// The card engine on in-memory pages: where cards go, which windows they get, the one-start-card
// gate, impressions and what a card leaves behind when it closes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFolderText } from '../../test/support/logFolder';
import { freshPlatform, settle } from '../../test/support/shell';
import { warmUpModules } from '../../test/support/warmUp';
import type { CustomNotificationPayload } from '../types/templateCard';

warmUpModules();

type Engine = typeof import('./customNotifications');

let electron: typeof import('electron');
let control: typeof import('../../standins/electron/control');
let engine: Engine;
let store: typeof import('../ipc/store');
let main: Electron.BrowserWindow;

async function fresh(platform: NodeJS.Platform = 'darwin') {
  ({ control, electron } = await freshPlatform());
  (await import('../globals')).simulatePlatform(platform);
  // a menu bar above the work area: its top is not added to the card's y
  control.setDisplays([{ bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } }]);
  main = new electron.BrowserWindow({ show: false });
  (await import('../ipc/senderPages')).markWebAppView(main.webContents);
  (await import('../appSurface/mainWindowHandle')).setMainWindow(main);
  await main.webContents.loadURL('http://localhost:4200/home');
  store = await import('../ipc/store');
  engine = await import('./customNotifications');
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function cards(): Electron.BrowserWindow[] {
  return electron.BrowserWindow.getAllWindows().filter((window) => window !== main);
}

function impressions(): unknown[] {
  return control
    .pageOf(main.webContents)
    .received('trackEvent')
    .map(([message]) => (message as { eventObject: unknown }).eventObject)
    .filter((event) => (event as { name: string }).name === 'NOTIFICATION_IMPRESSION');
}

/** Raises a card and lets its page load and show. */
async function raise(payload: CustomNotificationPayload): Promise<Electron.BrowserWindow> {
  const window = engine.createCustomNotification(payload);
  if (!window) throw new Error('no card made');
  await settle();
  return window;
}

const offline = (extra: Partial<CustomNotificationPayload> = {}): CustomNotificationPayload => ({
  notificationType: 'Offline',
  title: 'Offline',
  hideActionButton: true,
  ...extra,
});

describe('placement and the stack', () => {
  it('puts the first card at y 40, 10 px in from the work area\'s right edge, shown without focus at the cards\' level', async () => {
    await fresh();
    const card = await raise({ notificationType: 'MeetingDetection', title: 'Meeting detected', actionId: 'START_RECORDING' });
    expect(card.getBounds()).toEqual({ x: 1006, y: 40, width: 424, height: 80 });
    expect(card.isVisible()).toBe(true);
    expect(card.isFocused()).toBe(false);
    expect(card.isFocusable()).toBe(false);
    expect(control.windowState(card)).toMatchObject({ alwaysOnTopLevel: 'screen-saver', alwaysOnTopRelativeLevel: 10, skipTaskbar: true });
  });

  it('stacks cards of 80, 110 and 80 px at 40, 130 and 250; a fourth goes to 340', async () => {
    await fresh();
    const tops = [];
    for (const headerText of ['', 'Notetaker will record this meeting, you can still record manually', '', '']) {
      tops.push((await raise(offline({ headerText }))).getBounds());
    }
    expect(tops.map(({ y, height }) => [y, height])).toEqual([
      [40, 80],
      [130, 110],
      [250, 80],
      [340, 80],
    ]);
  });

  it('closing the second card moves the third up to 130; closing the first instead leaves the others where they are', async () => {
    await fresh();
    const [first, second, third] = [await raise(offline()), await raise(offline({ headerText: 'Header' })), await raise(offline())];
    second!.close();
    await once(second!, 'closed');
    expect(third!.getBounds().y).toBe(130);
    expect(first!.getBounds().y).toBe(40);

    await fresh();
    const [top, middle, bottom] = [await raise(offline()), await raise(offline({ headerText: 'Header' })), await raise(offline())];
    top!.close();
    await once(top!, 'closed');
    expect([middle!.getBounds().y, bottom!.getBounds().y]).toEqual([130, 250]);
    // a new card still goes 10 px below the lowest open one
    expect((await raise(offline())).getBounds().y).toBe(340);
  });

  it('a narrower card keeps its own x when it closes up under a wider one', async () => {
    await fresh();
    await raise(offline());
    const wide = await raise(offline());
    const narrow = await raise(offline({ notificationWidth: 360 }));
    expect(narrow.getBounds().x).toBe(1440 - 370);
    wide.close();
    await once(wide, 'closed');
    expect(narrow.getBounds()).toMatchObject({ x: 1070, y: 130 });
  });

  it('a card whose page closes its own window leaves the stack too', async () => {
    await fresh();
    const first = await raise(offline());
    const second = await raise(offline());
    const third = await raise(offline());
    control.pageOf(second.webContents).closeWindow();
    await once(second, 'closed');
    expect([first.getBounds().y, third.getBounds().y]).toEqual([40, 130]);
    expect((await raise(offline())).getBounds().y).toBe(220);
  });
});

describe('the card window', () => {
  it.each([
    ['macOS', 'darwin', { vibrancy: 'hud', visualEffectState: 'active', type: 'panel' }],
    ['Windows', 'win32', {}],
  ] as const)('on %s: frameless, transparent, not resizable, no shadow, the card bridge in an isolated sandboxed page', async (_name, platform, macOnly) => {
    await fresh(platform);
    const card = await raise(offline());
    const { options } = control.windowState(card);
    expect(options).toMatchObject({
      frame: false,
      transparent: true,
      backgroundColor: '#00000000',
      resizable: false,
      hasShadow: false,
      fullscreenable: false,
      focusable: false,
      skipTaskbar: true,
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true, webSecurity: true, allowRunningInsecureContent: false },
      ...macOnly,
    });
    expect(options.webPreferences?.preload).toMatch(/dist[\\/]preload[\\/]notificationPreload\.js$/);
    if (platform === 'win32') expect(options).not.toHaveProperty('vibrancy');
  });

  it('loads the template page with the card data in its address, and stays on it', async () => {
    await fresh();
    const card = await raise({ notificationType: 'CalendarEvent', title: 'Planning "Q3" <b>', options: { calendarMeetingId: 7 } });
    const address = new URL(card.webContents.getURL());
    expect(`${address.protocol}//${address.host}${address.pathname}`).toBe('quorvel://app/static/notification/index.html');
    expect(JSON.parse(address.searchParams.get('data')!)).toMatchObject({ title: 'Planning "Q3" <b>', options: { calendarMeetingId: 7 } });
    expect(control.pageOf(card.webContents).navigate('https://elsewhere.example/')).toBe(false);
  });

  it('is taken out of full screen at once', async () => {
    await fresh();
    const card = await raise(offline());
    card.setFullScreen(true);
    expect(card.isFullScreen()).toBe(false);
  });

  it('gives null and logs when no window can be made, and a window whose page fails to load is destroyed', async () => {
    await fresh();
    vi.spyOn(electron.screen, 'getPrimaryDisplay').mockImplementationOnce(() => {
      throw new Error('no displays');
    });
    expect(engine.createCustomNotification(offline())).toBeNull();
    expect(cards()).toEqual([]);

    control.respondToLoads((url) => (url.includes('/notification/') ? { error: { code: -6, description: 'ERR_FILE_NOT_FOUND' } } : undefined));
    const card = engine.createCustomNotification(offline());
    await settle();
    expect(card?.isDestroyed()).toBe(true);
    const log = logFolderText(electron.app.getPath('logs'));
    expect(log.match(/Error in createCustomNotification:/g)).toHaveLength(2);
  });
});

describe('one start card at a time', () => {
  it('a "Meeting detected" card while a calendar card shows, or within 5 s of its closing, leaves no window and no impression', async () => {
    await fresh();
    vi.useFakeTimers();
    const calendar = await raise({ notificationType: 'CalendarEvent', title: 'Standup', options: { calendarMeetingId: 3 } });
    expect(store.getNotificationShownStartState()).toBe(true);
    expect(impressions()).toHaveLength(1);

    const refused = await raise({ notificationType: 'MeetingDetection', title: 'Meeting detected', options: { meetingSource: 'Zoom' } });
    expect(refused.isDestroyed()).toBe(true);
    expect(cards()).toEqual([calendar]);

    calendar.close();
    await vi.advanceTimersByTimeAsync(4999);
    expect((await raise({ notificationType: 'MeetingDetection' })).isDestroyed()).toBe(true);
    expect(cards()).toEqual([]);
    expect(impressions()).toHaveLength(1);
    // the refused cards never held the flag: only the calendar card's timer clears it
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getNotificationShownStartState()).toBe(false);

    const shown = await raise({ notificationType: 'MeetingDetection', options: { meetingSource: 'Zoom' } });
    expect(shown.isVisible()).toBe(true);
    expect(impressions()).toHaveLength(2);
  });

  it('other kinds pass the gate and never touch the flag', async () => {
    await fresh();
    vi.useFakeTimers();
    store.setNotificationShownStartState(true);
    const card = await raise(offline());
    expect(card.isVisible()).toBe(true);
    card.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.getNotificationShownStartState()).toBe(true);
  });

  it('of two start cards asked for back to back, the one whose page is ready first shows', async () => {
    await fresh();
    let releaseFirst!: () => void;
    control.respondToLoads((url) =>
      url.includes('AutoRecord') ? new Promise((resolve) => (releaseFirst = () => resolve(undefined))) : undefined,
    );
    const slow = engine.createCustomNotification({ notificationType: 'AutoRecord', title: 'Quorvel is recording' })!;
    const fast = engine.createCustomNotification({ notificationType: 'MeetingDetection', title: 'Meeting detected' })!;
    await settle();
    releaseFirst();
    await settle();
    expect(fast.isVisible()).toBe(true);
    expect(slow.isDestroyed()).toBe(true);
  });
});

describe('impressions', () => {
  it.each([
    ['MeetingDetection', { meetingSource: 'Zoom', calendarMeetingId: 4 }, { Desktop_MeetingSource: 'Zoom', CalendarMeetingId: '4' }],
    ['CalendarEvent', { calendarMeetingId: 12, meetingSource: 'Zoom' }, { CalendarMeetingId: '12' }],
    ['NoteTakerFailToJoin', { calendarMeetingId: 5 }, { CalendarMeetingId: '5' }],
    ['AutoEnd', { autoEndReason: 'NoTranscript' }, { Desktop_AutoEndReason: 'NoTranscript' }],
    ['requestEndRecording', { autoEndReason: 'NoTranscript' }, {}],
    ['Offline', {}, {}],
  ] as const)('a shown %s card counts one with its fields', async (type, options, fields) => {
    await fresh();
    await raise({ notificationType: type, options });
    expect(impressions()).toEqual([{ name: 'NOTIFICATION_IMPRESSION', properties: { Desktop_NotificationType: type, ...fields } }]);
  });

  it.each(['AutoRecord', 'RecordingDeleted', 'RecordingDeleteFailed', 'RecordingUploading', 'UpdateAvailable', 'AudioDeviceMismatch'] as const)(
    'a %s card is not counted by the engine',
    async (type) => {
      await fresh();
      await raise({ notificationType: type });
      expect(impressions()).toEqual([]);
    },
  );
});
