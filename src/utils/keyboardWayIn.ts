// The way in for a keyboard user: while a card or the update banner shows, a global shortcut
// makes the newest of them focusable and focuses it; when it closes or hides, the window that had
// the keyboard gets it back. Nothing takes focus unasked, and the shortcut is held only while
// one of them shows.
import { BrowserWindow, globalShortcut } from 'electron';
import { createScopedLogger } from '../core/foundation/logger';
import { WAY_IN_ACCELERATOR } from '../renderer/shared/wayIn';

const log = createScopedLogger('keyboardWayIn');

/** The showing windows offered, newest last. */
let offered: BrowserWindow[] = [];

function live(): BrowserWindow[] {
  offered = offered.filter((window) => !window.isDestroyed() && window.isVisible());
  return offered;
}

/** Once, at the window's next hide or close; a window shown again gets no listener left over. */
function onGone(window: BrowserWindow, run: () => void): void {
  const gone = (): void => {
    window.removeListener('hide', gone);
    window.removeListener('closed', gone);
    run();
  };
  window.on('hide', gone);
  window.on('closed', gone);
}

function giveBackWhenGone(window: BrowserWindow, previous: BrowserWindow | null): void {
  onGone(window, () => {
    // a hidden window shows again later, and then takes no focus unasked
    if (!window.isDestroyed()) window.setFocusable(false);
    if (previous && !previous.isDestroyed() && previous.isVisible()) previous.focus();
  });
}

function enterNewest(): void {
  const window = live().at(-1);
  if (!window || window.isFocused()) return;
  const previous = BrowserWindow.getFocusedWindow();
  window.setFocusable(true);
  window.focus();
  window.webContents.focus();
  giveBackWhenGone(window, previous && previous !== window ? previous : null);
}

function withdraw(window: BrowserWindow): void {
  offered = offered.filter((candidate) => candidate !== window);
  if (live().length > 0 || !globalShortcut.isRegistered(WAY_IN_ACCELERATOR)) return;
  globalShortcut.unregister(WAY_IN_ACCELERATOR);
}

/** The window shows: the shortcut is held until the last one offered closes or hides. */
export function offerWayIn(window: BrowserWindow): void {
  if (live().includes(window)) return;
  if (offered.length === 0 && !globalShortcut.register(WAY_IN_ACCELERATOR, enterNewest)) {
    log.warn(`${WAY_IN_ACCELERATOR} is held by another program: cards and the update banner have no shortcut in`);
  }
  offered.push(window);
  onGone(window, () => withdraw(window));
}
