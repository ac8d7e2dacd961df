// The controls of the settings page's rows (On/Off toggle, dropdown, text field) and how a
// change is saved: shown at once, sent 300 ms after the last change of its key, and put back
// without a word when the main process refuses it. Waiting saves go out at once when the page
// unloads, so closing the window right after a change still keeps it.
import type { PageSettingValue } from '../../preload/settingsBridge';
import { booleanToMeetingAction, meetingActionToBoolean } from '../../types/settingKeys';
import type { SelectOption } from '../../types/settingsTable';
import { onChangeNotice, onGrantNotice, pageState, sendChangeNotice, settingsAPI, storedValue } from './pageState';

const SAVE_DELAY_MS = 300;
const MAX_TEXT_LENGTH = 128;
const SAVED_MARK_MS = 2000;
const TOO_LONG_TEXT = 'Message must be 128 characters or fewer.';
const SLIDE_CAPTURE_KEY = 'desktop_slide_capture';
const MEETING_DETECTION_PREFIX = 'desktop_meeting_start_';

export type PreCheck = () => Promise<boolean>;

interface PendingSave {
  timer: ReturnType<typeof setTimeout>;
  value: PageSettingValue;
  revertTo: PageSettingValue;
  source?: string;
}

/** Puts a control back to a value, without a change notice. */
type PutBack = (value: PageSettingValue) => void;

const pendingSaves = new Map<string, PendingSave>();
const putBacks = new Map<string, PutBack>();
const toggleInputs = new Map<string, HTMLInputElement>();

let openDropdown: { root: HTMLElement; close: () => void } | null = null;

/** A boolean as it is, "remind" and "auto" on, "off" off, anything else by its truth. */
export function readAsOn(value: unknown): boolean {
  return meetingActionToBoolean(value) ?? Boolean(value);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function removeNewBadge(key: string): void {
  document.querySelector(`[data-setting-key="${key}"] .badge-new`)?.remove();
}

function sendSave(key: string, save: Omit<PendingSave, 'timer'>): void {
  settingsAPI()
    .updateSetting(key, save.value, save.source)
    .then(
      () => {
        if (key === SLIDE_CAPTURE_KEY) removeNewBadge(key);
      },
      () => {
        pageState.currentSettings[key] = save.revertTo;
        putBacks.get(key)?.(save.revertTo);
      },
    );
}

/** The page's debounced save; without a previous value the revert target is the opposite of the new one. */
function updateSetting(key: string, value: PageSettingValue, previous?: PageSettingValue, source?: string): void {
  const revertTo = previous !== undefined ? previous : !readAsOn(value);
  pageState.currentSettings[key] = value;
  const waiting = pendingSaves.get(key);
  if (waiting) clearTimeout(waiting.timer);
  const save = { value, revertTo, ...(source === undefined ? {} : { source }) };
  const timer = setTimeout(() => {
    pendingSaves.delete(key);
    sendSave(key, save);
  }, SAVE_DELAY_MS);
  pendingSaves.set(key, { ...save, timer });
}

/** Sends every waiting save now (the page is going away). */
export function flushPendingSaves(): void {
  const waiting = [...pendingSaves.entries()];
  pendingSaves.clear();
  for (const [key, { timer, ...save }] of waiting) {
    clearTimeout(timer);
    sendSave(key, save);
  }
}

/** The toggle's switch of a key, for the permission gate's grant and watch. */
export function toggleInputOf(key: string): HTMLInputElement | undefined {
  return toggleInputs.get(key);
}

function setToggleShown(input: HTMLInputElement, text: HTMLElement, on: boolean): void {
  input.checked = on;
  input.setAttribute('aria-checked', String(on));
  text.textContent = on ? 'On' : 'Off';
}

/** Turns a toggle on after a grant: saved with the grant's source and told to the page. */
export function turnToggleOnAfterGrant(key: string, source: string): void {
  const input = toggleInputs.get(key);
  if (!input || input.checked) return;
  putBacks.get(key)?.(true);
  updateSetting(key, true, undefined, source);
  sendChangeNotice(key, true);
}

export function createToggle(key: string, labelledBy: string, shown: boolean, preCheck: PreCheck | undefined, locked: boolean): HTMLElement {
  const root = element('label', 'toggle');
  const text = element('span', 'toggle-text');
  const input = element('input', 'toggle-switch');
  input.type = 'checkbox';
  input.setAttribute('role', 'switch');
  // named by the row it switches; "On"/"Off" is already its state
  input.setAttribute('aria-labelledby', labelledBy);
  input.dataset.key = key;
  const track = element('span', 'toggle-track');
  root.append(text, input, track);
  setToggleShown(input, text, shown);
  if (locked) {
    root.classList.add('locked');
    input.disabled = true;
  }
  toggleInputs.set(key, input);
  putBacks.set(key, (value) => setToggleShown(input, text, readAsOn(value)));

  // a permission answer that comes back after a later flip belongs to a choice the user undid
  let flips = 0;
  input.addEventListener('change', () => {
    const on = input.checked;
    const flip = ++flips;
    void (async () => {
      const allowed = !on || !preCheck || (await preCheck());
      if (flip !== flips) return;
      if (!allowed) {
        setToggleShown(input, text, false);
        return;
      }
      setToggleShown(input, text, on);
      updateSetting(key, on);
      sendChangeNotice(key, on);
    })();
  });
  return root;
}

/** The option value a dropdown shows for a key. */
export function resolveSelectDisplayValue(key: string, options: readonly SelectOption[], defaultValue: unknown): string {
  const fallback = typeof defaultValue === 'string' ? defaultValue : undefined;
  let value: unknown = storedValue(key) ?? fallback ?? options[0]?.value;
  if (key.startsWith(MEETING_DETECTION_PREFIX) && typeof value === 'boolean') value = booleanToMeetingAction(value);
  if (options.some((option) => option.value === value && option.disabled)) {
    value = fallback ?? options.find((option) => !option.disabled)?.value ?? options[0]?.value;
  }
  const shown = options.find((option) => option.value === value) ?? options.find((option) => option.value === fallback) ?? options[0];
  return shown?.value ?? '';
}

function chevronIcon(): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('class', 'select-chevron');
  svg.setAttribute('aria-hidden', 'true');
  svg.innerHTML = '<path d="M4 6l4 4 4-4" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>';
  return svg;
}

function checkIcon(): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('class', 'option-check');
  svg.setAttribute('aria-hidden', 'true');
  svg.innerHTML = '<path d="M3.5 8.5l3 3 6-7" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>';
  return svg;
}

export interface DropdownSetup {
  key: string;
  shown: string;
  /** The id of the row title that names the dropdown. */
  labelledBy: string;
  options: readonly SelectOption[];
  preCheck?: PreCheck;
  /** The key this dropdown shows while the accessibility permission is missing. */
  mirrorKey?: string;
  defaultValue: unknown;
}

export function createSelectDropdown({ key, shown, labelledBy, options, preCheck, mirrorKey, defaultValue }: DropdownSetup): HTMLElement {
  const root = element('div', 'select');
  const button = element('button', 'select-button');
  button.type = 'button';
  button.setAttribute('aria-haspopup', 'listbox');
  button.setAttribute('aria-expanded', 'false');
  const label = element('span', 'select-label');
  label.id = `${key}-chosen`;
  button.setAttribute('aria-labelledby', `${labelledBy} ${label.id}`);
  button.append(label, chevronIcon());
  const list = element('ul', 'select-list');
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-labelledby', labelledBy);
  list.hidden = true;
  root.append(button, list);

  let chosen = shown;
  const entries = options.map((option) => {
    const item = element('li', 'select-option');
    item.setAttribute('role', 'option');
    item.tabIndex = -1;
    item.dataset.value = option.value;
    const texts = element('div', 'option-texts');
    texts.append(element('span', 'option-label', option.label));
    if (option.description) texts.append(element('span', 'option-description', option.description));
    item.append(texts, checkIcon());
    if (option.disabled) {
      item.classList.add('disabled', 'tooltip-anchor', 'tooltip-edge');
      item.setAttribute('aria-disabled', 'true');
      if (option.disabledTooltip) item.append(element('span', 'tooltip-bubble', option.disabledTooltip));
    }
    list.append(item);
    return { option, item };
  });

  const showChosen = (value: string): void => {
    const entry = entries.find(({ option }) => option.value === value);
    if (!entry) return;
    chosen = value;
    label.textContent = entry.option.label;
    for (const { option, item } of entries) {
      const selected = option.value === value;
      item.classList.toggle('chosen', selected);
      item.setAttribute('aria-selected', String(selected));
    }
  };
  const close = (): void => {
    // focus inside a list that hides would fall to the page
    const hadFocus = list.contains(document.activeElement);
    list.hidden = true;
    root.classList.remove('open');
    button.setAttribute('aria-expanded', 'false');
    if (openDropdown?.root === root) openDropdown = null;
    if (hadFocus) button.focus();
  };
  const open = (): void => {
    openDropdown?.close();
    list.hidden = false;
    root.classList.add('open');
    button.setAttribute('aria-expanded', 'true');
    openDropdown = { root, close };
    (entries.find(({ option }) => option.value === chosen) ?? entries[0])?.item.focus();
  };
  const choose = (option: SelectOption): void => {
    if (option.disabled) return;
    if (option.value === chosen) {
      close();
      return;
    }
    const previous = chosen;
    showChosen(option.value);
    close();
    updateSetting(key, option.value, previous);
    sendChangeNotice(key, option.value);
  };
  const requestOpen = (): void => {
    void (async () => {
      if (preCheck && !(await preCheck())) return;
      open();
    })();
  };
  showChosen(shown);
  putBacks.set(key, (value) => {
    if (typeof value === 'string') showChosen(value);
  });

  button.addEventListener('click', () => {
    if (!list.hidden) close();
    else requestOpen();
  });
  button.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    if (list.hidden) requestOpen();
  });
  for (const { option, item } of entries) item.addEventListener('click', () => choose(option));
  list.addEventListener('keydown', (event) => {
    const at = entries.findIndex(({ item }) => item === document.activeElement);
    if (at < 0) return;
    const last = entries.length - 1;
    const moves: Record<string, number> = { ArrowDown: Math.min(at + 1, last), ArrowUp: Math.max(at - 1, 0), Home: 0, End: last };
    if (event.key in moves) entries[moves[event.key]!]!.item.focus();
    else if (event.key === 'Enter' || event.key === ' ') choose(entries[at]!.option);
    else if (event.key === 'Escape' || event.key === 'Tab') {
      // Tab goes on from the button, past the list
      close();
      if (event.key === 'Tab') return;
    } else return;
    event.preventDefault();
  });

  if (mirrorKey !== undefined) {
    onChangeNotice((changed, value) => {
      if (!pageState.permissionGranted && changed === mirrorKey && typeof value === 'string') showChosen(value);
    });
  }
  onGrantNotice((grantedKey) => {
    if (grantedKey === undefined && mirrorKey !== undefined) showChosen(resolveSelectDisplayValue(key, options, defaultValue));
    if (grantedKey === key && preCheck) {
      showChosen(resolveSelectDisplayValue(key, options, defaultValue));
      open();
    }
  });
  return root;
}

/** A click anywhere outside the open dropdown closes its list. */
export function closeDropdownOnOutsideClick(event: MouseEvent): void {
  if (openDropdown && !(event.target instanceof Node && openDropdown.root.contains(event.target))) openDropdown.close();
}

export interface TextInputSetup {
  key: string;
  text: string;
  defaultValue: string | undefined;
  parentKey?: string;
  enabledAtStart: boolean;
  adminEnforced: boolean;
}

export function createTextInput({ key, text, defaultValue, parentKey, enabledAtStart, adminEnforced }: TextInputSetup): HTMLElement {
  const root = element('div', 'text-setting');
  const field = element('input', 'text-input');
  field.type = 'text';
  field.value = text;
  field.placeholder = defaultValue ?? '';
  field.dataset.key = key;
  const saved = element('div', 'saved-mark', '✓ Saved');
  saved.hidden = true;
  const error = element('div', 'error-line');
  error.id = `${key}-error`;
  error.setAttribute('role', 'alert');
  field.setAttribute('aria-describedby', error.id);
  root.append(field, saved, error);

  let lastSaved = text;
  let savedTimer: ReturnType<typeof setTimeout> | undefined;
  const setEnabled = (enabled: boolean): void => {
    field.disabled = adminEnforced || !enabled;
  };
  setEnabled(parentKey === undefined || enabledAtStart);
  if (parentKey !== undefined) {
    onChangeNotice((changed, value) => {
      if (changed === parentKey) setEnabled(readAsOn(value));
    });
  }

  const markTooLong = (tooLong: boolean): void => {
    error.textContent = tooLong ? TOO_LONG_TEXT : '';
    if (tooLong) {
      field.setAttribute('aria-invalid', 'true');
      saved.hidden = true;
    } else {
      field.removeAttribute('aria-invalid');
    }
  };
  field.addEventListener('input', () => markTooLong(field.value.trim().length > MAX_TEXT_LENGTH));
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') field.blur();
  });
  field.addEventListener('blur', () => {
    const next = field.value.trim() || (defaultValue ?? '');
    if (next.length > MAX_TEXT_LENGTH) {
      markTooLong(true);
      return;
    }
    markTooLong(false);
    if (field.value !== next) field.value = next;
    if (next === lastSaved) return;
    settingsAPI()
      .updateSetting(key, next)
      .then(
        () => {
          pageState.currentSettings[key] = next;
          lastSaved = next;
          saved.hidden = false;
          clearTimeout(savedTimer);
          savedTimer = setTimeout(() => (saved.hidden = true), SAVED_MARK_MS);
        },
        () => {
          field.value = lastSaved;
          pageState.currentSettings[key] = lastSaved;
        },
      );
  });
  return root;
}
