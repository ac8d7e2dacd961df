// "tabs:strip:command": each command type names the one sender class it is taken from.
import { asRecord, flagOf } from './tabIpcPayloads';
import type { Sent } from '../../types/channelContracts';
import type { TabStripCommand } from '../../types/tabSnapshot';
import type { TabIpcTarget } from './tabIpcTarget';

export function runStripCommand(target: TabIpcTarget, pageId: number, payload: Sent<TabStripCommand>): void {
  const command = asRecord(payload);
  if (!command) return;
  const fromStrip = () => target.isStripSender(pageId);
  const fromAppSurface = () => target.canUpdateSharedAppState(pageId);
  switch (command.type) {
    case 'open':
      if (fromStrip()) target.requestOpenNewTab({ source: 'tabStrip' });
      return;
    case 'dismiss':
      if (fromStrip()) target.requestDismissNewTabMenu();
      return;
    case 'toggleLeftNav':
    case 'toggleNotifications':
      if (fromStrip()) target.triggerStripAction({ type: command.type });
      return;
    case 'overlayChanged': {
      const open = flagOf(command, 'open');
      if (open !== undefined && fromAppSurface()) target.setOverlayOpen(open, pageId);
      return;
    }
    case 'stateChanged': {
      const open = flagOf(command, 'open');
      if (open !== undefined && fromAppSurface()) target.setNewTabMenuOpen(open);
      return;
    }
    case 'notificationUnread': {
      const unread = flagOf(command, 'unread');
      if (unread !== undefined && fromAppSurface()) target.setNotificationUnread(unread);
      return;
    }
  }
}
