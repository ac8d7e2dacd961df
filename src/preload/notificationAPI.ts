// `notificationAPI`: the only way a card page or the links menu reaches the main process. Every
// member passes its values straight through; the bridge keeps nothing and adds nothing.
import {
  NOTIFICATION_ACTION,
  NOTIFICATION_ACTION_INVOKE,
  NOTIFICATION_LINKS_MENU_CLOSE,
  NOTIFICATION_LINKS_MENU_CLOSED,
  NOTIFICATION_LINKS_MENU_MEASURED,
  NOTIFICATION_LINKS_MENU_OPEN,
  NOTIFICATION_LINKS_MENU_POSITION,
  NOTIFICATION_LINKS_MENU_READY,
  NOTIFICATION_LINKS_MENU_SELECT,
  NOTIFICATION_RESIZE_WINDOW,
  NOTIFICATION_SET_TRANSPARENCY,
  OPEN_SOUND_SETTINGS,
} from '../ipc/channels';
import type { ContractIpc, LinksMenuOpenRequest } from '../types/channelContracts';
import type { LinksMenuClosedInfo, PushIpc } from '../types/pushContracts';

type CardIpc = ContractIpc & Pick<PushIpc, 'on'>;

/** The four values of a card action: action id, action kind, notification type, options. */
export type NotificationActionArgs = [actionId: string, actionType: string, notificationType: string, options: Record<string, unknown>];

export type { LinksMenuClosedInfo } from '../types/pushContracts';

export interface NotificationAPI {
  sendNotificationAction(...action: NotificationActionArgs): void;
  invokeNotificationAction(...action: NotificationActionArgs): Promise<unknown>;
  setWindowTransparency(transparent: boolean): void;
  openSoundSettings(): void;
  resizeWindow(width: number, height: number): void;
  openLinksMenu(payload: LinksMenuOpenRequest): void;
  closeLinksMenu(): void;
  onLinksMenuClosed(callback: (info: LinksMenuClosedInfo) => void): void;
  selectLinksMenuItem(actionType: string): void;
  reportLinksMenuSize(width: number, height: number): void;
  onLinksMenuPosition(callback: (position: { x: number; y: number }) => void): void;
  notifyLinksMenuReady(): void;
}

export function createNotificationAPI(ipc: CardIpc): NotificationAPI {
  return {
    sendNotificationAction: (...action) => ipc.send(NOTIFICATION_ACTION, ...action),
    invokeNotificationAction: (...action) => ipc.invoke(NOTIFICATION_ACTION_INVOKE, ...action),
    setWindowTransparency: (transparent) => ipc.send(NOTIFICATION_SET_TRANSPARENCY, transparent),
    openSoundSettings: () => ipc.send(OPEN_SOUND_SETTINGS),
    resizeWindow: (width, height) => ipc.send(NOTIFICATION_RESIZE_WINDOW, width, height),
    openLinksMenu: (payload) => ipc.send(NOTIFICATION_LINKS_MENU_OPEN, payload),
    closeLinksMenu: () => ipc.send(NOTIFICATION_LINKS_MENU_CLOSE),
    // the page's callback never sees the event, which carries the sender
    onLinksMenuClosed: (callback) => {
      ipc.on(NOTIFICATION_LINKS_MENU_CLOSED, (_event, info) => callback(info));
    },
    selectLinksMenuItem: (actionType) => ipc.send(NOTIFICATION_LINKS_MENU_SELECT, actionType),
    reportLinksMenuSize: (width, height) => ipc.send(NOTIFICATION_LINKS_MENU_MEASURED, width, height),
    onLinksMenuPosition: (callback) => {
      ipc.on(NOTIFICATION_LINKS_MENU_POSITION, (_event, position: { x: number; y: number }) => callback(position));
    },
    notifyLinksMenuReady: () => ipc.send(NOTIFICATION_LINKS_MENU_READY),
  };
}
