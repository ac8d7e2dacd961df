// Back and forward buttons injected into outside pages (an identity provider's sign-in, any
// page the navigation policy lets stay in a web-app view): the main window is frameless, so
// such a page would otherwise have no way back into the app.
import type { BrowserWindow, WebContents } from 'electron';
import { resolveAppWebContents } from '../../appSurface/appSurface';
import { DESKTOP_TITLE_BAR_HEIGHT, TRAFFIC_LIGHT_POSITION_X, TRAFFIC_LIGHT_POSITION_Y } from '../../constants';
import { createScopedLogger } from '../../core/foundation/logger';
import { maskUrlSecrets } from '../../deeplink/deeplinkPath';
import { __MACOS__ } from '../../globals';
import { canGoBackFrom } from './appNavigation';
import { listenAll } from '../listeners';
import { isQuorvelDomain } from './navigationPolicy';

export const NAV_CONTAINER_ID = 'quorvel-nav-buttons';
/** Window px: three 12 px circles and two 8 px gaps. */
const TRAFFIC_LIGHT_WIDTH = 52;
const TRAFFIC_LIGHT_CIRCLE_RADIUS = 6;
/** Window px before the first button. */
const NAV_LEADING_GAP = 20;
/** Page px: a 24 px icon with 4 px above and below. */
const NAV_BUTTON_HEIGHT = 32;
/** Page px, macOS only. */
const NAV_VERTICAL_NUDGE = 3;
const COLOR_ACTIVE = '#515E71';
const COLOR_DISABLED = '#8896AA';

const log = createScopedLogger('externalPageNavButtons');

interface Binding {
  readonly page: WebContents;
  styleKey: string | undefined;
  buttonsPresent: boolean;
  /** Counts committed documents: an injection whose document went stops at its next step. */
  document: number;
  /** Injections run one after another, so no style sheet is left behind by an overlap. */
  queue: Promise<void>;
}

let hostWindow: BrowserWindow | undefined;
let detachCurrent: (() => void) | undefined;

/** Not the product's own pages, loopback, file, data, blank or error pages. */
function isOutsidePage(url: string): boolean {
  return url.startsWith('http') && !isQuorvelDomain(url);
}

/** Page px from the viewport's top left, for zoom factor `zoom`. */
function navButtonsPlacement(zoom: number, macOS = __MACOS__): { left: number; top: number } {
  const titleBarCentre = DESKTOP_TITLE_BAR_HEIGHT / 2;
  const halfButton = NAV_BUTTON_HEIGHT / 2;
  if (!macOS) return { left: NAV_LEADING_GAP / zoom, top: titleBarCentre / zoom - halfButton };
  // the window buttons move with the zoom: they end at 12 × zoom + 52 window px
  return {
    left: TRAFFIC_LIGHT_POSITION_X + (TRAFFIC_LIGHT_WIDTH + NAV_LEADING_GAP) / zoom,
    top:
      titleBarCentre -
      halfButton -
      (titleBarCentre - TRAFFIC_LIGHT_POSITION_Y - TRAFFIC_LIGHT_CIRCLE_RADIUS) / zoom +
      NAV_VERTICAL_NUDGE,
  };
}

function styleSheet(zoom: number): string {
  const { left, top } = navButtonsPlacement(zoom);
  const id = `#${NAV_CONTAINER_ID}`;
  // `all: initial` first: the outside page's own styles must not reach the buttons
  return `
${id} { all: initial; position: fixed; left: ${left}px; top: ${top}px; z-index: 999999; display: flex; flex-direction: row; align-items: center; gap: 2px; padding: 0 4px; -webkit-app-region: no-drag; }
${id} button { all: initial; display: flex; align-items: center; justify-content: center; padding: 4px; border-radius: 4px; background: none; border: none; cursor: pointer; transition: background-color 0.15s; -webkit-app-region: no-drag; }
${id} button:disabled { cursor: default; }
${id} button:not(:disabled):hover { background-color: rgba(0, 0, 0, 0.08); }
${id} svg { display: block; width: 24px; height: 24px; }
`;
}

/** Built element by element: no markup from text ever reaches the outside page. */
function buttonScript(canGoBack: boolean, canGoForward: boolean): string {
  const options = JSON.stringify({
    id: NAV_CONTAINER_ID,
    canGoBack,
    canGoForward,
    active: COLOR_ACTIVE,
    disabled: COLOR_DISABLED,
  });
  return `(() => {
  const o = ${options};
  document.getElementById(o.id)?.remove();
  const SVG = 'http://www.w3.org/2000/svg';
  const container = document.createElement('div');
  container.id = o.id;
  const icon = (d, enabled, outline) => {
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('width', '24');
    svg.setAttribute('height', '24');
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    const colour = enabled ? o.active : o.disabled;
    if (outline) {
      path.setAttribute('fill', 'none');
      path.setAttribute('stroke', colour);
      path.setAttribute('stroke-width', '1.5');
      path.setAttribute('stroke-linecap', 'round');
      path.setAttribute('stroke-linejoin', 'round');
    } else {
      path.setAttribute('fill', colour);
    }
    svg.appendChild(path);
    return svg;
  };
  const button = (title, enabled, member, svg) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.title = title;
    b.disabled = !enabled;
    b.appendChild(svg);
    b.addEventListener('click', () => {
      const api = window.electronAPI;
      if (api && typeof api[member] === 'function') api[member]();
    });
    return b;
  };
  container.appendChild(button('Go back', o.canGoBack, 'navigateBack', icon('M19 12H5M11 6l-6 6 6 6', o.canGoBack, true)));
  container.appendChild(button('Go forward', o.canGoForward, 'navigateForward', icon('M4 10.75h10.19l-3.72-3.72a1.06 1.06 0 0 1 1.5-1.5l5.5 5.5a1.06 1.06 0 0 1 0 1.5l-5.5 5.5a1.06 1.06 0 0 1-1.5-1.5l3.72-3.72H4a1.25 1.25 0 0 1 0-2.5z', o.canGoForward, false)));
  document.body.appendChild(container);
})();`;
}

const REMOVAL_SCRIPT = `document.getElementById(${JSON.stringify(NAV_CONTAINER_ID)})?.remove();`;

async function removeStyleSheet(binding: Binding): Promise<void> {
  const key = binding.styleKey;
  binding.styleKey = undefined;
  if (key === undefined) return;
  // the page may have moved on, taking the sheet with it
  await binding.page.removeInsertedCSS(key).catch(() => undefined);
}

async function injectNow(binding: Binding): Promise<void> {
  const { page } = binding;
  if (!hostWindow || hostWindow.isDestroyed() || page.isDestroyed()) return;
  const startedOn = binding.document;
  // a sign-in page may hand over to the web app while a step waits on the page
  const documentGone = (): boolean => binding.document !== startedOn || page.isDestroyed();
  try {
    const url = page.getURL();
    if (!isOutsidePage(url)) {
      // a script on a page still loading would wait for its load: none runs on a web-app page
      if (!binding.buttonsPresent) return;
      await removeStyleSheet(binding);
      if (documentGone()) return;
      await page.executeJavaScript(REMOVAL_SCRIPT);
      if (documentGone()) return;
      binding.buttonsPresent = false;
      return;
    }
    const zoom = page.getZoomFactor();
    const canGoBack = canGoBackFrom(page);
    const canGoForward = page.navigationHistory.canGoForward();
    await removeStyleSheet(binding);
    if (documentGone()) return;
    const styleKey = await page.insertCSS(styleSheet(zoom));
    if (documentGone()) return;
    binding.styleKey = styleKey;
    await page.executeJavaScript(buttonScript(canGoBack, canGoForward));
    if (documentGone()) return;
    binding.buttonsPresent = true;
    log.debug(`Navigation buttons injected for external page: ${maskUrlSecrets(url)}`);
  } catch (error) {
    log.error('Failed to inject navigation buttons:', error);
  }
}

function inject(binding: Binding): void {
  binding.queue = binding.queue.then(() => injectNow(binding));
}

/** A new document has neither the sheet nor the buttons. */
function onNewDocument(binding: Binding): void {
  binding.styleKey = undefined;
  binding.buttonsPresent = false;
  inject(binding);
}

/** Only one page at a time carries the buttons' listeners; binds nothing without a host window. */
export function bindNavButtonsToAppSurface(page: WebContents): () => void {
  if (!hostWindow || hostWindow.isDestroyed()) return () => undefined;
  detachCurrent?.();
  const binding: Binding = { page, styleKey: undefined, buttonsPresent: false, document: 0, queue: Promise.resolve() };
  const stopListening = listenAll(page, {
    'did-finish-load': () => onNewDocument(binding),
    'did-navigate': () => {
      binding.document += 1;
      onNewDocument(binding);
    },
    'did-navigate-in-page': () => inject(binding),
    'zoom-changed': () => inject(binding),
  });
  // a view that becomes live while it already shows an outside page
  inject(binding);
  const detach = (): void => {
    if (!page.isDestroyed()) stopListening();
    if (detachCurrent === detach) detachCurrent = undefined;
  };
  detachCurrent = detach;
  return detach;
}

export function setupMainWindowNavButtons(mainWindow: BrowserWindow): void {
  hostWindow = mainWindow;
  bindNavButtonsToAppSurface(resolveAppWebContents(mainWindow));
}
