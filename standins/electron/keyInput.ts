// A key event on its way to a page, as Electron routes it: `before-input-event` comes first, and
// a listener's preventDefault keeps the key from the page and from the menu; a key press the
// page leaves unhandled (its keydown not cancelled) goes to the window's accelerators, the
// application menu's (WebContents::PreHandleKeyboardEvent, then HandleKeyboardEvent).
import { pressedAccelerator } from './accelerators';
import { makeEvent } from './events';
import { runAccelerator } from './menuControl';
import type { PageHost } from './pageDriver';

/** A key event as the page sees it; Electron's `Input` is made from it. */
export interface KeyEvent {
  type: 'keyDown' | 'keyUp';
  key: string;
  code: string;
  isAutoRepeat: boolean;
  isComposing: boolean;
  shift: boolean;
  control: boolean;
  alt: boolean;
  meta: boolean;
  /** The DOM's: 0 standard, 1 left, 2 right, 3 numpad. */
  location: number;
  capsLock: boolean;
  numLock: boolean;
}

/** Electron's `Input`: its `modifiers` in Electron's order, which is by name. */
export function electronInput(key: KeyEvent): Electron.Input {
  const held: [string, boolean][] = [
    ['alt', key.alt],
    ['capslock', key.capsLock],
    ['control', key.control],
    ['isautorepeat', key.isAutoRepeat],
    ['iskeypad', key.location === 3],
    ['left', key.location === 1],
    ['meta', key.meta],
    ['numlock', key.numLock],
    ['right', key.location === 2],
    ['shift', key.shift],
  ];
  const { type, code, isAutoRepeat, isComposing, shift, control, alt, meta, location } = key;
  const modifiers = held.filter(([, on]) => on).map(([name]) => name);
  return { type, key: key.key, code, isAutoRepeat, isComposing, shift, control, alt, meta, location, modifiers };
}

/** Emits `before-input-event`; false when a listener prevented it. */
export function beforeInput(host: PageHost, input: Electron.Input): boolean {
  const event = makeEvent();
  host.emit('before-input-event', event, input);
  return !event.defaultPrevented;
}

/**
 * The page did not handle the key: a press goes to the application menu's accelerators. Off
 * macOS they are the window's, so a page outside every window has none; on macOS the menu is
 * the system's, for every page.
 */
export function keyLeftByPage(host: PageHost, input: Electron.Input): void {
  if (input.type !== 'keyDown') return;
  if (process.platform !== 'darwin' && !host.hostWindow()) return;
  const pressed = pressedAccelerator(input);
  if (pressed) runAccelerator(pressed);
}
