// The settings page's accessibility-permission gate (macOS): a row that needs the permission
// can be turned on, or have its list opened, only while the permission is granted. Otherwise a
// modal explains why and leads to the OS's settings; the page then watches for the grant for
// up to 2 minutes and finishes what the user was doing.
import { keepTabIn } from '../../renderer/shared/dialogTab';
import type { SettingConfig } from '../../types/settingsTable';
import { pageState, sendGrantNotice, settingsAPI } from './pageState';
import { toggleInputOf, turnToggleOnAfterGrant, type PreCheck } from './settingsControls';

const ACCESSIBILITY_POLL_INTERVAL = 1000;
const ACCESSIBILITY_POLL_DEADLINE = 120_000;
const DEFAULT_PICTURE = 'toggleAccessibilitySolidBackground.png';
const GRANT_SOURCE = 'AccessibilityGrant';

export type GateKind = 'toggle' | 'select';

interface Poll {
  timer: ReturnType<typeof setInterval>;
  endWatch: () => void;
}

const modalTarget: { key: string | undefined; kind: GateKind } = { key: undefined, kind: 'toggle' };
let poll: Poll | null = null;
let modal: { root: HTMLElement; picture: HTMLImageElement; title: HTMLElement; body: HTMLElement; close: HTMLButtonElement } | null = null;
/** Where the focus was when the modal opened, to be given back when it closes. */
let focusBefore: Element | null = null;

function buildModal(): NonNullable<typeof modal> {
  const root = document.createElement('div');
  root.className = 'accessibility-modal';
  root.hidden = true;
  root.innerHTML = `
    <div class="modal-card" role="dialog" aria-modal="true" aria-labelledby="accessibility-modal-title" aria-describedby="accessibility-modal-body">
      <button type="button" class="modal-close" aria-label="Close"><svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4 4l8 8M12 4l-8 8" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/></svg></button>
      <img class="modal-picture" alt="" />
      <h2 class="modal-title" id="accessibility-modal-title"></h2>
      <p class="modal-body" id="accessibility-modal-body"></p>
      <button type="button" class="modal-enable">Enable access</button>
    </div>`;
  document.body.append(root);
  const built = {
    root,
    picture: root.querySelector<HTMLImageElement>('.modal-picture')!,
    title: root.querySelector<HTMLElement>('.modal-title')!,
    body: root.querySelector<HTMLElement>('.modal-body')!,
    close: root.querySelector<HTMLButtonElement>('.modal-close')!,
  };
  built.close.addEventListener('click', () => {
    settingsAPI()
      .accessibilityPermissionDenied()
      .catch(() => undefined);
    hideAccessibilityModal();
  });
  // the focus stays in the modal while it shows; Escape is its close button
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      built.close.click();
      return;
    }
    keepTabIn(root, event);
  });
  root.querySelector('.modal-enable')!.addEventListener('click', () => void enableAccess());
  return built;
}

function theModal(): NonNullable<typeof modal> {
  modal ??= buildModal();
  return modal;
}

/** A title or body the row does not give leaves the one shown last. */
function showAccessibilityModal(title: string | undefined, body: string | undefined, key: string, kind: GateKind, picture?: string): void {
  const shown = theModal();
  if (title !== undefined) shown.title.textContent = title;
  if (body !== undefined) shown.body.textContent = body;
  shown.picture.src = `images/${picture ?? DEFAULT_PICTURE}`;
  modalTarget.key = key;
  modalTarget.kind = kind;
  if (shown.root.hidden) focusBefore = document.activeElement;
  shown.root.hidden = false;
  shown.close.focus();
}

function hideAccessibilityModal(): void {
  if (!modal || modal.root.hidden) return;
  modal.root.hidden = true;
  if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
  focusBefore = null;
}

export function stopAccessibilityPoll(): void {
  if (!poll) return;
  clearInterval(poll.timer);
  poll.endWatch();
  poll = null;
}

function enableSettingToggle(key: string): void {
  turnToggleOnAfterGrant(key, GRANT_SOURCE);
}

/** Asks the main process (counting a request when missing); a failed ask lets the click go no further. */
export function makePreCheck(row: SettingConfig, kind: GateKind): PreCheck {
  return async () => {
    let granted: boolean;
    try {
      granted = await settingsAPI().checkAccessibilityPermission(false);
    } catch {
      return false;
    }
    if (!granted) showAccessibilityModal(row.accessibilityModalTitle, row.accessibilityModalText, row.key, kind, row.accessibilityModalImage);
    return granted;
  };
}

function watchToggle(key: string): () => void {
  const input = toggleInputOf(key);
  if (!input) return () => undefined;
  const stop = (): void => stopAccessibilityPoll();
  input.addEventListener('change', stop);
  return () => input.removeEventListener('change', stop);
}

function granted(key: string, kind: GateKind): void {
  pageState.permissionGranted = true;
  sendGrantNotice();
  if (kind === 'toggle') enableSettingToggle(key);
  else sendGrantNotice(key);
}

async function enableAccess(): Promise<void> {
  try {
    await settingsAPI().openAccessibilityPreferences();
  } catch {
    return; // the modal stays and nothing is watched
  }
  hideAccessibilityModal();
  const { key, kind } = modalTarget;
  if (key === undefined) return;
  stopAccessibilityPoll();
  const deadline = Date.now() + ACCESSIBILITY_POLL_DEADLINE;
  const endWatch = kind === 'toggle' ? watchToggle(key) : () => undefined;
  const current: Poll = {
    endWatch,
    timer: setInterval(() => {
      settingsAPI()
        .checkAccessibilityPermission(true)
        .then((isGranted) => {
          if (poll !== current) return;
          if (isGranted || Date.now() > deadline) stopAccessibilityPoll();
          if (isGranted) granted(key, kind);
        })
        .catch(() => undefined); // this check is lost; the next one asks again
    }, ACCESSIBILITY_POLL_INTERVAL),
  };
  poll = current;
}
