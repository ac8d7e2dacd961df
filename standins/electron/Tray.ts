// `Tray`: an icon in the menu bar or notification area with an image, a title beside it, a
// tooltip and a context menu. What the user does to it comes from the control side
// (`clickTray`, `rightClickTray`); a test reads the installed menu and chooses its items with
// the menu controls. Which click opens the menu is the platform's business and not modelled.
import { EventEmitter } from 'node:events';
import { makeEvent } from './events';
import type { MenuStandin } from './Menu';
import { nativeImage, type NativeImageStandin } from './nativeImage';

const trays: TrayStandin[] = [];

// Where the icon sits on the stand-in's menu bar.
const ICON_BOUNDS: Electron.Rectangle = { x: 1200, y: 0, width: 22, height: 22 };

function destroyedError(): TypeError {
  return new TypeError('Object has been destroyed');
}

function asImage(image: NativeImageStandin | Electron.NativeImage | string): NativeImageStandin {
  return typeof image === 'string' ? nativeImage.createFromPath(image) : (image as unknown as NativeImageStandin);
}

export class TrayStandin extends EventEmitter {
  private currentImage: NativeImageStandin;
  private title = '';
  private toolTip = '';
  private menu: MenuStandin | null = null;
  private destroyed = false;

  constructor(image: NativeImageStandin | Electron.NativeImage | string, _guid?: string) {
    super();
    this.currentImage = asImage(image);
    trays.push(this);
  }

  private live(): void {
    if (this.destroyed) throw destroyedError();
  }

  setImage(image: NativeImageStandin | Electron.NativeImage | string): void {
    this.live();
    this.currentImage = asImage(image);
  }

  setTitle(title: string, _options?: Electron.TitleOptions): void {
    this.live();
    this.title = title;
  }

  getTitle(): string {
    this.live();
    return this.title;
  }

  setToolTip(toolTip: string): void {
    this.live();
    this.toolTip = toolTip;
  }

  setContextMenu(menu: MenuStandin | Electron.Menu | null): void {
    this.live();
    this.menu = menu as MenuStandin | null;
  }

  getBounds(): Electron.Rectangle {
    this.live();
    return { ...ICON_BOUNDS };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.menu = null;
    trays.splice(trays.indexOf(this), 1);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  // What tests read back (not Electron's API).

  get image(): NativeImageStandin {
    return this.currentImage;
  }

  get shownToolTip(): string {
    return this.toolTip;
  }

  get contextMenu(): MenuStandin | null {
    return this.menu;
  }

  /** The user clicks the icon. */
  click(): void {
    this.live();
    const bounds = this.getBounds();
    this.emit('click', makeEvent({ altKey: false, shiftKey: false, ctrlKey: false, metaKey: false }), bounds, { x: bounds.x + 8, y: bounds.y + 8 });
  }

  rightClick(): void {
    this.live();
    this.emit('right-click', makeEvent({ altKey: false, shiftKey: false, ctrlKey: false, metaKey: false }), this.getBounds());
  }
}

/** The trays that exist, oldest first. */
export function liveTrays(): readonly TrayStandin[] {
  return trays;
}

export function resetTrays(): void {
  for (const tray of [...trays]) tray.destroy();
}
