// The tray: one icon for the life of the process, with a title about the next or current
// meeting, a tooltip and a menu. It is redrawn whole every 5 s and at once when the agenda, the
// login, the manual-recording policy, the system time zone or the recording state changes, and
// each redraw also runs the calendar-start checks, which makes it the app's calendar clock.
import { combineLatest, from, timer, type Subscription } from 'rxjs';
import { Tray } from 'electron';
import { logDebugTraceEvent, trackEvent } from '../analytics/analytics';
import { DesktopTrayAppActionEvent, DesktopTrayAppImpressionEvent, MyAgendaEventsEvent, TrayDesktopAction } from '../analytics/trayEvents';
import { resolveAppWebContents } from '../appSurface/appSurface';
import { mainWindow } from '../appSurface/mainWindowHandle';
import { TRAY_APP, UPCOMING_KEY } from '../constants';
import { sanitizeErrorMessage } from '../core/foundation/errorText';
import { createScopedLogger } from '../core/foundation/logger';
import { __WINDOWS__ } from '../globals';
import { SWITCH_MICROPHONE_DURING_RECORDING } from '../ipc/channels';
import { recordingManager } from '../ipc/RecordingManager';
import {
  agendaItemsSubject,
  getLoginValue,
  getRecordingState,
  isInRecordingSession,
  isLoggedInSubject,
  manualRecordingPolicySubject,
  RecordingState,
  systemTimeZoneSubject,
  type CalendarItem,
} from '../ipc/store';
import { sendToWebAppPage } from '../ipc/webAppPush';
import { showMainWindow } from '../mainWindow/showMainWindow';
import { firstPageLoad } from '../startup/startupState';
import { getAudioDevices, getSelectedMicrophoneId, setSelectedMicrophoneId } from '../utils/audio/microphoneSelection';
import { formatUpcomingTitle, groupCalendarItemsByDay } from './agendaGroups';
import { runCalendarStartStep } from './calendarStart';
import { getRecordingIcon, getStandardIcon } from './trayImages';
import { buildTrayMenu } from './trayMenu';

export { addSuppressedCalendarEventId, sendEndNotificationForCalendarMeeting } from './calendarStart';

const log = createScopedLogger('tray');

const TRAY_RENDER_INTERVAL = 5000;

let tray: Tray | null = null;
/** The agenda of the latest render; other refreshes render it again. */
let latestAgendaItems: CalendarItem[] = [];
let lastPresentedRecordingState: RecordingState | null = null;
let renderSubscription: Subscription | undefined;

function trackTrayInteraction(): void {
  trackEvent(DesktopTrayAppImpressionEvent());
  // the whole agenda as pushed, past meetings and other days included
  if (latestAgendaItems.length > 0) trackEvent(MyAgendaEventsEvent({ IsTrayApp: true, ListItemCount: latestAgendaItems.length }));
}

function renderTray(): Tray {
  const created = new Tray(getRecordingState() === RecordingState.Recording ? getRecordingIcon() : getStandardIcon());
  created.on('click', () => {
    trackTrayInteraction();
    // on macOS the menu opens, and its "Open Quorvel" shows the window
    if (__WINDOWS__) showMainWindow();
  });
  created.on('right-click', () => trackTrayInteraction());
  return created;
}

function getTray(): Tray {
  tray ??= renderTray();
  return tray;
}

function trayTitle(state: RecordingState, taskbarTitle: string): string {
  if (state === RecordingState.Recording) return ' Recording';
  if (state === RecordingState.Paused) return ' Paused';
  return ` ${taskbarTitle}`;
}

/**
 * One render; finishes when the new menu is installed. Renders may overlap, and the one that
 * finishes last decides the menu. The icon, title and tooltip change before the menu is built.
 */
export async function updateTrayCalendar(agendaItems: CalendarItem[], isLoggedIn: boolean): Promise<void> {
  const now = Date.now();
  latestAgendaItems = agendaItems;
  const groups = groupCalendarItemsByDay(agendaItems, now);
  const state = getRecordingState();
  const upcoming = groups.get(UPCOMING_KEY);
  const titles = formatUpcomingTitle(upcoming, now);
  const current = getTray();
  lastPresentedRecordingState = state;
  current.setImage(state === RecordingState.Recording ? getRecordingIcon() : getStandardIcon());
  current.setTitle(trayTitle(state, titles.taskbarTitle));
  if (titles.fullTitle) current.setToolTip(titles.fullTitle);
  // before the menu, which waits for conference icons: a calendar-start card never does
  runCalendarStartStep(upcoming, now);
  const menu = await buildTrayMenu({
    agendaItems,
    groups,
    groupTitle: titles.groupTitle,
    isLoggedIn,
    switchMicrophone: handleMicrophoneSwitch,
  });
  current.setContextMenu(menu);
}

/**
 * Once, at start-up: the first render, and with it the tray, follows the store's first reset,
 * and waits until the main window's first load has ended, so that it never delays that load.
 */
export function scheduleTrayUpdate(): void {
  if (renderSubscription) return;
  renderSubscription = combineLatest([
    agendaItemsSubject,
    isLoggedInSubject,
    timer(0, TRAY_RENDER_INTERVAL),
    manualRecordingPolicySubject,
    systemTimeZoneSubject,
    from(firstPageLoad),
  ]).subscribe(([agendaItems, isLoggedIn]) => {
    updateTrayCalendar(agendaItems, isLoggedIn).catch((error: unknown) => {
      const text = sanitizeErrorMessage(error);
      log.error(`Failed to update tray calendar: ${text}`);
      void logDebugTraceEvent(
        TRAY_APP,
        { action: 'updateTrayCalendarError', error_type: 'Failed to update tray calendar', error_message: text },
        'TrayApp_UpdateTrayCalendarFailed',
      );
    });
  });
}

/** The tray's choice of microphone, and the web app's: unknown ids are ignored. */
export async function handleMicrophoneSwitch(deviceId: unknown): Promise<void> {
  const device = (await getAudioDevices()).find((candidate) => candidate.deviceId === deviceId);
  if (!device) return;
  const described = `${device.label} (${device.deviceId})`;
  log.debug(`Selected microphone: ${described}`);
  trackEvent(DesktopTrayAppActionEvent({ DesktopAction: TrayDesktopAction.MicrophoneChange, Desktop_EventDetail: `Changed mic to: ${described}` }));
  if (isInRecordingSession()) {
    log.info('Switching microphone during active recording');
    const window = mainWindow;
    if (window && !window.isDestroyed() && device.deviceId !== getSelectedMicrophoneId()) {
      sendToWebAppPage(resolveAppWebContents(window), SWITCH_MICROPHONE_DURING_RECORDING, device.deviceId);
    }
  }
  setSelectedMicrophoneId(device.deviceId);
  // not waited for: a failure goes to the process's handler of unhandled rejections
  void updateTrayCalendar(latestAgendaItems, getLoginValue());
}

/**
 * Once, from the wiring: every change of the recording state, whatever path it took (a lost
 * owner page, a pause the router does not pass on), redraws the tray in the same turn, and
 * nothing else redraws it for one.
 */
export function watchRecordingForTray(): void {
  recordingManager.subscribe((snapshot) => {
    if (!tray || snapshot.state === lastPresentedRecordingState) return;
    updateTrayCalendar(latestAgendaItems, getLoginValue()).catch((error: unknown) =>
      log.error(`Failed to update tray after recording change: ${sanitizeErrorMessage(error)}`),
    );
  });
}
