// A late-bound dependency of the main process: a module that may not import what it needs (the
// import would close a cycle, or point up the order of the layers) names it here, and the
// process's wiring fills it before anything runs. Every seam is listed, so a start-up test can
// tell that the wiring left none empty.
import { createScopedLogger } from '../core/foundation/logger';
import { isProduction } from '../environment';

export interface Seam<T> {
  readonly name: string;
  readonly filled: boolean;
  fill(value: T): void;
  /** An unfilled seam throws outside production; in production it logs once and gives the fallback. */
  get(): T;
}

const log = createScopedLogger('seams');
const seams: Seam<unknown>[] = [];

export function createSeam<T>(name: string, fallback: T): Seam<T> {
  let value = fallback;
  let filled = false;
  let reported = false;
  const seam: Seam<T> = {
    name,
    get filled() {
      return filled;
    },
    fill(next) {
      value = next;
      filled = true;
    },
    get() {
      if (filled) return value;
      if (!isProduction()) throw new Error(`Seam "${name}" was never filled`);
      if (!reported) log.error(`Seam "${name}" was never filled; it does nothing`);
      reported = true;
      return fallback;
    },
  };
  seams.push(seam as Seam<unknown>);
  return seam;
}

/** Every seam of the modules loaded so far, in the order they were made. */
export function registeredSeams(): readonly Seam<unknown>[] {
  return seams;
}
