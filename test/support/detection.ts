// A fresh process for meeting detection, automatic recording and the card action dispatcher:
// the real store, settings model, card engine and questions to the web app, with a main window
// whose live page shows the web app and answers as a case tells it. The neighbours that are not
// built here (the selection card window, the floating widget, the tray, the chat message, the
// notetaker predicates, the settings window) are spies steered by `detectionSeams`; the
// sensor's queries answer from it too.
import { vi } from 'vitest';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import { countMeterLines } from './countedMeters';
import { freshPlatform, settle, wireProcess } from './shell';
import { watchLiveTelemetry } from './telemetryRecorder';
import { spyAll } from './spyModule';

type Module = Record<string, unknown>;

const initialSeams = {
  /** Apps using the microphone, lower case; a thrown error when set to one. */
  activeApps: [] as string[] | Error,
  windowTitle: null as string | null,
  /** Whether the selection card's creator gives a window. */
  selectionWindow: true,
  /** The notetaker predicates, by an agenda item's `auto_start_info`. */
  tASetToJoin: (_autoStartInfo: unknown) => false,
  tADeduped: (_autoStartInfo: unknown) => false,
};

export const detectionSeams = { ...initialSeams };

const CHAT_APPS: Record<string, 'teams' | 'zoom'> = { teams: 'teams', 'microsoft teams': 'teams', zoom: 'zoom' };

function mockNeighbours(): void {
  vi.doMock('../../src/notifications/meetingSelectionNotification', async (orig) => ({
    ...(await orig<Module>()),
    createMeetingSelectionNotification: vi.fn(() => (detectionSeams.selectionWindow ? ({} as Electron.BrowserWindow) : null)),
  }));
  vi.doMock('../../src/core/meetings/meetingChatNotifier', async (orig) => ({
    ...spyAll(await orig<Module>()),
    meetingSourceToChatApp: vi.fn((source?: string | null, link?: string | null) => {
      const fromSource = CHAT_APPS[(source ?? '').trim().toLowerCase()];
      if (fromSource) return fromSource;
      return link?.startsWith('https://zoom.us/') ? 'zoom' : null;
    }),
  }));
  vi.doMock('../../src/utils/meetings/calendarSync', async (orig) => ({
    ...(await orig<Module>()),
    isTASetToJoin: vi.fn((info: unknown) => detectionSeams.tASetToJoin(info)),
    isTADeduped: vi.fn((info: unknown) => detectionSeams.tADeduped(info)),
  }));
  vi.doMock('../../src/utils/navigation/oauth', async (orig) => ({ ...(await orig<Module>()), openConferenceJoinUrlIfAllowed: vi.fn() }));
  vi.doMock('../../src/mainWindow/showMainWindow', async (orig) => ({ ...(await orig<Module>()), showMainWindow: vi.fn() }));
  for (const path of ['../../src/floatingWidget/floatingWidgetWindow', '../../src/tray/tray', '../../src/settingsWindow/settingsWindow']) {
    vi.doMock(path, async (orig) => spyAll(await orig<Module>()));
  }
}

export async function loadDetection(platform: NodeJS.Platform = 'darwin') {
  Object.assign(detectionSeams, initialSeams, { activeApps: [] });
  const { control, electron } = await freshPlatform();
  (await import('../../src/globals')).simulatePlatform(platform);
  control.setDisplays([{ bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } }]);
  const counted = countMeterLines();
  mockNeighbours();
  // what the live recorder the wiring hands in is given: events still reach the page
  const telemetry = await watchLiveTelemetry();

  const store = await import('../../src/ipc/store');
  const { recordingManager } = await import('../../src/ipc/RecordingManager');
  const { setMainWindow } = await import('../../src/appSurface/mainWindowHandle');
  // joined as at start-up; the sensor's answers are the case's own
  await wireProcess();
  const { setAppWebContents } = await import('../../src/appSurface/appSurface');
  const { markWebAppView } = await import('../../src/ipc/senderPages');
  const window = new electron.BrowserWindow({ show: false });
  setMainWindow(window);
  const page = new electron.WebContentsView().webContents;
  markWebAppView(page);
  await page.loadURL('http://localhost:4200/home');
  setAppWebContents(page);
  (await import('../../src/core/meetings/microphoneQueries')).microphoneQueries.fill({
    getAppsActivelyUsingMic: async () => {
      const apps = detectionSeams.activeApps;
      if (apps instanceof Error) throw apps;
      return apps;
    },
    getMeetingWindowTitle: async () => detectionSeams.windowTitle,
  });

  const live = control.pageOf(page as unknown as WebContentsStandin);
  return {
    control,
    electron,
    store,
    recordingManager,
    window,
    page,
    live,
    counted,
    neighbours: {
      selection: await import('../../src/notifications/meetingSelectionNotification'),
      widget: await import('../../src/floatingWidget/floatingWidgetWindow'),
      tray: await import('../../src/tray/tray'),
      chat: await import('../../src/core/meetings/meetingChatNotifier'),
      oauth: await import('../../src/utils/navigation/oauth'),
      showMainWindow: await import('../../src/mainWindow/showMainWindow'),
      settingsWindow: await import('../../src/settingsWindow/settingsWindow'),
    },
    telemetry,
    /** Trace names of the debug-trace events, oldest first. */
    traceNames: telemetry.traceNames,
    /** Analytics events relayed to the live page, oldest first. */
    analytics: () =>
      live.received('trackEvent').map(([body]) => (body as { eventObject: { name: string; properties?: Record<string, unknown> } }).eventObject),
    /** The payloads pushed on a channel to the live page. */
    pushed: (channel: string) => live.received(channel),
    /** The template cards on screen or loading, oldest first. */
    cards: () => electron.BrowserWindow.getAllWindows().filter((other) => other !== window),
    /** A template card's data record, read from its page address. */
    cardData: (card: Electron.BrowserWindow) =>
      JSON.parse(new URL(card.webContents.getURL()).searchParams.get('data') ?? 'null') as {
        notificationType: string;
        title: string;
        message: string;
        actionId: string;
        options: Record<string, unknown>;
      },
    /** Logged in, with these settings loaded from the web app. */
    signIn(settings: Record<string, unknown> = {}, userId: number | null = 1001) {
      store.setIsLoggedIn(true);
      if (userId !== null) store.setUserInfo({ id: userId });
      store.setAllSettings({ ...settings } as never);
    },
    experiments(...names: string[]) {
      for (const name of names) store.setExperimentValue(name, true);
    },
    /** A recording the live page owns. */
    startRecording() {
      recordingManager.claimStart(page.id);
      recordingManager.confirmRecordingStarted(page.id);
    },
    settle,
  };
}

export type Detection = Awaited<ReturnType<typeof loadDetection>>;
