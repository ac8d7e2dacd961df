// The tray's menu, built whole at every render: recording control, today's agenda with join
// items for the meetings about to start, the microphone choice and a complete quit; on Windows,
// which has no menu bar, also the update, settings, About and help items. Its items capture
// what they act on when built and read the recording state afresh when chosen.
import { Menu, type MenuItemConstructorOptions, type NativeImage } from 'electron';
import { createAboutWindow } from '../aboutWindow/aboutWindow';
import { GeneralButtonActionEvent } from '../analytics/analyticsEvent';
import { trackEvent } from '../analytics/analytics';
import { AppUpdateRequestActionEvent, DesktopAction } from '../analytics/desktopEvents';
import { DesktopMenuActionEvent, DesktopSettingsImpressionEvent, SettingsEventSource } from '../analytics/menuEvents';
import {
  DesktopTrayAppActionEvent,
  DesktopTrayMeetingClickEvent,
  TrayDesktopAction,
  TrayUIElementID,
} from '../analytics/trayEvents';
import { UPCOMING_KEY } from '../constants';
import { getDownloadedUpdateVersion, isMsiUpdateBlocked, isUpdateReadyToInstall } from '../core/updates/autoUpdater';
import { createScopedLogger, revealCurrentLogFile } from '../core/foundation/logger';
import { checkForUpdates } from '../core/updates/manualUpdateCheck';
import { restartAppToUpdate } from '../core/updates/updateInstall';
import { HELP_URL } from '../environment';
import { __MACOS__, __WINDOWS__ } from '../globals';
import { recordingToggleItem } from '../ipc/recordingToggle';
import { isInRecordingSession, type CalendarItem } from '../ipc/store';
import { loadUrl } from '../mainWindow/deferredActions';
import { showMainWindow } from '../mainWindow/showMainWindow';
import { appQuit } from '../quit';
import { createSettingsWindow } from '../settingsWindow/settingsWindow';
import { getVideoConferencingPlatform } from '../utils/formatting';
import { getAudioDevices, getSelectedMicrophoneId } from '../utils/audio/microphoneSelection';
import { sanitizeUrlForTelemetry } from '../utils/navigation/navigationPolicy';
import { openInSystemBrowser } from '../utils/navigation/systemBrowser';
import { getExternalMeetingIcons } from '../utils/tray/trayMeetingIcons';
import { formatEventTitle, TODAY_KEY, type AgendaGroups } from './agendaGroups';

const log = createScopedLogger('tray');

const CONFERENCE_ICON_SIZE = 16;

type Items = MenuItemConstructorOptions[];

const SEPARATOR: MenuItemConstructorOptions = { type: 'separator' };

export interface TrayMenuInput {
  /** The whole agenda handed to the render; its icons are fetched, listed or not. */
  agendaItems: CalendarItem[];
  groups: AgendaGroups;
  /** Header of the upcoming group. */
  groupTitle: string;
  isLoggedIn: boolean;
  /** The microphone submenu's choice. */
  switchMicrophone: (deviceId: string) => Promise<void>;
}

// --- Recording ---------------------------------------------------------------------------------

function recordingItem(): MenuItemConstructorOptions {
  return recordingToggleItem({
    decided: (state) => log.debug(`Toggle recording tray item clicked, recordingState: ${state}`),
    done: () => trackEvent(GeneralButtonActionEvent({ UIElementID: TrayUIElementID.toggleRecordViaTray })),
  });
}

function openAppItem(): MenuItemConstructorOptions {
  return {
    label: 'Open Quorvel',
    click: () => {
      log.debug('Open Quorvel tray item clicked');
      showMainWindow();
      trackEvent(GeneralButtonActionEvent({ UIElementID: TrayUIElementID.launchDesktopAppViaTray }));
    },
  };
}

// --- Agenda ------------------------------------------------------------------------------------

/** The meeting's page of the web app; both parts come from the agenda, so they are encoded. */
function meetingPagePath(meetingQid: string, id: number): string {
  return `/mt/${encodeURIComponent(meetingQid)}?agenda_id=${encodeURIComponent(String(id))}`;
}

function openMeetingId(meetingQid: string, id: number): () => Promise<void> {
  return loadUrl(meetingPagePath(meetingQid, id));
}

function trackMeetingClick(entry: CalendarItem, action: TrayDesktopAction): void {
  trackEvent(
    DesktopTrayMeetingClickEvent({
      CalendarMeetingId: String(entry.id),
      speechQID: entry.meeting_qid,
      DesktopAction: action,
      VideoConferencingPlatform: getVideoConferencingPlatform(entry.conf_join_url),
    }),
  );
}

function meetingItem(entry: CalendarItem): MenuItemConstructorOptions {
  return {
    label: formatEventTitle(entry),
    click: () => {
      log.debug(`Meeting tray item clicked, meeting_qid: ${entry.meeting_qid}, id: ${entry.id}`);
      showMainWindow();
      void openMeetingId(entry.meeting_qid, entry.id)();
      trackMeetingClick(entry, TrayDesktopAction.ViewMeetingViaTrayApp);
    },
  };
}

function joinItem(entry: CalendarItem, joinUrl: string, icon: NativeImage | undefined): MenuItemConstructorOptions {
  return {
    label: 'Join meeting',
    ...(icon ? { icon: icon.resize({ width: CONFERENCE_ICON_SIZE, height: CONFERENCE_ICON_SIZE }) } : {}),
    click: () => {
      log.debug(`Join meeting tray item clicked, conf_join_url: ${sanitizeUrlForTelemetry(joinUrl)}`);
      // only a web link goes to the system; another scheme could start any program
      openInSystemBrowser(joinUrl).catch((error: unknown) => log.warn(`Join link not opened: ${String(error)}`));
      trackMeetingClick(entry, TrayDesktopAction.JoinMeetingViaTrayApp);
    },
  };
}

async function agendaItems(input: TrayMenuInput): Promise<Items> {
  if (input.groups.size === 0) return [{ label: 'No upcoming meetings', enabled: false }];
  const icons = await getExternalMeetingIcons(input.agendaItems);
  const items: Items = [];
  for (const [key, entries] of input.groups) {
    const upcoming = key === UPCOMING_KEY;
    items.push({ label: upcoming ? input.groupTitle : TODAY_KEY, enabled: false });
    for (const entry of entries) {
      items.push(meetingItem(entry));
      if (upcoming && entry.conf_join_url) {
        items.push(joinItem(entry, entry.conf_join_url, entry.conf_image_url ? icons.get(entry.conf_image_url) : undefined));
      }
    }
  }
  return items;
}

// --- Windows -----------------------------------------------------------------------------------

/** The update item, if any: install a downloaded update, or check for one; none while recording. */
function appendWindowsUpdateTrayItems(menu: Items): void {
  if (isMsiUpdateBlocked() || isInRecordingSession()) return;
  const version = getDownloadedUpdateVersion();
  if (isUpdateReadyToInstall() && version) {
    const label = `Install Latest Version (v${version})`;
    menu.push({
      label,
      click: () => {
        log.debug(`${label} tray item clicked`);
        trackEvent(DesktopMenuActionEvent('Quorvel', 'InstallUpdate'));
        restartAppToUpdate();
        trackEvent(AppUpdateRequestActionEvent({ DesktopAction: DesktopAction.installClicked }));
      },
    });
    return;
  }
  menu.push({
    label: 'Check for Updates',
    click: () => {
      log.debug('Check for Updates tray item clicked');
      void checkForUpdates({ showPopup: true });
    },
  });
}

function windowsItems(isLoggedIn: boolean): Items {
  const items: Items = [];
  appendWindowsUpdateTrayItems(items);
  items.push(
    {
      label: 'Desktop app settings',
      enabled: isLoggedIn,
      click: () => {
        void createSettingsWindow();
        trackEvent(DesktopTrayAppActionEvent({ DesktopAction: TrayDesktopAction.TrayAppSettingClick }));
        trackEvent(DesktopSettingsImpressionEvent(SettingsEventSource.TRAY));
      },
    },
    {
      label: 'About Quorvel',
      click: () => {
        log.debug('About Quorvel tray item clicked');
        void createAboutWindow();
        trackEvent(DesktopMenuActionEvent('Quorvel', 'About'));
      },
    },
    {
      label: 'Help',
      submenu: [
        {
          label: 'Help Center',
          click: () => {
            log.debug('Help Center tray item clicked');
            openInSystemBrowser(HELP_URL).catch((error: unknown) => log.warn(`Help center not opened: ${String(error)}`));
            trackEvent(DesktopMenuActionEvent('Help'));
          },
        },
        {
          label: 'Show Logs in Explorer',
          click: () => {
            log.debug('Show Logs in Explorer tray item clicked');
            revealCurrentLogFile();
            trackEvent(DesktopMenuActionEvent('Help'));
          },
        },
      ],
    },
  );
  return items;
}

// --- Microphone and quit -----------------------------------------------------------------------

async function buildMicrophoneSubmenu(switchMicrophone: (deviceId: string) => Promise<void>): Promise<Items> {
  const items: Items = [];
  try {
    const devices = await getAudioDevices();
    if (devices.length === 0) return [{ label: 'No microphones found', enabled: false }];
    const selected = getSelectedMicrophoneId();
    for (const device of devices) {
      items.push({ label: device.label, type: 'radio', checked: device.deviceId === selected, click: () => void switchMicrophone(device.deviceId) });
    }
  } catch (error) {
    log.error('Failed to populate microphone menu:', error);
  }
  return items;
}

function quitItem(): MenuItemConstructorOptions {
  return {
    label: 'Quit Quorvel completely',
    click: async () => {
      log.debug('Quit Quorvel completely tray item clicked');
      trackEvent(GeneralButtonActionEvent({ UIElementID: TrayUIElementID.quitDesktopAppViaTray }));
      await appQuit('tray');
    },
  };
}

/** Waits for the conference icons and the microphone list. */
export async function buildTrayMenu(input: TrayMenuInput): Promise<Menu> {
  const template: Items = [
    ...(input.isLoggedIn ? [recordingItem(), SEPARATOR] : []),
    ...(__MACOS__ ? [openAppItem(), SEPARATOR] : []),
    ...(await agendaItems(input)),
    SEPARATOR,
    ...(__WINDOWS__ ? windowsItems(input.isLoggedIn) : []),
    { label: 'Select microphone', submenu: await buildMicrophoneSubmenu(input.switchMicrophone) },
    quitItem(),
  ];
  return Menu.buildFromTemplate(template);
}
