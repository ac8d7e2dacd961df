// The transparent backdrop over the displays without the links menu: any press closes the menu.
import type { NotificationAPI } from '../../preload/notificationAPI';

const api = (window as unknown as { notificationAPI?: Partial<NotificationAPI> }).notificationAPI;
document.addEventListener('mousedown', () => api?.closeLinksMenu?.());
