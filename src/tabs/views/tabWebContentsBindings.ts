// Forwards the events of a tab's page to the handlers the tab manager gives for that tab, and
// applies the navigation policy to the page's main-frame navigations, redirects and windows.
import type { WebContents } from 'electron';
import { createScopedLogger } from '../../core/foundation/logger';
import { isAppDeepLink, maskUrlSecrets } from '../../deeplink/deeplinkPath';
import { getLoginValue } from '../../ipc/store';
import { listenAll } from '../../utils/listeners';
import { modifyOAuthLoginUrl } from '../../utils/navigation/oauth';
import {
  classifyWindowOpen,
  isValidHttpUrl,
  normalizeUrl,
  shouldOpenExternallyWithoutTabs,
  shouldOpenNavigationExternally,
} from '../../utils/navigation/navigationPolicy';

const log = createScopedLogger('tabWebContentsBindings');

/** How long a modified or middle click's label waits for the window request it caused. */
export const CLICK_SHORTCUT_GRACE_MS = 500;

export type ClickShortcut = 'MiddleClick' | 'Cmd+Click' | 'Ctrl+Click';

export interface TabActionContext {
  source: 'keyboardShortcut';
  keyboardShortcut?: ClickShortcut;
}

export interface TabLifecycleHandlers {
  onStartLoading: () => void;
  /** The page asks for a main-frame navigation; heard before the navigation rule decides on it. */
  onNavigationRequested?: (url: string) => void;
  /** The page's current URL, empty before its first load. */
  onStopLoading: (url: string) => void;
  /** A main-frame navigation committed, also one within the same document. */
  onNavigate: (url: string) => void;
  onTitleUpdated: (title: string) => void;
  onRenderProcessGone: (details: Electron.RenderProcessGoneDetails) => void;
  /** `errorCode` is negative; subframe failures come too. */
  onFailLoad: (errorCode: number, isMainFrame: boolean) => void;
}

export interface TabNavigationHandlers {
  isTabsEnabled: () => boolean;
  /** Hands a URL to the system browser. */
  openExternal: (url: string) => void;
  openInNewTab: (url: string, context: TabActionContext | undefined, options: { activate: boolean }) => void;
  onError: (message: string, error: unknown) => void;
  /** Takes a link of the app's own scheme as the OS would hand it over; without it such links go nowhere. */
  openDeepLink?: (link: string) => void;
}

/**
 * Every window a page may open, said outright: Electron gives a child window only its opener's
 * security settings, and no bridge preload may ever hand an outside page the web app's channels.
 * Such a window closes with the page that opened it.
 */
const CHILD_WINDOW_WEB_PREFERENCES: Electron.WebPreferences = {
  preload: undefined,
  nodeIntegration: false,
  contextIsolation: true,
  sandbox: true,
};

const CHILD_WINDOW_OPTIONS: Electron.BrowserWindowConstructorOptions = { webPreferences: CHILD_WINDOW_WEB_PREFERENCES };

/** A sign-in pop-up. */
const POPUP_WINDOW_OPTIONS: Electron.BrowserWindowConstructorOptions = {
  width: 500,
  height: 700,
  autoHideMenuBar: true,
  webPreferences: CHILD_WINDOW_WEB_PREFERENCES,
};

export function bindTabLifecycle(page: WebContents, lifecycle: TabLifecycleHandlers): () => void {
  return listenAll(page, {
    'did-start-loading': () => lifecycle.onStartLoading(),
    // the page's own navigations, heard before the rule below may cancel them
    'will-navigate': (
      event: Electron.Event<Electron.WebContentsWillNavigateEventParams>,
      url: string,
      _isInPlace: boolean,
      isMainFrame: boolean | undefined,
    ) => {
      if ((isMainFrame ?? event.isMainFrame) !== false) lifecycle.onNavigationRequested?.(url);
    },
    'did-stop-loading': () => lifecycle.onStopLoading(page.getURL()),
    'did-navigate': (_event: Electron.Event, url: string) => lifecycle.onNavigate(url),
    'did-navigate-in-page': (_event: Electron.Event, url: string, isMainFrame: boolean) => {
      if (isMainFrame) lifecycle.onNavigate(url);
    },
    'page-title-updated': (_event: Electron.Event, title: string) => lifecycle.onTitleUpdated(title),
    'render-process-gone': (_event: Electron.Event, details: Electron.RenderProcessGoneDetails) =>
      lifecycle.onRenderProcessGone(details),
    'did-fail-load': (_event: Electron.Event, errorCode: number, _description: string, _url: string, isMainFrame: boolean) =>
      lifecycle.onFailLoad(errorCode, isMainFrame),
  });
}

/**
 * Documents the page makes itself: the blank page and its own blobs, whose origin is the maker's,
 * so the bridge's sender checks see the page for what it is.
 */
const PAGE_MADE_SCHEMES = new Set(['about:', 'blob:']);

/**
 * A web-app view shows web pages only: a page could put content of its choosing (data:, file:)
 * under the bridge, and any other scheme would reach an app of the OS. The app's own scheme is a
 * deep link, whose path stays on the web app; nothing else is handed on.
 */
function takeNonWebAddress(url: string, handlers: TabNavigationHandlers): void {
  if (handlers.openDeepLink && isAppDeepLink(url)) {
    handlers.openDeepLink(url);
    return;
  }
  log.info(`will-navigate: refused an address that is not a web page: ${maskUrlSecrets(url)}`);
}

/** Cancels what the policy refuses or sends to the browser; subframes are never touched. */
function applyNavigationRule(
  event: Electron.Event<{ isMainFrame?: boolean }>,
  url: string,
  isMainFrame: boolean | undefined,
  handlers: TabNavigationHandlers,
): void {
  if ((isMainFrame ?? event.isMainFrame) === false) return;
  const normalized = normalizeUrl(url);
  if (normalized === undefined) {
    log.debug(`will-navigate: invalid URL, blocking navigation: ${maskUrlSecrets(url)}`);
    event.preventDefault();
    return;
  }
  if (!isValidHttpUrl(normalized)) {
    if (PAGE_MADE_SCHEMES.has(new URL(url.trim()).protocol)) return;
    event.preventDefault();
    takeNonWebAddress(url.trim(), handlers);
    return;
  }
  if (!shouldOpenNavigationExternally(normalized, getLoginValue())) return;
  event.preventDefault();
  handlers.openExternal(normalized);
  log.debug(`will-navigate: opening external URL in browser: ${maskUrlSecrets(normalized)}`);
}

/** Which modified or middle click the page saw last, for the window request it causes. */
function trackClicks(page: WebContents) {
  let command = false;
  let control = false;
  let pending: ClickShortcut | undefined;
  let grace: ReturnType<typeof setTimeout> | undefined;

  const stopGrace = (): void => {
    clearTimeout(grace);
    grace = undefined;
  };
  const labelOf = (event: Electron.MouseInputEvent): ClickShortcut | undefined => {
    if (event.button === 'middle') return 'MiddleClick';
    if (command) return 'Cmd+Click';
    return control ? 'Ctrl+Click' : undefined;
  };

  const stopListening = listenAll(page, {
    'before-input-event': (_event: Electron.Event, input: Electron.Input) => {
      const pressed = input.type === 'keyDown' || input.type === 'rawKeyDown';
      if (input.key === 'Meta') command = pressed;
      else if (input.key === 'Control') control = pressed;
    },
    'input-event': (_event: Electron.Event, input: Electron.InputEvent) => {
      if (input.type !== 'mouseDown' && input.type !== 'mouseUp') return;
      const label = labelOf(input as Electron.MouseInputEvent);
      if (input.type === 'mouseDown') {
        stopGrace();
        pending = label;
        return;
      }
      if (label !== undefined) pending = label;
      if (pending === undefined) return;
      stopGrace();
      grace = setTimeout(() => {
        grace = undefined;
        pending = undefined;
      }, CLICK_SHORTCUT_GRACE_MS);
    },
    blur: () => {
      command = false;
      control = false;
      pending = undefined;
      stopGrace();
    },
  });

  return {
    /** The pending label, used once. */
    take(): ClickShortcut | undefined {
      const label = pending;
      if (label !== undefined) {
        pending = undefined;
        stopGrace();
      }
      return label;
    },
    dispose(): void {
      stopGrace();
      stopListening();
    },
  };
}

function openWindow(
  details: Electron.HandlerDetails,
  handlers: TabNavigationHandlers,
  takeClick: () => ClickShortcut | undefined,
): Electron.WindowOpenHandlerResponse {
  const isLoggedIn = getLoginValue();
  // a logged-out Google sign-in must come back to this environment's callback page
  const requested = isLoggedIn ? details.url : (modifyOAuthLoginUrl(details.url) ?? details.url);
  const destination = classifyWindowOpen(requested, isLoggedIn);
  if (destination.kind === 'blocked') {
    log.debug(`setWindowOpenHandler: invalid URL, denying: ${maskUrlSecrets(requested)}`);
    return { action: 'deny' };
  }
  const { url } = destination;
  const deny = (): Electron.WindowOpenHandlerResponse => {
    handlers.openExternal(url);
    log.debug(`setWindowOpenHandler: denying url: ${maskUrlSecrets(url)}, opening in external browser`);
    return { action: 'deny' };
  };
  const allow = (options: Electron.BrowserWindowConstructorOptions): Electron.WindowOpenHandlerResponse => {
    log.debug(`setWindowOpenHandler: allowing url: ${maskUrlSecrets(url)}, open internally`);
    return { action: 'allow', overrideBrowserWindowOptions: options };
  };

  if (!handlers.isTabsEnabled()) {
    return shouldOpenExternallyWithoutTabs(destination, isLoggedIn) ? deny() : allow(CHILD_WINDOW_OPTIONS);
  }
  if (destination.kind === 'popup') return allow(POPUP_WINDOW_OPTIONS);
  if (destination.kind === 'external') return deny();

  const label = takeClick();
  const background = details.disposition === 'background-tab' || label !== undefined;
  const context: TabActionContext | undefined =
    details.disposition === 'foreground-tab' || background
      ? { source: 'keyboardShortcut', ...(label ? { keyboardShortcut: label } : {}) }
      : undefined;
  try {
    handlers.openInNewTab(url, context, { activate: !background });
  } catch (error) {
    handlers.onError(`Failed to open tab URL: ${maskUrlSecrets(url)}`, error);
  }
  return { action: 'deny' };
}

/** The window-open rule stays installed until the page closes; the rest goes with the clean-up. */
export function bindTabNavigation(page: WebContents, handlers: TabNavigationHandlers): () => void {
  const clicks = trackClicks(page);
  page.setWindowOpenHandler((details) => openWindow(details, handlers, () => clicks.take()));
  const stopListening = listenAll(page, {
    'will-navigate': (
      event: Electron.Event<Electron.WebContentsWillNavigateEventParams>,
      url: string,
      _isInPlace: boolean,
      isMainFrame: boolean,
    ) => applyNavigationRule(event, url, isMainFrame, handlers),
    'will-redirect': (
      event: Electron.Event<Electron.WebContentsWillRedirectEventParams>,
      url: string,
      _isInPlace: boolean,
      isMainFrame: boolean,
    ) => applyNavigationRule(event, url, isMainFrame, handlers),
  });
  return () => {
    clicks.dispose();
    stopListening();
  };
}

/** Lifecycle first, so the tab manager hears of every navigation the rules then cancel. */
export function bindTabWebContents(
  page: WebContents,
  lifecycle: TabLifecycleHandlers,
  navigation: TabNavigationHandlers,
): () => void {
  const unbindLifecycle = bindTabLifecycle(page, lifecycle);
  const unbindNavigation = bindTabNavigation(page, navigation);
  return () => {
    unbindLifecycle();
    unbindNavigation();
  };
}
