// `MenuItem`: one entry of a menu. A role fills in the label, accelerator and submenu the
// template leaves out; choosing the item runs its role when the role finds something to act
// on, otherwise its click, as in Electron.
import type { BrowserWindowStandin } from './BrowserWindow';
import { MenuStandin } from './Menu';
import {
  defaultRoleAccelerator,
  defaultRoleLabel,
  defaultRoleSubmenu,
  executeRole,
  roleRegistersAccelerator,
  type Role,
} from './menuRoles';
import type { WebContentsStandin } from './WebContents';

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
