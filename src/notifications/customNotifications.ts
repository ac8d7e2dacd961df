// The card engine: every template card is raised here. It turns a payload into a card window
// on the template page, stacks the cards at the right edge of the primary display, lets one
// start card show at a time, counts impressions and closes the gaps a closed card leaves. What
// a card's page reports goes to the action dispatcher, not here.
import { screen, type BrowserWindow } from 'electron';
import { NO_NOTIFICATION_WINDOW } from '../constants';
import { createScopedLogger } from '../core/foundation/logger';
import { getNotificationShownStartState, setNotificationShownStartState } from '../ipc/store';
import type { CustomNotificationPayload, TemplateCardData } from '../types/templateCard';
import { createCardStack, STACK_GAP } from './cardStack';
import { answerTransparencyOf, stopAnsweringTransparencyOf } from './cardTransparency';
import { createCardWindow, showCardWindow } from './cardWindow';
import { trackNotificationImpression } from './notificationTracking';
import { buildTemplateCardData, cardSize, START_KINDS } from './templateCardData';
import { appPageUrl } from '../utils/appPages';

const log = createScopedLogger('customNotifications');

interface Card {
  readonly data: TemplateCardData;
  holdsStartFlag: boolean;
}

/** The open template cards, in the order they were made. */
const stack = createCardStack(log);

function templatePageUrl(data: TemplateCardData): string {
  const page = appPageUrl('static', 'notification', 'index.html');
  page.search = new URLSearchParams({ data: JSON.stringify(data) }).toString();
  return page.href;
}

/** The start-type gate: test and set in one step, when the page is ready. */
function takeStartFlag(card: Card): boolean {
  const type = card.data.notificationType;
  if (!START_KINDS.has(type)) return true;
  if (getNotificationShownStartState()) {
    log.info('[createCustomNotification] meeting notification start state already shown, returning');
    return false;
  }
  setNotificationShownStartState(true);
  card.holdsStartFlag = true;
  log.info(`[createCustomNotification] ${type} opened, setting meeting notification start state shown to true`);
  return true;
}

function showWhenReady(window: BrowserWindow, card: Card): void {
  if (window.isDestroyed()) return;
  if (!takeStartFlag(card)) {
    window.destroy();
    return;
  }
  showCardWindow(window);
  trackNotificationImpression(card.data.notificationType, card.data.options);
}

/** The closing steps left once the card has left the stack. */
function cardClosed(window: BrowserWindow, card: Card): void {
  stopAnsweringTransparencyOf(window);
  if (!card.holdsStartFlag) return;
  const type = card.data.notificationType;
  // the only way the flag clears: no start card can take it while this runs
  setTimeout(() => {
    log.info(`[createCustomNotification] ${type} closed, setting meeting notification start state shown to false`);
    setNotificationShownStartState(false);
  }, NO_NOTIFICATION_WINDOW);
}

function discard(window: BrowserWindow | undefined, error: unknown): void {
  log.error('Error in createCustomNotification:', error);
  if (window && !window.isDestroyed()) window.destroy();
}

/**
 * The card's window, or null when none was made. It returns before the card shows: the
 * start-type gate may still refuse it, and a caller holding the window then sees it closed.
 */
export function createCustomNotification(payload: CustomNotificationPayload): BrowserWindow | null {
  let window: BrowserWindow | undefined;
  try {
    const data = buildTemplateCardData(payload);
    const { width, height } = cardSize(payload);
    const workArea = screen.getPrimaryDisplay().workArea;
    window = createCardWindow({ x: workArea.width - (width + STACK_GAP), y: stack.nextY(), width, height });
    const card: Card = { data, holdsStartFlag: false };
    const made = window;
    stack.join(made);
    answerTransparencyOf(made);
    made.once('ready-to-show', () => showWhenReady(made, card));
    made.on('closed', () => cardClosed(made, card));
    // a card closed while its page loads has nothing left to undo
    made.loadURL(templatePageUrl(data)).catch((error: unknown) => !made.isDestroyed() && discard(made, error));
    log.debug(`[createCustomNotification] notificationPayload: ${JSON.stringify(data)}`);
    log.debug(`[createCustomNotification] ${data.title} created`);
    return made;
  } catch (error) {
    discard(window, error);
    return null;
  }
}
