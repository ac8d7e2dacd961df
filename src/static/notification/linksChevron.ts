// The chevrons that open the links menu. The menu is a window of the main process's: the card
// only asks for it, pauses while it is open and hears when it closed.
import type { LinksMenuClosedInfo, NotificationAPI } from '../../preload/notificationAPI';

export interface LinksMenuHooks {
  onOpened(): void;
  /** `pointerOverNotification` from the notice, or the page's own hover test without one. */
  onClosed(pointerOverCard: boolean): void;
  isPointerOverCard(): boolean;
}

export interface LinksMenu {
  isOpen(): boolean;
  /** Each chevron once: `anchor` is what the menu is placed against. */
  wire(chevron: HTMLButtonElement, anchor: HTMLElement, notificationType: string): void;
}

function mark(chevron: HTMLButtonElement, open: boolean): void {
  chevron.setAttribute('aria-expanded', String(open));
}

export function createLinksMenu(api: NotificationAPI, options: Record<string, unknown>, hooks: LinksMenuHooks): LinksMenu {
  let active: HTMLButtonElement | null = null;

  const close = (): void => {
    if (active) mark(active, false);
    active = null;
    api.closeLinksMenu();
  };

  api.onLinksMenuClosed((info: LinksMenuClosedInfo | undefined) => {
    if (active) mark(active, false);
    active = null;
    hooks.onClosed(info?.pointerOverNotification ?? hooks.isPointerOverCard());
  });

  document.addEventListener('mousedown', (event) => {
    if (active && !active.contains(event.target as Node | null)) close();
  });

  return {
    isOpen: () => active !== null,
    wire(chevron, anchor, notificationType) {
      chevron.hidden = false;
      chevron.addEventListener('click', (event) => {
        event.stopPropagation();
        if (active) {
          close();
          return;
        }
        active = chevron;
        mark(chevron, true);
        hooks.onOpened();
        const { top, right, bottom } = anchor.getBoundingClientRect();
        api.openLinksMenu({ anchor: { top, right, bottom }, notificationType, options });
        api.invokeNotificationAction('NOTIFICATION_LINKS', 'openMenu', notificationType, options).catch(() => undefined);
      });
    },
  };
}
