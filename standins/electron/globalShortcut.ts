// Electron's `globalShortcut`: shortcuts held with the system while the app lives, the same
// keys written differently being one shortcut. Not before the app is ready; a shortcut this app
// already holds, or one another program holds, is not registered again.
import { app } from './app';
import { acceleratorOf, parseAccelerator, sameAccelerator, type AcceleratorKeys } from './accelerators';

interface Held {
  keys: AcceleratorKeys;
  callback: () => void;
}

let held: Held[] = [];
let takenElsewhere: AcceleratorKeys[] = [];

function ready(): void {
  if (!app.isReady()) throw new Error('globalShortcut cannot be used before the app is ready');
}

function keysOf(accelerator: string): AcceleratorKeys {
  ready();
  const keys = parseAccelerator(accelerator);
  if (!keys) throw new TypeError(`Failed to parse accelerator "${accelerator}"`);
  return keys;
}

const find = (keys: AcceleratorKeys): Held | undefined => held.find((entry) => sameAccelerator(entry.keys, keys));

export const globalShortcut = {
  register(accelerator: string, callback: () => void): boolean {
    const keys = keysOf(accelerator);
    if (find(keys) || takenElsewhere.some((taken) => sameAccelerator(taken, keys))) return false;
    held.push({ keys, callback });
    return true;
  },
  isRegistered(accelerator: string): boolean {
    return find(keysOf(accelerator)) !== undefined;
  },
  unregister(accelerator: string): void {
    const entry = find(keysOf(accelerator));
    held = held.filter((other) => other !== entry);
  },
  unregisterAll(): void {
    ready();
    held = [];
  },
};

/** The user presses the keys anywhere on the system; true when a shortcut of this app took them. */
export function pressGlobalShortcut(accelerator: string): boolean {
  const entry = find(acceleratorOf(accelerator));
  entry?.callback();
  return entry !== undefined;
}

/** Another program holds `accelerator`, so this app cannot register it, until the returned release. */
export function holdGlobalShortcutElsewhere(accelerator: string): () => void {
  const keys = acceleratorOf(accelerator);
  takenElsewhere.push(keys);
  return () => {
    takenElsewhere = takenElsewhere.filter((taken) => taken !== keys);
  };
}

export function resetGlobalShortcuts(): void {
  held = [];
  takenElsewhere = [];
}
