// `powerSaveBlocker`: blockers the app holds against the system's sleep. Ids count up from 0
// for the run, as in Electron, and a stopped id is never started again.
export type BlockerType = 'prevent-app-suspension' | 'prevent-display-sleep';

export class PowerSaveBlockerStandin implements Electron.PowerSaveBlocker {
  private nextId = 0;
  private readonly active = new Map<number, BlockerType>();

  start(type: BlockerType): number {
    if (type !== 'prevent-app-suspension' && type !== 'prevent-display-sleep') throw new TypeError('Invalid power save blocker type');
    const id = this.nextId++;
    this.active.set(id, type);
    return id;
  }

  stop(id: number): boolean {
    return this.active.delete(id);
  }

  isStarted(id: number): boolean {
    return this.active.has(id);
  }

  /** The blockers held now, oldest first (not part of Electron's API). */
  held(): { id: number; type: BlockerType }[] {
    return [...this.active].map(([id, type]) => ({ id, type }));
  }

  reset(): void {
    this.active.clear();
    this.nextId = 0;
  }
}

export const powerSaveBlocker = new PowerSaveBlockerStandin();
