// `Menu`: built from a template, installed as the application menu, or shown as a pop-up.
// Pop-ups are recorded (menuControl.ts) so a test can see what was offered and choose an item.
import { EventEmitter } from 'node:events';
import { BrowserWindowStandin } from './BrowserWindow';
import { makeEvent } from './events';
import { MenuItemStandin } from './MenuItem';

type TemplateItem = Electron.MenuItemConstructorOptions | MenuItemStandin;

export interface MenuPopup {
  menu: MenuStandin;
  window: BrowserWindowStandin;
  /** Absent: at the pointer. */
  x?: number;
  y?: number;
  open: boolean;
  callback?: () => void;
}

let applicationMenu: MenuStandin | null = null;
export const popups: MenuPopup[] = [];

function isValidTemplateItem(item: TemplateItem): boolean {
  if (item instanceof MenuItemStandin) return true;
  return item !== null && typeof item === 'object' && ('label' in item || 'role' in item || item.type === 'separator');
}

const isSeparator = (item: TemplateItem): boolean => item.type === 'separator' && item.visible !== false;

/** Electron folds runs of separators into one and drops those at either end. */
function removeExtraSeparators(items: TemplateItem[]): TemplateItem[] {
  const folded = items.filter((item, index) => !isSeparator(item) || index === 0 || !isSeparator(items[index - 1]!));
  return folded.filter((item, index) => !isSeparator(item) || (index !== 0 && index !== folded.length - 1));
}

export class MenuStandin extends EventEmitter {
  readonly items: MenuItemStandin[] = [];

  /** `before`/`after` placement is not modelled: items keep the template's order. */
  static buildFromTemplate(template: TemplateItem[]): MenuStandin {
    if (!Array.isArray(template)) throw new TypeError('Invalid template for Menu: Menu template must be an array');
    if (!template.every(isValidTemplateItem)) {
      throw new TypeError('Invalid template for MenuItem: must have at least one of label, role or type');
    }
    const menu = new MenuStandin();
    for (const item of removeExtraSeparators(template)) {
      menu.append(item instanceof MenuItemStandin ? item : new MenuItemStandin(item));
    }
    return menu;
  }

  static setApplicationMenu(menu: MenuStandin | null): void {
    applicationMenu = menu;
  }

  static getApplicationMenu(): MenuStandin | null {
    return applicationMenu;
  }

  append(item: MenuItemStandin): void {
    this.insert(this.items.length, item);
  }

  insert(position: number, item: MenuItemStandin): void {
    item.menu = this;
    this.items.splice(position, 0, item);
  }

  getMenuItemById(id: string): MenuItemStandin | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }

  /** Without a window it opens over the focused one, else the first; with none at all it fails. */
  popup(options: Electron.PopupOptions = {}): void {
    let window = options.window as unknown as BrowserWindowStandin | undefined;
    const windows = BrowserWindowStandin.getAllWindows();
    if (!window || !windows.includes(window)) {
      window = BrowserWindowStandin.getFocusedWindow() ?? windows[0];
      if (!window) throw new Error('Cannot open Menu without a BaseWindow present');
    }
    const { x, y, callback } = options;
    this.emit('menu-will-show', makeEvent());
    popups.push({ menu: this, window, ...(typeof x === 'number' ? { x } : {}), ...(typeof y === 'number' ? { y } : {}), open: true, callback });
  }

  closePopup(window?: BrowserWindowStandin): void {
    for (const popup of popups) {
      if (popup.menu === this && popup.open && (!window || popup.window === window)) closeOpenPopup(popup);
    }
  }
}

export function closeOpenPopup(popup: MenuPopup): void {
  popup.open = false;
  popup.menu.emit('menu-will-close', makeEvent());
  popup.callback?.();
}

export function resetMenus(): void {
  applicationMenu = null;
  popups.length = 0;
}
