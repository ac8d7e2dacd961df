import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseAccelerator, sameAccelerator } from './accelerators';
import { chooseMenuItem, findMenuItem, makeAppReady, menuPopups, pressAccelerator, resetElectron } from './control';
import { BrowserWindow, Menu } from './index';
import type { WebContentsStandin } from './WebContents';

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

const labelsOf = (menu: { items: { type: string; label: string }[] } | undefined) => (menu?.items ?? []).map((item) => (item.type === 'separator' ? '---' : item.label));

describe('Menu.buildFromTemplate', () => {
  it('gives role items their default labels and the menu roles their submenus', () => {
    const menu = Menu.buildFromTemplate([{ role: 'undo' }, { role: 'selectAll' }, { role: 'togglefullscreen' }, { role: 'windowMenu' }]);
    expect(labelsOf(menu)).toEqual(['Undo', 'Select All', 'Toggle Full Screen', 'Window']);
    expect(menu.items[0]?.accelerator).toBeNull();
    expect(menu.items[3]?.type).toBe('submenu');
    expect(labelsOf(menu.items[3]?.submenu).slice(0, 2)).toEqual(['Minimize', 'Zoom']);
  });

  it('folds runs of separators and drops them at either end; hidden items stay in place', () => {
    const sep = { type: 'separator' as const };
    const menu = Menu.buildFromTemplate([sep, { label: 'a' }, sep, sep, { label: 'b', visible: false }, sep]);
    expect(labelsOf(menu)).toEqual(['a', '---', 'b']);
  });

  it('refuses an item with neither label, role nor type', () => {
    expect(() => Menu.buildFromTemplate([{ enabled: true }])).toThrow('must have at least one of label, role or type');
  });

  it('finds an item by id in any submenu', () => {
    const menu = Menu.buildFromTemplate([{ label: 'File', submenu: [{ label: 'Open', id: 'open' }] }]);
    expect(menu.getMenuItemById('open')?.label).toBe('Open');
    expect(findMenuItem(menu, 'File', 'Open')).toBe(menu.getMenuItemById('open'));
    expect(findMenuItem(menu, 'File', 'Close')).toBeNull();
  });
});

describe('choosing and accelerators', () => {
  function installed(template: Electron.MenuItemConstructorOptions[]): void {
    Menu.setApplicationMenu(Menu.buildFromTemplate(template));
  }

  it.each([
    ['CmdOrCtrl+Shift+W', 'Shift+Ctrl+W', true],
    ['Cmd+Option+I', 'Alt+Command+I', true],
    ['Ctrl+Plus', 'Control++', true],
    ['Ctrl+Plus', 'Ctrl+Shift+=', true],
    ['Ctrl+Plus', 'Ctrl+=', false],
    ['Ctrl+Shift+1', 'Ctrl+!', true],
    ['Cmd+W', 'Ctrl+W', false],
    ['Cmd+Shift+W', 'Cmd+W', false],
  ])('reads %s and %s as %s the same accelerator (off macOS)', (a, b, same) => {
    expect(sameAccelerator(parseAccelerator(a, 'linux')!, parseAccelerator(b, 'linux')!)).toBe(same);
  });

  it('fires the first enabled item of the accelerator, hidden ones too, with the accelerator\'s modifiers', () => {
    const seen: [string, Electron.KeyboardEvent][] = [];
    const click = (item: Electron.MenuItem, _window: unknown, event: Electron.KeyboardEvent) => seen.push([item.label, event]);
    installed([
      { label: 'A', submenu: [{ label: 'greyed', accelerator: 'Ctrl+T', enabled: false, click }, { label: 'hidden', accelerator: 'Ctrl+T', visible: false, click }] },
      { label: 'B', submenu: [{ label: 'later', accelerator: 'Ctrl+T', click }] },
    ]);
    expect(pressAccelerator('Ctrl+T')?.label).toBe('hidden');
    expect(pressAccelerator('Ctrl+Q')).toBeNull();
    expect(seen).toEqual([['hidden', { triggeredByAccelerator: true, ctrlKey: true, metaKey: false, shiftKey: false, altKey: false }]]);
  });

  it('a role acts on the focused page or window; the item\'s click runs only when it finds nothing to act on', () => {
    const click = vi.fn();
    installed([{ label: 'Edit', submenu: [{ label: 'Select All', role: 'selectAll', click }, { label: 'Full', role: 'togglefullscreen', click }] }]);
    pressAccelerator('CmdOrCtrl+A');
    expect(click).toHaveBeenCalledOnce();

    const window = new BrowserWindow();
    pressAccelerator('CmdOrCtrl+A');
    expect((window.webContents as unknown as WebContentsStandin).editCommands).toEqual([{ command: 'selectAll' }]);
    chooseMenuItem(findMenuItem(Menu.getApplicationMenu(), 'Edit', 'Full')!);
    expect(window.isFullScreen()).toBe(true);
    expect(click).toHaveBeenCalledOnce();
  });

  it('a mouse choice carries the keys held; a greyed or hidden item cannot be chosen', () => {
    const click = vi.fn();
    const menu = Menu.buildFromTemplate([{ label: 'go', click }, { label: 'off', enabled: false }, { label: 'away', visible: false }]);
    chooseMenuItem(menu.items[0]!, { ctrlKey: true });
    expect(click.mock.calls[0]?.[2]).toEqual({ triggeredByAccelerator: false, ctrlKey: true, metaKey: false, shiftKey: false, altKey: false });
    expect(() => chooseMenuItem(menu.items[1]!)).toThrow(/disabled/);
    expect(() => chooseMenuItem(menu.items[2]!)).toThrow(/hidden/);
  });
});

describe('popup', () => {
  it('opens over the given window, else the focused one, and closes when an item is chosen', () => {
    const first = new BrowserWindow();
    const second = new BrowserWindow();
    const menu = Menu.buildFromTemplate([{ label: 'one' }]);
    const closed = vi.fn();
    menu.popup({ window: first as unknown as Electron.BaseWindow, callback: closed });
    menu.popup({ x: 10, y: 20 });
    expect(menuPopups().map(({ window, x, y, open }) => [window, x, y, open])).toEqual([
      [first, undefined, undefined, true],
      [second, 10, 20, true],
    ]);
    chooseMenuItem(menu.items[0]!);
    expect(closed).toHaveBeenCalledOnce();
    expect(menuPopups()[0]?.open).toBe(false);
  });

  it('fails without any window', () => {
    expect(() => Menu.buildFromTemplate([{ label: 'one' }]).popup()).toThrow('Cannot open Menu without a BaseWindow present');
  });
});
