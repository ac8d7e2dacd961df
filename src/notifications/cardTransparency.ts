// A card page asks for transparency while it is dragged: its window's frosted material goes
// off, and comes back when the page asks again. Only the windows a card owner registered are
// answered, each for its own page.
import { BrowserWindow } from 'electron';
import { __MACOS__ } from '../globals';
import { NOTIFICATION_SET_TRANSPARENCY } from '../ipc/channels';
import { onMessage } from '../ipc/registerChannels';

const CARD_MATERIAL = 'hud';
const answered = new WeakSet<BrowserWindow>();

export function answerTransparencyOf(window: BrowserWindow): void {
  answered.add(window);
}

export function stopAnsweringTransparencyOf(window: BrowserWindow): void {
  answered.delete(window);
}

/** Once, when the router starts. */
export function registerCardTransparencyHandler(): void {
  onMessage(NOTIFICATION_SET_TRANSPARENCY, (event, transparent) => {
    const window = BrowserWindow.fromWebContents(event.sender);
    if (!window || window.isDestroyed() || !answered.has(window) || typeof transparent !== 'boolean') return;
    // Windows has no window material: nothing to switch
    if (__MACOS__) window.setVibrancy(transparent ? null : CARD_MATERIAL);
  });
}
