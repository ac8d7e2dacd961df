// Electron's menu roles: the label and accelerator a role item gets when the template gives
// none, the submenu of the menu roles, and what the role does when chosen. Electron acts on
// the focused window or the focused page; when the role finds nothing to act on, the item's
// own click runs instead. (On macOS Electron leaves most roles to the system's own handling;
// the stand-in acts on the page the same way on every platform.)
import { app } from './app';
import type { BrowserWindowStandin } from './BrowserWindow';
import type { WebContentsStandin } from './WebContents';

export type Role = NonNullable<Electron.MenuItemConstructorOptions['role']>;

export interface RoleTargets {
  window: BrowserWindowStandin | null;
  contents: WebContentsStandin | null;
}

interface RoleSpec {
  label: () => string;
  accelerator?: () => string | undefined;
  /** False: the page handles the keys itself; the menu only shows the accelerator. */
  registerAccelerator?: boolean;
  /** True when it found something to act on. */
  act?: (targets: RoleTargets) => boolean;
  submenu?: () => Electron.MenuItemConstructorOptions[];
}

const isMac = (): boolean => process.platform === 'darwin';
const isWindows = (): boolean => process.platform === 'win32';
const fixed = (text: string) => () => text;

const ZOOM_LEVEL_STEP = 0.5;

function onPage(work: (contents: WebContentsStandin) => void) {
  return ({ contents }: RoleTargets): boolean => {
    if (!contents || contents.isDestroyed()) return false;
    work(contents);
    return true;
  };
}

function onWindow(work: (window: BrowserWindowStandin) => void) {
  return ({ window }: RoleTargets): boolean => {
    if (!window || window.isDestroyed()) return false;
    work(window);
    return true;
  };
}

const ROLES: Partial<Record<string, RoleSpec>> = {
  undo: { label: fixed('Undo'), accelerator: fixed('CommandOrControl+Z'), act: onPage((c) => c.undo()) },
  redo: {
    label: fixed('Redo'),
    accelerator: () => (isWindows() ? 'Control+Y' : 'Shift+CommandOrControl+Z'),
    act: onPage((c) => c.redo()),
  },
  cut: { label: fixed('Cut'), accelerator: fixed('CommandOrControl+X'), registerAccelerator: false, act: onPage((c) => c.cut()) },
  copy: { label: fixed('Copy'), accelerator: fixed('CommandOrControl+C'), registerAccelerator: false, act: onPage((c) => c.copy()) },
  paste: { label: fixed('Paste'), accelerator: fixed('CommandOrControl+V'), registerAccelerator: false, act: onPage((c) => c.paste()) },
  pasteandmatchstyle: {
    label: fixed('Paste and Match Style'),
    accelerator: () => (isMac() ? 'Cmd+Option+Shift+V' : 'Shift+CommandOrControl+V'),
    registerAccelerator: false,
    act: onPage((c) => c.pasteAndMatchStyle()),
  },
  delete: { label: fixed('Delete'), act: onPage((c) => c.delete()) },
  selectall: { label: fixed('Select All'), accelerator: fixed('CommandOrControl+A'), act: onPage((c) => c.selectAll()) },
  reload: { label: fixed('Reload'), accelerator: fixed('CmdOrCtrl+R'), act: onWindow((w) => w.webContents.reload()) },
  forcereload: {
    label: fixed('Force Reload'),
    accelerator: fixed('Shift+CmdOrCtrl+R'),
    act: onWindow((w) => w.webContents.reloadIgnoringCache()),
  },
  toggledevtools: {
    label: fixed('Toggle Developer Tools'),
    accelerator: () => (isMac() ? 'Alt+Command+I' : 'Ctrl+Shift+I'),
    act: onWindow(({ webContents }) => (webContents.isDevToolsOpened() ? webContents.closeDevTools() : webContents.openDevTools())),
  },
  resetzoom: { label: fixed('Actual Size'), accelerator: fixed('CommandOrControl+0'), act: onPage((c) => c.setZoomLevel(0)) },
  zoomin: {
    label: fixed('Zoom In'),
    accelerator: fixed('CommandOrControl+Plus'),
    act: onPage((c) => c.setZoomLevel(c.getZoomLevel() + ZOOM_LEVEL_STEP)),
  },
  zoomout: {
    label: fixed('Zoom Out'),
    accelerator: fixed('CommandOrControl+-'),
    act: onPage((c) => c.setZoomLevel(c.getZoomLevel() - ZOOM_LEVEL_STEP)),
  },
  togglefullscreen: {
    label: fixed('Toggle Full Screen'),
    accelerator: () => (isMac() ? 'Control+Command+F' : 'F11'),
    act: onWindow((w) => w.setFullScreen(!w.isFullScreen())),
  },
  minimize: { label: fixed('Minimize'), accelerator: fixed('CommandOrControl+M'), act: onWindow((w) => w.minimize()) },
  close: { label: () => (isMac() ? 'Close Window' : 'Close'), accelerator: fixed('CommandOrControl+W'), act: onWindow((w) => w.close()) },
  zoom: { label: fixed('Zoom'), act: onWindow((w) => (w.isMaximized() ? w.unmaximize() : w.maximize())) },
  front: { label: fixed('Bring All to Front') },
  quit: {
    label: () => (isMac() ? `Quit ${app.getName()}` : 'Exit'),
    accelerator: () => (isWindows() ? undefined : 'CommandOrControl+Q'),
    act: () => {
      app.quit();
      return true;
    },
  },
  windowmenu: {
    label: fixed('Window'),
    submenu: () => [
      { role: 'minimize' },
      { role: 'zoom' },
      ...(isMac() ? [{ type: 'separator' as const }, { role: 'front' as const }] : [{ role: 'close' as const }]),
    ],
  },
};

function specOf(role: string | undefined): RoleSpec | undefined {
  return role === undefined ? undefined : ROLES[role.toLowerCase()];
}

export function defaultRoleLabel(role: string | undefined): string {
  return specOf(role)?.label() ?? '';
}

export function defaultRoleAccelerator(role: string | undefined): string | undefined {
  return specOf(role)?.accelerator?.();
}

export function roleRegistersAccelerator(role: string | undefined): boolean {
  return specOf(role)?.registerAccelerator ?? true;
}

export function defaultRoleSubmenu(role: string | undefined): Electron.MenuItemConstructorOptions[] | undefined {
  return specOf(role)?.submenu?.();
}

/** False when the role has no action or nothing to act on: the item's click runs then. */
export function executeRole(role: string | undefined, targets: RoleTargets): boolean {
  return specOf(role)?.act?.(targets) ?? false;
}
