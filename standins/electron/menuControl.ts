// What the user does with menus: presses an accelerator of the application menu, chooses an
// item with the mouse, and what tests read: the pop-ups shown and items found by label.
import { acceleratorOf, parseAccelerator, sameAccelerator, type AcceleratorKeys } from './accelerators';
import { BrowserWindowStandin } from './BrowserWindow';
import { closeOpenPopup, MenuStandin, popups, type MenuItemStandin, type MenuPopup } from './Menu';
import { webContents } from './WebContents';

export type { MenuPopup } from './Menu';

export type HeldKeys = Pick<Electron.KeyboardEvent, 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>;

type AnyMenu = Electron.Menu | MenuStandin;
type AnyItem = Electron.MenuItem | MenuItemStandin;

function fire(item: MenuItemStandin, event: Electron.KeyboardEvent): void {
  item.click(event, BrowserWindowStandin.getFocusedWindow(), webContents.getFocusedWebContents());
}

/** Hidden items fire too (Electron's `acceleratorWorksWhenHidden`, on by default); disabled ones never. */
function findByAccelerator(menu: MenuStandin, pressed: AcceleratorKeys): MenuItemStandin | null {
  for (const item of menu.items) {
    if (item.submenu) {
      const inner = findByAccelerator(item.submenu, pressed);
      if (inner) return inner;
      continue;
    }
    const text = item.firingAccelerator();
    const keys = text === undefined ? undefined : parseAccelerator(text);
    if (!keys || !sameAccelerator(keys, pressed)) continue;
    if (!item.enabled || (!item.visible && !item.acceleratorWorksWhenHidden)) continue;
    return item;
  }
  return null;
}

/**
 * The keys of an accelerator reach the application menu: the first item of it they belong to is
 * chosen, with the event Electron gives an accelerator (not a mouse click, the accelerator's
 * modifiers held). Returns the item, or null when none fired.
 */
export function runAccelerator(pressed: AcceleratorKeys): Electron.MenuItem | null {
  const menu = MenuStandin.getApplicationMenu();
  const item = menu ? findByAccelerator(menu, pressed) : null;
  if (!item) return null;
  fire(item, { triggeredByAccelerator: true, ctrlKey: pressed.ctrl, metaKey: pressed.meta, shiftKey: pressed.shift, altKey: pressed.alt });
  return item as unknown as Electron.MenuItem;
}

/** The user presses `accelerator` while the app is in front, past any page (`runAccelerator`). */
export function pressAccelerator(accelerator: string): Electron.MenuItem | null {
  return runAccelerator(acceleratorOf(accelerator));
}

/** The user clicks `item` with the mouse, `held` keys down; an open pop-up holding it closes. */
export function chooseMenuItem(item: AnyItem, held: HeldKeys = {}): void {
  const chosen = item as unknown as MenuItemStandin;
  if (!chosen.visible || !chosen.enabled) throw new Error(`"${chosen.label}" cannot be chosen: it is ${chosen.visible ? 'disabled' : 'hidden'}`);
  if (chosen.type === 'separator' || chosen.submenu) throw new Error(`"${chosen.label}" is not an item to choose`);
  const popup = popups.find((shown) => shown.open && shown.menu === chosen.menu);
  if (popup) closeOpenPopup(popup);
  fire(chosen, { triggeredByAccelerator: false, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...held });
}

/** The item reached through the given labels, menu by menu; null when one is missing. */
export function findMenuItem(menu: AnyMenu | null, ...labels: string[]): Electron.MenuItem | null {
  let items = (menu as MenuStandin | null)?.items ?? [];
  let found: MenuItemStandin | undefined;
  for (const label of labels) {
    found = items.find((item) => item.label === label);
    if (!found) return null;
    items = found.submenu?.items ?? [];
  }
  return (found ?? null) as unknown as Electron.MenuItem | null;
}

/** Every pop-up shown since the last reset, oldest first. */
export function menuPopups(): readonly MenuPopup[] {
  return popups;
}
