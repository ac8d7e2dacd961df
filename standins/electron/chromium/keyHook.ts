// Key events of a Chromium page take Electron's way (keyInput.ts): `before-input-event`, then
// the page, then the application menu for a press the page left alone.
//
// The DevTools protocol has no hook on input a person types into the browser's window, so a
// script run before the page's own listens first of all, at the window's capture phase, in
// every frame. A binding is asynchronous: the page cannot wait in its listener for the main
// process to say whether a `before-input-event` listener prevented the key. So while the
// webContents has such a listener, the script holds each key back from the page (cancelled,
// its propagation stopped) and the main process dispatches it again through the protocol once
// no listener prevented it: a trusted event that types, moves focus and edits as the first
// would have, and that the browser keeps from its own shortcuts. Without a listener nothing is
// held and keys reach the page at once. Either way the main process then asks the page whether
// it cancelled the keydown before the menu gets it, as Chromium acks a key as handled.
import { randomBytes } from 'node:crypto';
import type { CDPSession, Frame, Page } from 'playwright-core';
import { beforeInput, electronInput, keyLeftByPage, type KeyEvent } from '../keyInput';
import type { PageHost } from '../pageDriver';

/** What the page's script reports of a key event. */
interface ReportedKey extends Omit<KeyEvent, 'type'> {
  id: number;
  type: 'keydown' | 'keyup';
  /** Held back from the page, to be dispatched again. */
  held: boolean;
  /** The DOM's `keyCode`, Chromium's key code. */
  keyCode: number;
}

interface Names {
  binding: string;
  /** The page's side: the keydowns awaiting the question whether the page cancelled them. */
  state: string;
  /** Set while keys are held. */
  hold: string;
}

/** How many keys a page keeps for the main process's questions, the oldest dropped first. */
const KEPT_KEYS = 64;

function pageScript({ binding, state, hold }: Names): string {
  return `(() => {
  const report = window[${JSON.stringify(binding)}];
  delete window[${JSON.stringify(binding)}];
  if (typeof report !== 'function') return;
  let nextId = 0;
  const keydowns = new Map();
  const held = new Map();
  const keep = (map, id, value) => {
    map.set(id, value);
    if (map.size > ${KEPT_KEYS}) map.delete(map.keys().next().value);
  };
  // a key dispatched again is known by what it is: a key pressed meanwhile that is the same
  // key passes in its place, and the dispatched one is then taken as that one
  const signature = (event) =>
    [event.type, event.key, event.code, event.repeat, event.shiftKey, event.ctrlKey, event.altKey, event.metaKey].join(' ');
  let replaying = null;
  let replayed = null;
  Object.defineProperty(window, ${JSON.stringify(state)}, {
    value: Object.freeze({
      cancelled(id) {
        const event = keydowns.get(id);
        keydowns.delete(id);
        return Boolean(event && event.defaultPrevented);
      },
      expectReplay(id) {
        replaying = held.get(id) ?? null;
        held.delete(id);
        replayed = null;
      },
      replayCancelled() {
        const event = replayed;
        replaying = null;
        replayed = null;
        return Boolean(event && event.defaultPrevented);
      },
    }),
  });
  const onKey = (event) => {
    if (!event.isTrusted) return;
    if (replaying !== null && replaying === signature(event)) {
      replaying = null;
      replayed = event;
      return;
    }
    // a key of an input method is the method's, never held
    const composing = event.isComposing || event.keyCode === 229 || event.key === 'Dead';
    const holding = window[${JSON.stringify(hold)}] === true && !composing;
    const id = ++nextId;
    if (holding) {
      event.preventDefault();
      event.stopImmediatePropagation();
      keep(held, id, signature(event));
    } else if (event.type === 'keydown') {
      keep(keydowns, id, event);
    }
    report({
      id, held: holding, type: event.type, key: event.key, code: event.code, keyCode: event.keyCode,
      isAutoRepeat: event.repeat, isComposing: event.isComposing, location: event.location,
      shift: event.shiftKey, control: event.ctrlKey, alt: event.altKey, meta: event.metaKey,
      capsLock: event.getModifierState('CapsLock'), numLock: event.getModifierState('NumLock'),
    });
  };
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('keyup', onKey, true);
})();`;
}

/** The protocol's key event for a held one: a key down with text types its character, as a person's does. */
function replayOf(key: ReportedKey) {
  const modifiers = (key.alt ? 1 : 0) | (key.control ? 2 : 0) | (key.meta ? 4 : 0) | (key.shift ? 8 : 0);
  const printable = key.key.length === 1 || key.key === 'Enter';
  const text = key.type === 'keydown' && printable && !key.control && !key.alt && !key.meta ? (key.key === 'Enter' ? '\r' : key.key) : undefined;
  return {
    type: (key.type === 'keyup' ? 'keyUp' : text === undefined ? 'rawKeyDown' : 'keyDown') as 'keyUp' | 'rawKeyDown' | 'keyDown',
    modifiers,
    key: key.key,
    code: key.code,
    // no native key code: the browser then keeps the key from its own shortcuts (Ctrl+Tab, say)
    windowsVirtualKeyCode: key.keyCode,
    autoRepeat: key.isAutoRepeat,
    isKeypad: key.location === 3,
    location: key.location,
    ...(text === undefined ? {} : { text, unmodifiedText: text }),
  };
}

/**
 * Installs the key path in every document of `page`; keys are held while the webContents has
 * a `before-input-event` listener. `deliver` runs what reaches the webContents, unless the page
 * is gone (a listener's exception is thrown uncaught).
 */
export async function hookKeys(page: Page, cdp: CDPSession, host: PageHost, deliver: (work: () => void) => void): Promise<void> {
  const suffix = randomBytes(6).toString('hex');
  const names: Names = { binding: `__keys_${suffix}`, state: `__keyState_${suffix}`, hold: `__keyHold_${suffix}` };
  // one key after another, in the order the page saw them
  let queue: Promise<void> = Promise.resolve();

  const pageCancelled = (frame: Frame, id: number): Promise<boolean> =>
    frame.evaluate(([state, key]) => (window as unknown as Record<string, { cancelled(id: number): boolean }>)[state]!.cancelled(key), [names.state, id] as const);

  async function handle(frame: Frame, key: ReportedKey): Promise<void> {
    const input = electronInput({ ...key, type: key.type === 'keyup' ? 'keyUp' : 'keyDown' });
    let goesOn = false;
    deliver(() => {
      goesOn = beforeInput(host, input);
    });
    let cancelled: boolean;
    if (!key.held) {
      if (key.type !== 'keydown') return;
      cancelled = await pageCancelled(frame, key.id);
      if (!goesOn) return;
    } else {
      if (!goesOn) return;
      await frame.evaluate(([state, id]) => (window as unknown as Record<string, { expectReplay(id: number): void }>)[state]!.expectReplay(id), [names.state, key.id] as const);
      await cdp.send('Input.dispatchKeyEvent', replayOf(key));
      cancelled = await frame.evaluate((state) => (window as unknown as Record<string, { replayCancelled(): boolean }>)[state]!.replayCancelled(), names.state);
      if (key.type !== 'keydown') return;
    }
    if (!cancelled) deliver(() => keyLeftByPage(host, input));
  }

  await page.exposeBinding(names.binding, ({ frame }, key: ReportedKey) => {
    // a page that goes meanwhile takes its keys with it
    queue = queue.then(() => handle(frame, key)).catch(() => {});
  });
  await page.addInitScript({ content: pageScript(names) });

  let holding = false;
  let holdScript: string | undefined;
  let holdChange: Promise<void> = Promise.resolve();
  async function applyHold(): Promise<void> {
    const hold = host.listenerCount('before-input-event') > 0;
    if (hold === holding) return;
    holding = hold;
    // new documents start with the flag; the present ones are told
    if (holdScript) await cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: holdScript });
    const source = `Object.defineProperty(window, ${JSON.stringify(names.hold)}, { value: ${hold}, configurable: true, writable: true });`;
    holdScript = (await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source })).identifier;
    await Promise.all(page.frames().map((frame) => frame.evaluate(source).catch(() => {})));
  }
  const listenersChanged = (): void => {
    holdChange = holdChange.then(applyHold).catch(() => {}); // the page closed meanwhile
  };
  // followed from before the first count, so a listener added while the hold is set is not missed
  const onListeners = (name: string | symbol): void => {
    // 'newListener' comes before the listener is added
    if (name === 'before-input-event') queueMicrotask(listenersChanged);
  };
  host.on('newListener', onListeners);
  host.on('removeListener', onListeners);
  page.once('close', () => {
    host.off('newListener', onListeners);
    host.off('removeListener', onListeners);
  });
  listenersChanged();
  await holdChange;
  keepKeyboardPromise(page, async () => {
    // the page's reports of the keys come before its answer to a later question
    await page.mainFrame().evaluate('0').catch(() => {});
    for (let tail = queue; ; tail = queue) {
      await tail;
      if (tail === queue) return;
    }
  });
}

/**
 * Playwright's keyboard resolves once the page has handled the key; a held key reaches the page
 * only when it is dispatched again, so the page's own keyboard also waits for the keys to have
 * taken their whole way (the menu too). Keys pressed otherwise (a locator's press, a person)
 * come a moment after.
 */
function keepKeyboardPromise(page: Page, settled: () => Promise<void>): void {
  const keyboard = page.keyboard;
  for (const name of ['down', 'up', 'press', 'type'] as const) {
    const own = keyboard[name].bind(keyboard) as (...args: unknown[]) => Promise<void>;
    Object.assign(keyboard, {
      [name]: async (...args: unknown[]) => {
        await own(...args);
        await settled();
      },
    });
  }
}
