// Whether the tab manager still runs. Once it is destroyed, or its main window is gone, the
// guarded operations refuse, and the companions' later steps (a queued snapshot, a restore's
// outcome, a budget pass) find it ended and do nothing.
import type { BrowserWindow } from 'electron';

export class TabLifetime {
  private destroyed = false;

  constructor(private readonly window: BrowserWindow) {}

  get isEnded(): boolean {
    return this.destroyed;
  }

  /** False when it had ended already. */
  end(): boolean {
    if (this.destroyed) return false;
    this.destroyed = true;
    return true;
  }

  assertUsable(): void {
    if (this.destroyed || this.window.isDestroyed()) throw new Error('Tab manager is destroyed');
  }
}
