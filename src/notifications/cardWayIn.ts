// The way in for a keyboard user: while a card shows, a global shortcut makes the newest card's
// window focusable and focuses it; when that card closes, the window that had the keyboard gets
// it back. Nothing takes focus unasked, and the shortcut is held only while a card shows.
import { BrowserWindow, globalShortcut } from 'electron';
import { createScopedLogger } from '../core/foundation/logger';
import { CARD_WAY_IN_ACCELERATOR } from '../renderer/card-kit/cardWayIn';

const log = createScopedLogger('cardWayIn');

/** The showing cards, newest last. */
let cards: BrowserWindow[] = [];

function live(): BrowserWindow[] {
  cards = cards.filter((card) => !card.isDestroyed());
  return cards;
}

function giveBackOnClose(card: BrowserWindow, previous: BrowserWindow | null): void {
  card.once('closed', () => {
    if (previous && !previous.isDestroyed() && previous.isVisible()) previous.focus();
  });
}

export function enterNewestCard(): void {
  const card = live().at(-1);
  if (!card || card.isFocused()) return;
  const previous = BrowserWindow.getFocusedWindow();
  card.setFocusable(true);
  card.focus();
  card.webContents.focus();
  giveBackOnClose(card, previous && previous !== card ? previous : null);
}

function release(): void {
  if (live().length > 0 || !globalShortcut.isRegistered(CARD_WAY_IN_ACCELERATOR)) return;
  globalShortcut.unregister(CARD_WAY_IN_ACCELERATOR);
}

/** The card shows: the shortcut is held until the last showing card closes. */
export function offerCardWayIn(card: BrowserWindow): void {
  if (live().length === 0 && !globalShortcut.register(CARD_WAY_IN_ACCELERATOR, enterNewestCard)) {
    log.warn(`${CARD_WAY_IN_ACCELERATOR} is held by another program: cards have no shortcut in`);
  }
  cards.push(card);
  card.once('closed', release);
}
