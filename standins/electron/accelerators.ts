// Electron's accelerator texts ("CmdOrCtrl+Shift+W", "Option+Cmd+I", "Ctrl+Plus") and the key
// presses that match them. As in Electron an accelerator names a key of the keyboard and the
// modifiers held: a shifted character is its key with Shift ("Ctrl+Plus" is "Ctrl+Shift+="),
// and a pressed key is read from its physical key (a US layout, as Chromium's key codes are).

export interface AcceleratorKeys {
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  /** The key itself, lower case, its aliases folded ("return" is "enter"), a character unshifted. */
  key: string;
}

const KEY_ALIASES: Record<string, string> = { return: 'enter', esc: 'escape', del: 'delete', plus: '+' };

/** The characters Shift gives on a US keyboard, each with its key. */
const SHIFTED: Record<string, string> = {
  ')': '0', '!': '1', '@': '2', '#': '3', '$': '4', '%': '5', '^': '6', '&': '7', '*': '8', '(': '9',
  ':': ';', '+': '=', '<': ',', '_': '-', '>': '.', '?': '/', '~': '`', '{': '[', '|': '\\', '}': ']', '"': "'",
};

/** DOM key values and physical key codes that name a key the accelerators call otherwise. */
const NAMED_KEYS: Record<string, string> = {
  Space: 'space', Enter: 'enter', NumpadEnter: 'enter', Escape: 'escape', Tab: 'tab', Backspace: 'backspace',
  Delete: 'delete', Insert: 'insert', Home: 'home', End: 'end', PageUp: 'pageup', PageDown: 'pagedown',
  ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right', PrintScreen: 'printscreen',
  CapsLock: 'capslock', NumLock: 'numlock', ScrollLock: 'scrolllock',
  NumpadAdd: 'numadd', NumpadSubtract: 'numsub', NumpadMultiply: 'nummult', NumpadDivide: 'numdiv', NumpadDecimal: 'numdec',
  Comma: ',', Period: '.', Slash: '/', Semicolon: ';', Quote: "'", Backquote: '`',
  BracketLeft: '[', BracketRight: ']', Backslash: '\\', Minus: '-', Equal: '=',
};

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
      default: {
        if (part === '' || keys.key !== '') return undefined;
        const key = KEY_ALIASES[part] ?? part;
        const unshifted = SHIFTED[key];
        if (unshifted !== undefined) keys.shift = true;
        keys.key = unshifted ?? key;
      }
    }
  }
  return keys.key === '' ? undefined : keys;
}

/** The keys a test presses or holds; fails for a text that is no accelerator. */
export function acceleratorOf(text: string): AcceleratorKeys {
  const keys = parseAccelerator(text);
  if (!keys) throw new Error(`Not an accelerator: "${text}"`);
  return keys;
}

/** The key of a physical key code ("KeyA", "Digit1", "Comma", "F5"); undefined for any other text. */
function keyOfCode(code: string): string | undefined {
  const match = /^(?:Key([A-Z])|Digit(\d)|Numpad(\d)|(F\d{1,2}))$/.exec(code);
  if (match) return match[1]?.toLowerCase() ?? match[2] ?? (match[3] !== undefined ? `num${match[3]}` : match[4]!.toLowerCase());
  return NAMED_KEYS[code];
}

/** The key of a DOM key value ("a", "!", "ArrowLeft", "F5"); undefined for a modifier or a key no accelerator names. */
function keyOfValue(value: string): string | undefined {
  if (value.length === 1) return value === ' ' ? 'space' : (SHIFTED[value] ?? value.toLowerCase());
  if (/^F\d{1,2}$/.test(value)) return value.toLowerCase();
  return NAMED_KEYS[value];
}

/** The accelerator a key press is: its physical key, else its value, with the modifiers held. */
export function pressedAccelerator(input: Pick<Electron.Input, 'key' | 'code' | 'control' | 'meta' | 'alt' | 'shift'>): AcceleratorKeys | undefined {
  const key = keyOfCode(input.code) ?? keyOfValue(input.key);
  if (key === undefined) return undefined;
  return { ctrl: input.control, meta: input.meta, alt: input.alt, shift: input.shift, key };
}

export function sameAccelerator(a: AcceleratorKeys, b: AcceleratorKeys): boolean {
  return a.key === b.key && a.ctrl === b.ctrl && a.meta === b.meta && a.alt === b.alt && a.shift === b.shift;
}
