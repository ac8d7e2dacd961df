// Electron's accelerator texts ("CmdOrCtrl+Shift+W", "Option+Cmd+I", "Ctrl+Plus"): the same
// keys written differently read as one accelerator, and pressing one yields its modifier flags.

export interface AcceleratorKeys {
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  /** The key itself, lower case, its aliases folded ("plus" is "+", "return" is "enter"). */
  key: string;
}

const KEY_ALIASES: Record<string, string> = { plus: '+', return: 'enter', esc: 'escape', del: 'delete' };

/** `platform` decides what CommandOrControl means; undefined for an empty or key-less text. */
export function parseAccelerator(text: string, platform: NodeJS.Platform = process.platform): AcceleratorKeys | undefined {
  const parts = text.split('+');
  // "Cmd++" writes the plus key as an empty last part
  if (parts.length > 1 && parts.at(-1) === '' && parts.at(-2) === '') parts.splice(-2, 2, '+');
  const keys: AcceleratorKeys = { ctrl: false, meta: false, alt: false, shift: false, key: '' };
  for (const raw of parts) {
    const part = raw.trim().toLowerCase();
    switch (part) {
      case 'commandorcontrol':
      case 'cmdorctrl':
        if (platform === 'darwin') keys.meta = true;
        else keys.ctrl = true;
        break;
      case 'command':
      case 'cmd':
      case 'super':
      case 'meta':
        keys.meta = true;
        break;
      case 'control':
      case 'ctrl':
        keys.ctrl = true;
        break;
      case 'alt':
      case 'option':
        keys.alt = true;
        break;
      case 'shift':
        keys.shift = true;
        break;
      default:
        if (part === '' || keys.key !== '') return undefined;
        keys.key = KEY_ALIASES[part] ?? part;
    }
  }
  return keys.key === '' ? undefined : keys;
}

export function sameAccelerator(a: AcceleratorKeys, b: AcceleratorKeys): boolean {
  return a.key === b.key && a.ctrl === b.ctrl && a.meta === b.meta && a.alt === b.alt && a.shift === b.shift;
}
