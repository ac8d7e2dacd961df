// The "Meeting detected" card's offer to record every meeting of its source automatically: after
// the action button, the card turns into the ask view, and after "Enable" into the confirm view.
// The window follows each view's height, growing and shrinking downward.
import type { NotificationAPI } from '../../preload/notificationAPI';
import type { LinksMenu } from './linksChevron';

const MEASURE_MARGIN = 6;

export interface ShortcutViewElements {
  root: HTMLElement;
  card: HTMLElement;
  askView: HTMLElement;
  askTitle: HTMLElement;
  enableButton: HTMLButtonElement;
  tray: HTMLElement;
  dontShowAgain: HTMLInputElement;
  confirmView: HTMLElement;
  confirmLine: HTMLElement;
  confirmChevron: HTMLButtonElement;
}

export interface ShortcutSizes {
  width: number;
  askHeight: number;
  confirmHeight: number;
}

export interface ShortcutHooks {
  pause(): void;
  resumeUnlessMenuOpen(): void;
}

export function askTitle(label: string): string {
  return `Auto-record all ${label} meetings?`;
}

export function confirmLine(label: string): string {
  return `${label.charAt(0).toUpperCase()}${label.slice(1)} meetings will be auto-recorded.`;
}

export function showAskView(
  elements: ShortcutViewElements,
  api: NotificationAPI,
  card: { notificationType: string; options: Record<string, unknown> },
  sizes: ShortcutSizes,
  links: LinksMenu,
  hooks: ShortcutHooks,
): void {
  const { root, tray } = elements;
  const label = typeof card.options.autoRecordSourceLabel === 'string' ? card.options.autoRecordSourceLabel : '';
  let cardHeight = 0;
  let trayHeight = 0;
  let asking = true;
  let enabling = false;

  elements.askTitle.textContent = askTitle(label);
  elements.card.hidden = true;
  elements.askView.hidden = false;
  tray.hidden = false;
  root.classList.add('asking');
  api.resizeWindow(sizes.width, sizes.askHeight);
  requestAnimationFrame(() => {
    cardHeight = Math.ceil(elements.askView.getBoundingClientRect().bottom) + MEASURE_MARGIN;
    trayHeight = Math.ceil(tray.getBoundingClientRect().bottom) + MEASURE_MARGIN;
    if (asking) api.resizeWindow(sizes.width, cardHeight);
  });

  document.documentElement.addEventListener('mouseenter', () => {
    if (!asking) return;
    tray.classList.add('revealed');
    if (trayHeight > 0) api.resizeWindow(sizes.width, trayHeight);
    hooks.pause();
  });
  document.documentElement.addEventListener('mouseleave', () => {
    if (!asking) return;
    tray.classList.remove('revealed');
    if (cardHeight > 0) api.resizeWindow(sizes.width, cardHeight);
    hooks.resumeUnlessMenuOpen();
  });

  elements.dontShowAgain.addEventListener('click', () => {
    api.sendNotificationAction('AUTO_RECORD_SHORTCUT', 'setDontShowAskAgain', card.notificationType, {
      ...card.options,
      dontShowAgain: elements.dontShowAgain.checked,
    });
  });

  const showConfirmView = (): void => {
    asking = false;
    elements.confirmLine.textContent = confirmLine(label);
    elements.askView.hidden = true;
    tray.hidden = true;
    root.classList.replace('asking', 'confirming');
    elements.confirmView.hidden = false;
    api.resizeWindow(sizes.width, sizes.confirmHeight);
    // the window hover that paused the ask view does not hold the confirm view
    hooks.resumeUnlessMenuOpen();
    if (card.options.autoRecordConfirmationLinks) {
      elements.confirmChevron.classList.toggle('light', Boolean(card.options.autoRecordConfirmationLinksOnLight));
      links.wire(elements.confirmChevron, elements.confirmChevron, 'AutoRecord');
    }
  };

  elements.enableButton.addEventListener('click', async () => {
    if (enabling) return;
    enabling = true;
    elements.enableButton.disabled = true;
    try {
      const answer = await api.invokeNotificationAction('AUTO_RECORD_SHORTCUT', 'enableAutoRecord', card.notificationType, card.options);
      if (answer !== false) showConfirmView();
    } catch (error) {
      console.error('Failed to enable auto-record shortcut:', error);
    } finally {
      elements.enableButton.disabled = false;
      enabling = false;
    }
  });
}
