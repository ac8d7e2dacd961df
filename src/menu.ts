// The application menu: the menu bar on macOS, the main window's menu on Windows. It is never
// edited in place: every change of what it shows builds the whole menu again from the current
// state. Its items only choose and order calls into the modules that own the work.
import { app, Menu, type KeyboardEvent, type MenuItemConstructorOptions, type WebContents } from 'electron';
import { createAboutWindow } from './aboutWindow/aboutWindow';
import { trackEvent } from './analytics/analytics';
import { AppUpdateRequestActionEvent, DesktopAction } from './analytics/desktopEvents';
import { DesktopMenuActionEvent, DesktopSettingsImpressionEvent, SettingsEventSource } from './analytics/menuEvents';
import { getAppWebContents } from './appSurface/appSurface';
import { mainWindow, pushToWebApp } from './appSurface/mainWindowHandle';
import { DEFAULT_ZOOM_FACTOR, MAX_ZOOM_FACTOR, MIN_ZOOM_FACTOR, ZOOM_FACTOR_STEP } from './constants';
import { refreshApp } from './core/health/appRefresh';
import { getDownloadedUpdateVersion, isAppBundleOwner, isMsiUpdateBlocked, isUpdateReadyToInstall } from './core/updates/autoUpdater';
import { createScopedLogger, revealCurrentLogFile } from './core/foundation/logger';
import { checkForUpdates } from './core/updates/manualUpdateCheck';
import { restartAppToUpdate } from './core/updates/updateInstall';
import { HELP_URL } from './environment';
import { createFindWindow } from './findOverlay/findInPageWindow';
import { __MACOS__ } from './globals';
import { LOGOUT } from './ipc/channels';
import { recordingToggleItem } from './ipc/recordingToggle';
import {
  getLoginValue,
  getRecordingState,
  isInRecordingSession,
  isLoggedInSubject,
  isRecordingSubject,
  manualRecordingPolicySubject,
  RecordingState,
  updateDownloadedSubject,
} from './ipc/store';
import { ensureOpenBeforeAction, loadUrl } from './mainWindow/deferredActions';
import { closeMainWindow, showMainWindow } from './mainWindow/showMainWindow';
import { appQuit, softAppQuit } from './quit';
import { createSettingsWindow } from './settingsWindow/settingsWindow';
import { getTabManager } from './tabs/tabLayer';
import type { TabManager } from './tabs/TabManager';
import type { TabActionContext, TabDesktopAction } from './tabs/tabTypes';
import { navigateBack, navigateForward } from './utils/navigation/appNavigation';
import { openInSystemBrowser } from './utils/navigation/systemBrowser';
import { updateTrafficLightPosition } from './utils/shell/trafficLights';

const log = createScopedLogger('menu');

const APP_MENU = 'Quorvel';
const HOME_PATH = '/home';

type MenuTab = typeof APP_MENU | 'File' | 'Edit' | 'View' | 'Help';
type Items = MenuItemConstructorOptions[];

const SEPARATOR: MenuItemConstructorOptions = { type: 'separator' };

/** The platform's text of an accelerator; off macOS the Windows one. */
function keys(mac: string, windows: string): string {
  return __MACOS__ ? mac : windows;
}

function trackMenuAction(tabName: MenuTab, menuItem?: string): void {
  trackEvent(DesktopMenuActionEvent(tabName, menuItem));
}

/** Groups left empty by their conditions vanish, so no separator doubles up or ends a menu. */
function grouped(...groups: Items[]): Items {
  return groups.filter((group) => group.length > 0).flatMap((group, index) => (index === 0 ? group : [SEPARATOR, ...group]));
}

function liveMainWindow(): Electron.BrowserWindow | null {
  return mainWindow && !mainWindow.isDestroyed() ? mainWindow : null;
}

function tabsOn(): boolean {
  return getTabManager()?.isEnabled() ?? false;
}

/** The live app surface, or the main window's own page when there is none. */
function liveSurface(): WebContents | undefined {
  const page = getAppWebContents() ?? liveMainWindow()?.webContents;
  return page && !page.isDestroyed() ? page : undefined;
}

function showMainWindowIfHidden(): void {
  const window = liveMainWindow();
  if (window && !window.isVisible()) showMainWindow();
}

export function getTabActionContext(accelerator: string, event: KeyboardEvent, action?: TabDesktopAction): TabActionContext {
  // a Windows accelerator arrives as a click with Ctrl held, and so does a click with Ctrl down
  const byAccelerator = __MACOS__ ? event.triggeredByAccelerator === true : event.ctrlKey === true;
  const withAction = action === undefined ? {} : { action };
  return byAccelerator ? { source: 'keyboardShortcut', keyboardShortcut: accelerator, ...withAction } : { source: 'menu', ...withAction };
}

// --- Quorvel ------------------------------------------------------------------------------------

function recordingItem(): MenuItemConstructorOptions {
  return recordingToggleItem({
    decided: (state) => {
      log.debug(`Start/Stop Recording menu item clicked, recordingState: ${state}`);
      trackMenuAction(APP_MENU, 'StartRecord');
    },
  });
}

/** Logs the choice, sends the menu event and runs the action. */
function appMenuAction(label: string, menuItem: string, run: () => void): () => void {
  return () => {
    log.debug(`${label} menu item clicked`);
    trackMenuAction(APP_MENU, menuItem);
    run();
  };
}

export function getUpdateMenuItem(): MenuItemConstructorOptions | undefined {
  if (!isAppBundleOwner() || isMsiUpdateBlocked()) return undefined;
  const version = getDownloadedUpdateVersion();
  if (!isUpdateReadyToInstall() || !version || isInRecordingSession()) return undefined;
  const label = `Install Latest Version (v${version})`;
  return {
    label,
    click: () => {
      log.debug(`${label} menu item clicked`);
      trackMenuAction(APP_MENU, 'InstallUpdate');
      // asks "Stop recording?" itself when needed
      void restartAppToUpdate();
      trackEvent(AppUpdateRequestActionEvent({ DesktopAction: DesktopAction.installClicked }));
    },
  };
}

function updateItems(): Items {
  const install = getUpdateMenuItem();
  const canUpdate = isAppBundleOwner() && !isMsiUpdateBlocked();
  return [
    ...(install ? [install] : []),
    ...(canUpdate
      ? [{ label: 'Check for updates', enabled: !isInRecordingSession(), click: () => void checkForUpdates({ showPopup: true }) }]
      : []),
  ];
}

function appMenu(isLoggedIn: boolean): MenuItemConstructorOptions {
  const window = liveMainWindow();
  const fullScreen = __MACOS__ && (window?.isFullScreen() ?? false);
  const settings: Items =
    isLoggedIn && window
      ? [
          {
            label: 'Desktop app settings',
            accelerator: keys('Cmd+,', 'Ctrl+,'),
            click: () => {
              log.info('Preferences menu item clicked');
              trackMenuAction(APP_MENU, 'DesktopSetting');
              trackEvent(DesktopSettingsImpressionEvent(SettingsEventSource.MENU));
              void createSettingsWindow();
            },
          },
        ]
      : [];
  const account: Items = isLoggedIn
    ? [recordingItem(), { label: 'Logout', click: appMenuAction('Logout', 'Logout', () => void pushToWebApp(LOGOUT)) }]
    : [];
  return {
    label: APP_MENU,
    submenu: grouped(
      [{ label: 'About Quorvel', click: appMenuAction('About', 'About', () => void createAboutWindow()) }],
      [
        {
          label: 'Home',
          click: appMenuAction('Home', 'Home', () => {
            showMainWindow();
            void loadUrl(HOME_PATH)();
          }),
        },
        ...settings,
        ...account,
      ],
      [
        {
          label: 'Hide',
          accelerator: keys('Cmd+H', 'Ctrl+H'),
          enabled: !fullScreen,
          // a plain hide: not the close steps of the window
          click: appMenuAction('Hide', 'HideWindow', () => liveMainWindow()?.hide()),
        },
        {
          label: 'Go back',
          accelerator: keys('Cmd+[', 'Ctrl+['),
          click: appMenuAction('Go back', 'GoBack', () => navigateBack(liveMainWindow())),
        },
        {
          label: 'Go forward',
          accelerator: keys('Cmd+]', 'Ctrl+]'),
          click: appMenuAction('Go forward', 'GoForward', () => navigateForward(liveMainWindow())),
        },
        {
          label: 'Find in page',
          accelerator: keys('Cmd+F', 'Ctrl+F'),
          click: appMenuAction('Find in page', 'FindInPage', () => {
            showMainWindowIfHidden();
            createFindWindow();
          }),
        },
      ],
      updateItems(),
      [
        { label: 'Quit', accelerator: keys('Cmd+Q', 'Ctrl+Q'), click: appMenuAction('Quit', 'Quit', () => softAppQuit('menu')) },
        { label: 'Quit completely', click: appMenuAction('Quit completely', 'QuitCompletely', () => void appQuit('menu')) },
      ],
    ),
  };
}

// --- File and Edit ------------------------------------------------------------------------------

function fileMenu(): MenuItemConstructorOptions {
  return {
    label: 'File',
    submenu: [
      {
        label: 'Close Window',
        // with tabs on, Cmd/Ctrl+W closes the tab instead
        accelerator: tabsOn() ? keys('Cmd+Shift+W', 'Ctrl+Shift+W') : keys('Cmd+W', 'Ctrl+W'),
        click: () => {
          log.debug('Close Window menu item clicked');
          trackMenuAction('File');
          // a hide without the close confirmation or the pause request
          closeMainWindow();
        },
      },
    ],
  };
}

function editItem(label: string, accelerator: string | undefined, role: MenuItemConstructorOptions['role']): MenuItemConstructorOptions {
  return { label, ...(accelerator ? { accelerator } : {}), role, click: () => trackMenuAction('Edit') };
}

function editMenu(): MenuItemConstructorOptions {
  return {
    label: 'Edit',
    submenu: [
      editItem('Undo', keys('Cmd+Z', 'Ctrl+Z'), 'undo'),
      editItem('Redo', keys('Shift+Cmd+Z', 'Shift+Ctrl+Z'), 'redo'),
      SEPARATOR,
      editItem('Cut', keys('Cmd+X', 'Ctrl+X'), 'cut'),
      editItem('Copy', keys('Cmd+C', 'Ctrl+C'), 'copy'),
      editItem('Paste', keys('Cmd+V', 'Ctrl+V'), 'paste'),
      editItem('Paste and Match Style', keys('Option+Shift+Cmd+V', 'Ctrl+Shift+V'), 'pasteAndMatchStyle'),
      editItem('Delete', undefined, 'delete'),
      editItem('Select All', keys('Cmd+A', 'Ctrl+A'), 'selectAll'),
    ],
  };
}

// --- View ---------------------------------------------------------------------------------------

function reload(source: 'menuReload' | 'menuForceReload', ignoreCache: boolean): void {
  // with tabs on only the current tab reloads, under no splash
  const scope = tabsOn() ? { skipSplash: true, skipBackgroundTabs: true } : {};
  void refreshApp(source, { ...scope, ...(ignoreCache ? { ignoreCache } : {}) });
}

function zoom(next: (factor: number) => number): void {
  const page = liveSurface();
  if (!page) return;
  const factor = next(page.getZoomFactor());
  page.setZoomFactor(factor);
  // with tabs on the strip carries the window buttons, whatever the page's zoom
  if (!tabsOn()) updateTrafficLightPosition(liveMainWindow(), factor);
  trackMenuAction('View');
}

function toggleDevTools(): void {
  const manager = getTabManager();
  if (manager?.isEnabled()) {
    manager.toggleActiveTabDevTools();
    return;
  }
  const page = liveSurface();
  if (!page) return;
  if (page.isDevToolsOpened()) page.closeDevTools();
  else page.openDevTools();
}

function viewMenu(): MenuItemConstructorOptions {
  const window = liveMainWindow();
  // a reload would lose a recording, a paused one too
  const canReload = (window?.isVisible() ?? false) && getRecordingState() === RecordingState.Stopped;
  return {
    label: 'View',
    submenu: [
      {
        label: 'Reload',
        accelerator: keys('Cmd+R', 'Ctrl+R'),
        enabled: canReload,
        click: () => {
          log.debug('Reload menu item clicked');
          trackMenuAction('View');
          reload('menuReload', false);
        },
      },
      {
        label: 'Force Reload',
        accelerator: keys('Shift+Cmd+R', 'Shift+Ctrl+R'),
        enabled: canReload,
        click: () => {
          log.debug('Force Reload menu item clicked');
          trackMenuAction('View');
          reload('menuForceReload', true);
        },
      },
      SEPARATOR,
      { label: 'Actual Size', accelerator: keys('Cmd+0', 'Ctrl+0'), click: () => zoom(() => DEFAULT_ZOOM_FACTOR) },
      {
        label: 'Zoom In',
        accelerator: keys('Cmd+Plus', 'Ctrl+Plus'),
        click: () => zoom((factor) => Math.min(MAX_ZOOM_FACTOR, factor + ZOOM_FACTOR_STEP)),
      },
      {
        label: 'Zoom Out',
        accelerator: keys('Cmd+-', 'Ctrl+-'),
        click: () => zoom((factor) => Math.max(MIN_ZOOM_FACTOR, factor - ZOOM_FACTOR_STEP)),
      },
      SEPARATOR,
      { label: 'Toggle Developer Tools', accelerator: keys('Cmd+Option+I', 'F12'), visible: false, click: toggleDevTools },
      {
        label: 'Toggle Full Screen',
        accelerator: keys('Control+Cmd+F', 'F11'),
        role: 'togglefullscreen',
        click: () => trackMenuAction('View'),
      },
    ],
  };
}

// --- Tab, Window and Help -----------------------------------------------------------------------

type TabAction = (manager: TabManager, context: TabActionContext) => void;

function tabItem(label: string, accelerator: string, run: TabAction, action?: TabDesktopAction, visible = true): MenuItemConstructorOptions {
  return {
    label,
    accelerator,
    visible,
    click: (_item, _window, event) => {
      log.debug(`${label} menu item clicked`);
      const manager = getTabManager();
      if (manager) run(manager, getTabActionContext(accelerator, event, action));
    },
  };
}

function tabMenu(): MenuItemConstructorOptions {
  const jumps = [1, 2, 3, 4, 5, 6, 7, 8].map((digit) =>
    tabItem(
      `Jump to Tab ${digit}`,
      keys(`Cmd+${digit}`, `Ctrl+${digit}`),
      (manager, context) => manager.activateTabByIndex(digit - 1, context),
      'SwitchTab',
      false,
    ),
  );
  return {
    label: 'Tab',
    submenu: [
      tabItem('New Tab', keys('Cmd+T', 'Ctrl+T'), (manager, context) => manager.openNewTab(context)),
      tabItem('Close Tab', keys('Cmd+W', 'Ctrl+W'), (manager, context) => manager.closeActiveTab(context)),
      tabItem('Reopen Closed Tab', keys('Cmd+Shift+T', 'Ctrl+Shift+T'), (manager, context) => manager.reopenLastClosedTab(context), 'ReopenTab'),
      SEPARATOR,
      tabItem('Show Next Tab', keys('Cmd+Shift+]', 'Ctrl+Tab'), (manager, context) => manager.activateAdjacentTab('next', context), 'SwitchTab'),
      tabItem(
        'Show Previous Tab',
        keys('Cmd+Shift+[', 'Ctrl+Shift+Tab'),
        (manager, context) => manager.activateAdjacentTab('previous', context),
        'SwitchTab',
      ),
      // hidden: second accelerators of the same actions
      tabItem(
        'Show Next Tab (Option)',
        keys('Cmd+Option+Right', 'Ctrl+PageDown'),
        (manager, context) => manager.activateAdjacentTab('next', context),
        'SwitchTab',
        false,
      ),
      tabItem(
        'Show Previous Tab (Option)',
        keys('Cmd+Option+Left', 'Ctrl+PageUp'),
        (manager, context) => manager.activateAdjacentTab('previous', context),
        'SwitchTab',
        false,
      ),
      ...jumps,
      // the ninth is always the last tab, however many there are
      tabItem('Jump to Tab 9', keys('Cmd+9', 'Ctrl+9'), (manager, context) => manager.activateLastTab(context), 'SwitchTab', false),
    ],
  };
}

export function windowMenuOptions(): MenuItemConstructorOptions {
  // off macOS the standard Window menu binds Close to Ctrl+W, which belongs to Close Tab while tabs are on
  if (__MACOS__ || !tabsOn()) return { role: 'windowMenu' };
  return { label: 'Window', submenu: [{ role: 'minimize' }] };
}

function helpMenu(): MenuItemConstructorOptions {
  return {
    label: 'Help',
    submenu: [
      {
        label: 'Help Center',
        click: () => {
          log.debug('Help Center menu item clicked');
          trackMenuAction('Help');
          void ensureOpenBeforeAction(() =>
            openInSystemBrowser(HELP_URL).catch((error: unknown) => log.error('Failed to open the help centre', error)),
          )();
        },
      },
      {
        label: 'Troubleshooting',
        submenu: [
          {
            label: __MACOS__ ? 'Show Logs in Finder' : 'Show Logs in Explorer',
            click: () => {
              log.debug('Show Logs menu item clicked');
              trackMenuAction('Help');
              revealCurrentLogFile();
            },
          },
        ],
      },
      SEPARATOR,
      { label: `Version: ${app.getVersion()}`, enabled: false },
    ],
  };
}

// --- Building -----------------------------------------------------------------------------------

export function renderMenu(isLoggedIn: boolean): void {
  const template: Items = [
    appMenu(isLoggedIn),
    fileMenu(),
    editMenu(),
    viewMenu(),
    ...(tabsOn() ? [tabMenu()] : []),
    windowMenuOptions(),
    helpMenu(),
  ];
  Menu.setApplicationMenu(Menu.buildFromTemplate(template));
}

/** Subscribes the menu to the rest of the state it shows; called once by the start routine. */
export function initMenuRender(): void {
  isLoggedInSubject.subscribe((isLoggedIn) => renderMenu(isLoggedIn));
  updateDownloadedSubject.subscribe(() => renderMenu(getLoginValue()));
  // hands over its current value at once: the first menu is built here, logged out
  manualRecordingPolicySubject.subscribe(() => renderMenu(getLoginValue()));
}

/** Once, from the wiring: each recording snapshot rebuilds the menu (its recording item, the greyed reloads). */
export function watchRecordingForMenu(): void {
  isRecordingSubject.subscribe(() => renderMenu(getLoginValue()));
}
