// The template card page: draws the card from the data in its address, runs the countdown and
// reports every way the card ends through `notificationAPI`, then closes its own window. Every
// text is set as text; only the mismatch card's message is markup, and of that only text and
// its link survive.
import type { NotificationAPI } from '../../preload/notificationAPI';
import type { TemplateCardData } from '../../types/templateCard';
import { followZoom } from '../../renderer/card-kit/cardZoom';
import { wayInHint } from '../../renderer/shared/wayIn';
import { actionLabel } from './actionLabels';
import { showAskView } from './autoRecordShortcut';
import { startCountdown } from './countdown';
import { wireDragToDismiss } from './dragToDismiss';
import { createLinksMenu } from './linksChevron';

const DEFAULT_WIDTH = 424;
const DEFAULT_ASK_HEIGHT = 82;
const DEFAULT_CONFIRM_HEIGHT = 92;
const DEFAULT_COUNTDOWN_MS = 15000;
const LINK_CLASS = 'clickable-link';

const api = (window as unknown as { notificationAPI: NotificationAPI }).notificationAPI;

function element<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

function readCardData(): TemplateCardData {
  const parsed = JSON.parse(new URLSearchParams(location.search).get('data') ?? '{}') as Partial<TemplateCardData>;
  const options = parsed.options && typeof parsed.options === 'object' ? parsed.options : {};
  return { ...(parsed as TemplateCardData), options };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function wholeNumber(value: unknown, fallback: number): number {
  const parsed = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(text(value), 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/** Copies the text of the markup and its link elements, nothing else: no attributes, no scripts. */
function appendMarkup(target: HTMLElement, markup: string): void {
  const parsed = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html').body;
  const copy = (from: Node, to: HTMLElement): void => {
    for (const node of Array.from(from.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE) {
        to.append(node.textContent ?? '');
      } else if (node instanceof HTMLElement) {
        if (!node.classList.contains(LINK_CLASS)) {
          copy(node, to);
          continue;
        }
        const link = document.createElement('button');
        link.type = 'button';
        link.className = LINK_CLASS;
        link.textContent = node.textContent;
        to.append(link);
      }
    }
  };
  copy(parsed, target);
}

const data = readCardData();
const options = data.options;
const type = data.notificationType;
const actionId = text(data.actionId);

const root = element('notification');
const closeButton = element<HTMLButtonElement>('close-button');
const header = element('header');
const card = element('card');
const titleLine = element('title');
const messageLine = element('message');
const actionGroup = element('action-group');
const actionButton = element<HTMLButtonElement>('action-button');
const actionImage = element<HTMLImageElement>('action-image');
const chevron = element<HTMLButtonElement>('links-chevron');
const progress = element('progress');
const progressFill = element('progress-fill');

let ended = false;

function report(kind: string): void {
  api.sendNotificationAction(actionId, kind, type, options);
}

/** Reports how the card ended, once, and closes the window. */
function end(...kinds: string[]): void {
  if (ended) return;
  ended = true;
  countdown.stop();
  for (const kind of kinds) report(kind);
  window.close();
}

// Drawing.
document.body.classList.toggle('is-windows', data.isWindows === true);
titleLine.textContent = text(data.title);
titleLine.style.marginLeft = text(data.titleMarginLeft);
if (data.messageIsMarkup) {
  root.classList.add('markup-message');
  appendMarkup(messageLine, text(data.message));
} else {
  messageLine.textContent = text(data.message);
}
if (text(data.headerText) !== '') {
  header.textContent = text(data.headerText);
  header.hidden = false;
  root.classList.add('with-header');
}
if (type === 'MeetingDetection' || type === 'CalendarEvent') card.classList.add('spread');
if (type === 'AutoRecord') root.classList.add('one-line-message');
if (data.showIcon) {
  const icon = element<HTMLImageElement>('icon');
  icon.src = text(data.iconName);
  icon.hidden = false;
  element('accent').hidden = true;
} else if (type === 'RecordingDeleteFailed') {
  element('accent').classList.add('danger');
}
if (data.hideProgressBar) progress.hidden = true;
const wayIn = wayInHint(data.isWindows === true);
element('way-in').textContent = wayIn;
// filled once the page stands, so a screen reader hears it as news
requestAnimationFrame(() => {
  element('announcement').textContent = `${text(data.title)}. ${wayIn}`;
});

const width = wholeNumber(options.notificationWidth, DEFAULT_WIDTH);
const askHeight = wholeNumber(options.autoRecordAskHeight, DEFAULT_ASK_HEIGHT);
const confirmHeight = wholeNumber(options.autoRecordConfirmHeight, DEFAULT_CONFIRM_HEIGHT);
followZoom((w, h) => api.resizeWindow(w, h));
const asks = type === 'MeetingDetection' && options.showAutoRecordShortcut === true && options.autoRecordEnabled !== true;

// The countdown.
const total = typeof data.autoCloseTime === 'number' && Number.isFinite(data.autoCloseTime) ? data.autoCloseTime : DEFAULT_COUNTDOWN_MS;
const countdown = startCountdown(total, {
  onFrame: (fraction) => {
    if (!progress.hidden) progressFill.style.transform = `scaleX(${fraction})`;
  },
  onEnd: () => (data.triggerOnExpire ? end('timeout', 'expire') : end('timeout')),
});
addEventListener('pagehide', () => countdown.stop());

// Hovering: the card body and the header pause; the close button shows while the pointer is on the card.
const hoverParts = [card, closeButton, header];
let askingView = false;
const showClose = (shown: boolean): void => {
  closeButton.classList.toggle('visible', shown);
};
const pointerOverCard = (): boolean => card.matches(':hover') || header.matches(':hover') || closeButton.matches(':hover');

// the keyboard's focus, not the focus a click leaves on a button
const keyboardInside = (): boolean => document.hasFocus() && root.querySelector(':focus-visible') !== null;

const links = createLinksMenu(api, options, {
  onOpened: () => countdown.pause(),
  onClosed: (pointerOver) => {
    if (pointerOver || keyboardInside()) return;
    showClose(false);
    countdown.resume();
  },
  isPointerOverCard: pointerOverCard,
});
const resumeUnlessMenuOpen = (): void => {
  if (!links.isOpen() && !keyboardInside()) countdown.resume();
};

const drag = wireDragToDismiss(card, [card, closeButton, progress, header], closeButton, {
  canStart: (target) => !(target instanceof Node && chevron.contains(target)),
  onDragStart: () => {
    countdown.pause();
    api.setWindowTransparency(true);
  },
  onSnappedBack: () => {
    api.setWindowTransparency(false);
    resumeUnlessMenuOpen();
    showClose(card.matches(':hover') || closeButton.matches(':hover'));
  },
  onDismissed: () => end('drag'),
});

const into = (event: MouseEvent, ...parts: HTMLElement[]): boolean =>
  parts.some((part) => event.relatedTarget instanceof Node && part.contains(event.relatedTarget));

for (const part of hoverParts) {
  part.addEventListener('mouseenter', () => {
    if (!drag.isDragging()) showClose(true);
    if (part !== closeButton && !askingView) countdown.pause();
  });
}
card.addEventListener('mouseleave', (event) => {
  if (!drag.isDragging() && !into(event, closeButton, header)) showClose(false);
  if (!askingView && !drag.isDragging() && !into(event, header)) resumeUnlessMenuOpen();
});
header.addEventListener('mouseleave', (event) => {
  if (!drag.isDragging() && !into(event, closeButton, card)) showClose(false);
  if (!askingView && !drag.isDragging() && !into(event, card)) resumeUnlessMenuOpen();
});
document.documentElement.addEventListener('mouseleave', () => {
  if (!drag.isDragging()) showClose(false);
});
// the shortcut's views stand in for the card body; their countdown rules are their own
for (const view of [element('ask-view'), element('confirm-view')]) {
  view.addEventListener('mouseenter', () => showClose(true));
  view.addEventListener('mouseleave', (event) => {
    if (!into(event, closeButton)) showClose(false);
  });
}

closeButton.addEventListener('click', () => end('close'));
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') end('close');
});

// The keyboard inside the card holds the countdown as the pointer does; a click's focus does not.
root.addEventListener('focusin', (event) => {
  if (event.target instanceof Element && event.target.matches(':focus-visible')) countdown.pause();
});
root.addEventListener('focusout', (event) => {
  if (event.relatedTarget instanceof Node && root.contains(event.relatedTarget)) return;
  if (!askingView && !drag.isDragging() && !pointerOverCard()) resumeUnlessMenuOpen();
});

// The action button and its links chevron.
if (!data.hideActionButton) {
  actionGroup.hidden = false;
  actionButton.style.width = text(data.buttonWidth);
  actionGroup.style.height = text(data.buttonHeight);
  actionImage.style.width = text(data.svgWidth);
  actionImage.style.height = text(data.svgHeight);
  actionImage.src = text(data.svgPathName);
  actionImage.alt = actionLabel(text(data.svgPathName), text(data.title));
  actionGroup.addEventListener('mouseenter', () => {
    actionGroup.classList.add('hovered');
    actionImage.src = text(data.svgHoverName);
  });
  actionGroup.addEventListener('mouseleave', () => {
    actionGroup.classList.remove('hovered');
    actionImage.src = text(data.svgPathName);
  });
  if (options.showNotificationLinks) {
    actionGroup.classList.toggle('light', Boolean(options.notificationLinksOnLightButton));
    actionImage.addEventListener(
      'load',
      () => {
        const { naturalWidth, naturalHeight } = actionImage;
        if (naturalWidth > 0) actionButton.style.height = `${(actionButton.offsetWidth * naturalHeight) / naturalWidth}px`;
        actionGroup.style.height = 'auto';
      },
      { once: true },
    );
    links.wire(chevron, actionGroup, type);
  }
  actionButton.addEventListener('click', () => {
    if (drag.consumeDragClick() || ended) return;
    report('click');
    if (!asks) {
      end();
      return;
    }
    askingView = true;
    showAskView(
      {
        root,
        card,
        askView: element('ask-view'),
        askTitle: element('ask-title'),
        enableButton: element<HTMLButtonElement>('enable-button'),
        tray: element('ask-tray'),
        dontShowAgain: element<HTMLInputElement>('dont-show-again'),
        confirmView: element('confirm-view'),
        confirmLine: element('confirm-line'),
        confirmChevron: element<HTMLButtonElement>('confirm-chevron'),
      },
      api,
      { notificationType: type, options },
      { width, askHeight, confirmHeight },
      links,
      { pause: () => countdown.pause(), resumeUnlessMenuOpen },
    );
  });
}

// The mismatch card's link opens the sound settings; the card goes without a report.
messageLine.addEventListener('click', (event) => {
  if (!(event.target instanceof HTMLElement) || !event.target.classList.contains(LINK_CLASS) || ended) return;
  ended = true;
  countdown.stop();
  api.openSoundSettings();
  window.close();
});
