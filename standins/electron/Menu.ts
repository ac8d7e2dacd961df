// `Menu` and `MenuItem`. A menu is built from a template, installed as the application menu,
// or shown as a pop-up; pop-ups are recorded (menuControl.ts) so a test can see what was
// offered and choose an item. An item's role fills in the label, accelerator and submenu the
// template leaves out; choosing the item runs its role when the role finds something to act
// on, otherwise its click, as in Electron. The two live in one module as each builds the other
// (a template's submenu becomes a menu of items).
import { EventEmitter } from 'node:events';
import { BrowserWindowStandin } from './BrowserWindow';
import { makeEvent } from './events';
import {
  defaultRoleAccelerator,
  defaultRoleLabel,
  defaultRoleSubmenu,
  executeRole,
  roleRegistersAccelerator,
  type Role,
} from './menuRoles';
import type { WebContentsStandin } from './WebContents';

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

type ItemType = NonNullable<Electron.MenuItemConstructorOptions['type']>;

let nextCommandId = 1;

export class MenuItemStandin {
  readonly commandId = nextCommandId++;
  id: string;
  label: string;
  sublabel: string;
  toolTip: string;
  type: ItemType;
  role?: Role;
  /** As given; a role's own accelerator is not shown here (see `firingAccelerator`). */
  accelerator: string | null;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  registerAccelerator: boolean;
  acceleratorWorksWhenHidden: boolean;
  submenu?: MenuStandin;
  icon?: Electron.NativeImage | string;
  /** The menu the item was put in. */
  menu: MenuStandin | null = null;
  /** Electron's signature: the triggering event, then the focused window and the focused page. */
  readonly click: (
    event?: Electron.KeyboardEvent,
    focusedWindow?: BrowserWindowStandin | null,
    focusedWebContents?: WebContentsStandin | null,
  ) => void;

  constructor(options: Electron.MenuItemConstructorOptions) {
    const submenuTemplate = options.submenu ?? defaultRoleSubmenu(options.role);
    this.submenu =
      submenuTemplate === undefined
        ? undefined
        : submenuTemplate instanceof MenuStandin
          ? submenuTemplate
          : MenuStandin.buildFromTemplate(submenuTemplate as Electron.MenuItemConstructorOptions[]);
    this.type = !options.type && this.submenu ? 'submenu' : (options.type ?? 'normal');
    if (this.type === 'submenu' && !this.submenu) throw new Error('Invalid submenu');
    this.role = options.role;
    this.id = options.id ?? '';
    this.label = options.label ?? defaultRoleLabel(options.role);
    this.sublabel = options.sublabel ?? '';
    this.toolTip = options.toolTip ?? '';
    this.accelerator = options.accelerator ?? null;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    this.icon = options.icon;
    this.registerAccelerator = options.registerAccelerator ?? roleRegistersAccelerator(options.role);
    this.acceleratorWorksWhenHidden = options.acceleratorWorksWhenHidden ?? true;
    const ownClick = options.click as
      | ((item: MenuItemStandin, window: BrowserWindowStandin | undefined, event: Electron.KeyboardEvent) => void)
      | undefined;
    this.click = (event = {}, focusedWindow = null, focusedWebContents = null) => {
      if (this.type === 'checkbox') this.checked = !this.checked;
      if (this.type === 'radio') this.checkInRadioGroup();
      if (executeRole(this.role, { window: focusedWindow, contents: focusedWebContents })) return;
      ownClick?.(this, focusedWindow ?? undefined, event);
    };
  }

  /** A radio group is a run of radio items between other items; choosing one unchecks the rest. */
  private checkInRadioGroup(): void {
    const items = this.menu?.items ?? [this];
    const at = items.indexOf(this);
    let first = at;
    while (first > 0 && items[first - 1]!.type === 'radio') first -= 1;
    for (let index = first; index < items.length && items[index]!.type === 'radio'; index += 1) items[index]!.checked = false;
    this.checked = true;
  }

  /** The accelerator that fires the item: its own, else its role's; none when not registered. */
  firingAccelerator(): string | undefined {
    if (!this.registerAccelerator) return undefined;
    return this.accelerator ?? defaultRoleAccelerator(this.role);
  }
}
