// Every page of the app's own, made by the code that owns it, in the window or view it makes for
// the page: for the tests that hold all of them to the same rules. Each row names the page, a
// part of its address and how to make it once `systemPageShell` has set up a main window with a
// live web-app view. Modules are imported late, so a case that reset them gets its own.
import type { WebContentsStandin } from '../../standins/electron/WebContents';

type Control = typeof import('../../standins/electron/control');
type Electron = typeof import('electron');

export interface SystemPageShell {
  control: Control;
  electron: Electron;
  main: Electron.BrowserWindow;
}

export type SystemPageOwner = [name: string, address: string, make: (shell: SystemPageShell) => Promise<unknown>];

const CARD_BOUNDS = { x: 0, y: 0, width: 360, height: 120 };

/** The template card page, at the address the app loads it from. */
async function templateCardAddress(): Promise<string> {
  return (await import('../../src/utils/appPages')).appPageUrl('static', 'notification', 'index.html').href;
}

export const SYSTEM_PAGES: SystemPageOwner[] = [
  ['the settings page', '/settings.html', async () => (await import('../../src/settingsWindow/settingsWindow')).createSettingsWindow()],
  ['the floating widget', '/floating-widget', async () => (await import('../../src/floatingWidget/floatingWidgetWindow')).createFloatingWidget()],
  ['the forced-update modal', '/forced-update-modal/', async ({ main }) => (await import('../../src/notifications/forcedUpdateModalWindow')).openForcedUpdateModalWindow(main)],
  [
    'the slide-capture grab page',
    '/slideCapture/',
    async () => void (await import('../../src/core/slideCapture/utils/windowStreamCapture')).grabWindowFrame('window:1:0'),
  ],
  [
    'the find bar',
    '/findOverlay/',
    async () => {
      const find = await import('../../src/findOverlay/findInPageWindow');
      find.initializeFindInPage();
      find.createFindWindow();
    },
  ],
  ['the splash', '/splash/', async () => (await import('../../src/utils/shell/splashWindow')).createSplashWindow()],
  [
    'a card',
    '/notification/',
    async () => {
      const window = (await import('../../src/notifications/cardWindow')).createCardWindow(CARD_BOUNDS);
      await window.loadURL(await templateCardAddress());
    },
  ],
  [
    'the links menu',
    '/links-menu/',
    async () => {
      (await import('../../src/notifications/notificationLinksMenu')).initNotificationLinksMenuHandlers();
      const card = (await import('../../src/notifications/cardWindow')).createCardWindow(CARD_BOUNDS);
      await card.loadURL(await templateCardAddress());
      const { NOTIFICATION_LINKS_MENU_OPEN } = await import('../../src/ipc/channels');
      const { deliverMessage } = await import('../../standins/electron/ipcBridge');
      // the card's own request, in memory or in Chromium alike
      const sender = card.webContents as unknown as WebContentsStandin;
      deliverMessage(sender, sender.mainFrame, NOTIFICATION_LINKS_MENU_OPEN, [{ anchor: { top: 0, right: 300, bottom: 20 } }]);
    },
  ],
  ['the update banner', '/update-banner/', async () => (await import('../../src/notifications/updateBannerWindow')).ensureBannerWindow()],
  ['the About window', '/about-window/', async () => (await import('../../src/aboutWindow/aboutWindow')).createAboutWindow()],
  [
    'the tab strip',
    '/tab-strip/',
    async ({ main }) => {
      const { createStripViewFactory } = await import('../../src/tabs/views/tabViewFactories');
      const { getNativeTabStripUrl } = await import('../../src/tabs/tabLayer');
      const { app } = await import('electron');
      const preload = `${app.getAppPath()}/dist/tabs/preload/stripPreload.js`;
      const view = createStripViewFactory(main.webContents.session, preload)();
      main.contentView.addChildView(view);
      await view.webContents.loadURL(getNativeTabStripUrl('http://localhost:4200/home'));
    },
  ],
  [
    'the tab loading cover',
    'data:text/html',
    async ({ main }) => {
      const view = (await import('../../src/tabs/views/tabViewFactories')).createSkeletonViewFactory()();
      main.contentView.addChildView(view);
      await view.webContents.loadURL((await import('../../src/tabs/views/tabSkeletonPage')).TAB_SKELETON_PAGE_URL);
    },
  ],
];

/** A main window with the live web-app view that the owners of several pages look for. */
export async function systemPageShell(control: Control, electron: Electron, webAppUrl = 'http://localhost:4200/home'): Promise<SystemPageShell> {
  const main = new electron.BrowserWindow({ width: 1200, height: 800, show: false });
  (await import('../../src/appSurface/mainWindowHandle')).setMainWindow(main);
  const surface = new electron.WebContentsView().webContents;
  await surface.loadURL(webAppUrl);
  (await import('../../src/appSurface/appSurface')).setAppWebContents(surface);
  return { control, electron, main };
}
