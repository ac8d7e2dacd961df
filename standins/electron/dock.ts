// `app.dock`: the macOS dock icon and its badge. Kept on every platform here, since the app
// decides by its own platform flag whether it is on macOS.
import { appCalls } from './appCalls';

export class DockStandin implements Pick<Electron.Dock, 'show' | 'hide' | 'isVisible' | 'setBadge' | 'getBadge'> {
  private visible = true;
  private badge = '';

  show(): Promise<void> {
    appCalls.push({ kind: 'dock.show' });
    this.visible = true;
    return Promise.resolve();
  }

  hide(): void {
    appCalls.push({ kind: 'dock.hide' });
    this.visible = false;
  }

  isVisible(): boolean {
    return this.visible;
  }

  setBadge(text: string): void {
    appCalls.push({ kind: 'dock.setBadge', text });
    this.badge = text;
  }

  getBadge(): string {
    return this.badge;
  }

  /** What `app.setBadgeCount` shows on the dock tile. */
  displayBadge(text: string): void {
    this.badge = text;
  }

  reset(): void {
    this.visible = true;
    this.badge = '';
  }
}
