// The links menu under a card's chevron. Cards take no focus unasked, so the menu cannot close on
// a loss of focus: it is drawn in a window over the card display's whole work area, with
// transparent backdrops over the other displays, and a press on any of them outside the menu
// closes it. Opened from a card the user brought the keyboard into, the menu takes the keyboard
// and hands it back to the card; otherwise its window is unfocusable. At most one menu is open
// in the whole system.
import { BrowserWindow, screen, type IpcMainEvent } from 'electron';
import { createScopedLogger } from '../core/foundation/logger';
import { __MACOS__ } from '../globals';
import {
  NOTIFICATION_LINKS_MENU_CLOSE,
  NOTIFICATION_LINKS_MENU_CLOSED,
  NOTIFICATION_LINKS_MENU_MEASURED,
  NOTIFICATION_LINKS_MENU_OPEN,
  NOTIFICATION_LINKS_MENU_POSITION,
  NOTIFICATION_LINKS_MENU_READY,
  NOTIFICATION_LINKS_MENU_SELECT,
} from '../ipc/channels';
import { handleNotificationAction } from '../ipc/notificationActionHandler';
import { onMessage } from '../ipc/registerChannels';
import { markSystemPage } from '../ipc/senderPages';
import { pushToPage } from '../ipc/webAppPush';
import type { Sent } from '../types/channelContracts';
import { confineSystemPage } from '../utils/navigation/systemPages';
import { cardPreloadPath, CARD_LEVEL } from './cardWindow';
import { appPageUrl } from '../utils/appPages';

export {
  getNotificationLinksTemplateOptions,
  isNotificationLinksExperimentEnabled,
  isNotificationLinksType,
  NOTIFICATION_LINKS_TYPES,
} from './notificationLinks';

const log = createScopedLogger('notificationLinksMenu');

export const NOTIFICATION_LINKS_OPEN_QUORVEL_LABEL = 'Open Quorvel';
export const NOTIFICATION_LINKS_SETTINGS_LABEL = 'Change notification settings';
export const ANCHOR_GAP = 8;
export const SCREEN_MARGIN = 8;
export const IDLE_TIMEOUT_MS = 12_000;
const MENU_RELATIVE_LEVEL = 11;
const NOTIFICATION_LINKS_ACTION_ID = 'NOTIFICATION_LINKS';

export type NotificationLinksActionType = 'openQuorvel' | 'openNotificationSettings';

export interface NotificationLinksMenuItem {
  actionType: NotificationLinksActionType;
  label: string;
}

export function getNotificationLinksMenuItems(): NotificationLinksMenuItem[] {
  return [
    { actionType: 'openQuorvel', label: NOTIFICATION_LINKS_OPEN_QUORVEL_LABEL },
    { actionType: 'openNotificationSettings', label: NOTIFICATION_LINKS_SETTINGS_LABEL },
  ];
}

interface OpenMenu {
  menuWindow: BrowserWindow;
  backdrops: BrowserWindow[];
  parent: BrowserWindow;
  /** The card had the keyboard: the menu takes it and gives it back. */
  keyboard: boolean;
  anchorTop: number;
  anchorBottom: number;
  anchorRight: number;
  /** The card's zoom, which the menu takes: its page measures and is placed in its CSS pixels. */
  zoom: number;
  displayId: number;
  workArea: Electron.Rectangle;
  notificationType: string;
  options: Record<string, unknown>;
  idleTimer: ReturnType<typeof setTimeout>;
  unwatchParent: () => void;
}

let openMenu: OpenMenu | null = null;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readAnchor(request: unknown): { top: number; right: number; bottom: number } | null {
  const anchor = (request as { anchor?: unknown } | null | undefined)?.anchor as Record<string, unknown> | undefined;
  if (!anchor || !finite(anchor.top) || !finite(anchor.right) || !finite(anchor.bottom)) return null;
  return { top: anchor.top, right: anchor.right, bottom: anchor.bottom };
}

function createOverlayWindow(bounds: Electron.Rectangle, focusable = false, zoom = 1): BrowserWindow {
  const window = new BrowserWindow({
    ...bounds,
    frame: false,
    transparent: true,
    backgroundColor: '#00000000',
    hasShadow: false,
    resizable: false,
    movable: false,
    skipTaskbar: true,
    show: false,
    focusable,
    ...(__MACOS__ ? { type: 'panel' } : {}),
    alwaysOnTop: true,
    fullscreenable: false,
    webPreferences: {
      preload: cardPreloadPath(),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      backgroundThrottling: false,
      zoomFactor: zoom,
    },
  });
  markSystemPage('links-menu page', window.webContents);
  confineSystemPage(window.webContents);
  return window;
}

function pageUrl(name: string): string {
  return appPageUrl('renderer', name, 'index.html').href;
}

function showOverlay(window: BrowserWindow): void {
  window.showInactive();
  window.setAlwaysOnTop(true, CARD_LEVEL, MENU_RELATIVE_LEVEL);
}

/** Left and top edges inside, right and bottom edges outside. */
function pointerOver(window: BrowserWindow): boolean {
  const point = screen.getCursorScreenPoint();
  const bounds = window.getBounds();
  return point.x >= bounds.x && point.x < bounds.x + bounds.width && point.y >= bounds.y && point.y < bounds.y + bounds.height;
}

export function closeNotificationLinksMenu(notifyParent = true): void {
  const menu = openMenu;
  if (!menu) return;
  openMenu = null;
  clearTimeout(menu.idleTimer);
  menu.unwatchParent();
  for (const window of [menu.menuWindow, ...menu.backdrops]) {
    if (!window.isDestroyed()) window.destroy();
  }
  if (menu.parent.isDestroyed()) return;
  if (menu.keyboard) menu.parent.focus();
  if (notifyParent) pushToPage(menu.parent.webContents, NOTIFICATION_LINKS_MENU_CLOSED, { pointerOverNotification: pointerOver(menu.parent) });
}

function watchParent(parent: BrowserWindow): () => void {
  const closeQuietly = (): void => closeNotificationLinksMenu(false);
  const closeWithNotice = (): void => closeNotificationLinksMenu(true);
  parent.on('close', closeQuietly);
  parent.on('closed', closeQuietly);
  parent.on('hide', closeQuietly);
  parent.on('move', closeWithNotice);
  return () => {
    if (parent.isDestroyed()) return;
    parent.removeListener('close', closeQuietly);
    parent.removeListener('closed', closeQuietly);
    parent.removeListener('hide', closeQuietly);
    parent.removeListener('move', closeWithNotice);
  };
}

function openBackdrops(menu: OpenMenu): void {
  try {
    for (const display of screen.getAllDisplays()) {
      if (display.id === menu.displayId) continue;
      const backdrop = createOverlayWindow(display.workArea);
      menu.backdrops.push(backdrop);
      backdrop.webContents.once('did-finish-load', () => !backdrop.isDestroyed() && showOverlay(backdrop));
      backdrop.loadURL(pageUrl('links-menu-backdrop')).catch(() => undefined);
    }
  } catch (error) {
    log.error('Failed to open notification links menu backdrops:', error);
  }
}

function openLinksMenu(event: IpcMainEvent, request: unknown): void {
  const parent = BrowserWindow.fromWebContents(event.sender);
  const anchor = readAnchor(request);
  if (!parent || parent.isDestroyed() || !anchor) return;
  if (openMenu) closeNotificationLinksMenu(openMenu.parent !== parent);
  const [cardX, cardY] = parent.getPosition() as [number, number];
  // the card measured its chevron in its own CSS pixels, which its zoom draws larger
  const zoom = parent.webContents.getZoomFactor();
  const display = screen.getDisplayNearestPoint({ x: cardX + anchor.right * zoom, y: cardY + anchor.bottom * zoom });
  const keyboard = parent.isFocused();
  const menuWindow = createOverlayWindow(display.workArea, keyboard, zoom);
  const { notificationType, options } = (request ?? {}) as { notificationType?: unknown; options?: unknown };
  const menu: OpenMenu = {
    menuWindow,
    backdrops: [],
    parent,
    keyboard,
    anchorTop: cardY + anchor.top * zoom,
    anchorBottom: cardY + anchor.bottom * zoom,
    anchorRight: cardX + anchor.right * zoom,
    zoom,
    displayId: display.id,
    workArea: display.workArea,
    notificationType: typeof notificationType === 'string' ? notificationType : '',
    options: options && typeof options === 'object' ? (options as Record<string, unknown>) : {},
    idleTimer: setTimeout(() => closeNotificationLinksMenu(true), IDLE_TIMEOUT_MS),
    unwatchParent: watchParent(parent),
  };
  openMenu = menu;
  const url = appPageUrl('renderer', 'links-menu', 'index.html');
  url.search = new URLSearchParams({ items: JSON.stringify(getNotificationLinksMenuItems()) }).toString();
  menuWindow.loadURL(url.href).catch((error: unknown) => {
    if (openMenu !== menu) return;
    log.error('Failed to load notification links menu:', error);
    closeNotificationLinksMenu(true);
  });
}

/** Under the chevron, right edges aligned; above it when the work area ends too soon below. */
export function placeMenu(
  anchor: { top: number; bottom: number; right: number },
  workArea: Electron.Rectangle,
  width: number,
  height: number,
): { x: number; y: number } {
  const minX = workArea.x + SCREEN_MARGIN;
  const maxX = workArea.x + workArea.width - width - SCREEN_MARGIN;
  const x = Math.round(Math.max(minX, Math.min(maxX, anchor.right - width)));
  const below = anchor.bottom + ANCHOR_GAP;
  const y = Math.round(
    below + height <= workArea.y + workArea.height - SCREEN_MARGIN ? below : Math.max(workArea.y + SCREEN_MARGIN, anchor.top - ANCHOR_GAP - height),
  );
  return { x: x - workArea.x, y: y - workArea.y };
}

/** The open menu, when the message comes from its own menu window. */
function menuOf(event: IpcMainEvent): OpenMenu | null {
  const menu = openMenu;
  if (!menu || menu.menuWindow.isDestroyed() || event.sender !== menu.menuWindow.webContents) return null;
  return menu;
}

function measured(event: IpcMainEvent, width: unknown, height: unknown): void {
  const menu = menuOf(event);
  if (!menu || !finite(width) || !finite(height)) return;
  const anchor = { top: menu.anchorTop, bottom: menu.anchorBottom, right: menu.anchorRight };
  const { x, y } = placeMenu(anchor, menu.workArea, width * menu.zoom, height * menu.zoom);
  pushToPage(menu.menuWindow.webContents, NOTIFICATION_LINKS_MENU_POSITION, { x: x / menu.zoom, y: y / menu.zoom });
}

function ready(event: IpcMainEvent): void {
  const menu = menuOf(event);
  if (!menu) return;
  showOverlay(menu.menuWindow);
  if (menu.keyboard) menu.menuWindow.focus();
  if (menu.backdrops.length === 0) openBackdrops(menu);
}

async function select(event: IpcMainEvent, actionType: Sent<string>): Promise<void> {
  const menu = menuOf(event);
  if (!menu) return;
  closeNotificationLinksMenu(false);
  try {
    await handleNotificationAction(NOTIFICATION_LINKS_ACTION_ID, actionType, menu.notificationType, menu.options);
  } finally {
    // a card whose links item was used goes away with its menu
    if (!menu.parent.isDestroyed()) menu.parent.close();
  }
}

function closeRequest(event: IpcMainEvent): void {
  const menu = openMenu;
  if (!menu) return;
  const from = [menu.menuWindow, menu.parent, ...menu.backdrops].some((window) => !window.isDestroyed() && window.webContents === event.sender);
  if (from) closeNotificationLinksMenu(true);
}

/** The links-menu channels. */
export function initNotificationLinksMenuHandlers(): void {
  onMessage(NOTIFICATION_LINKS_MENU_OPEN, openLinksMenu);
  onMessage(NOTIFICATION_LINKS_MENU_MEASURED, measured);
  onMessage(NOTIFICATION_LINKS_MENU_READY, ready);
  onMessage(NOTIFICATION_LINKS_MENU_SELECT, (event, actionType) => {
    select(event, actionType).catch((error: unknown) => log.error('Notification links choice failed:', error));
  });
  onMessage(NOTIFICATION_LINKS_MENU_CLOSE, closeRequest);
}
