// The windows a page opens with `window.open`, as Electron's guest window manager makes and
// keeps them (lib/browser/guest-window-manager.ts): what they take from their opener, and their
// closing with it.

/** Kept from the opener only where the opener has this, the safe, value. */
const SECURE_PREFERENCES: Partial<Record<keyof Electron.WebPreferences, boolean>> = {
  contextIsolation: true,
  javascript: false,
  nodeIntegration: false,
  sandbox: true,
  webviewTag: false,
  nodeIntegrationInSubFrames: false,
  enableWebSQL: false,
};

/**
 * A child window's options: shown, 800×600, then the open handler's override. Of the opener's
 * preferences it keeps only the secure ones (no preload, no partition); the override's come on top.
 */
export function childWindowOptions(
  opener: Readonly<Electron.WebPreferences>,
  override: Electron.BrowserWindowConstructorOptions = {},
): Electron.BrowserWindowConstructorOptions {
  const inherited = Object.fromEntries(
    Object.entries(SECURE_PREFERENCES).filter(([key, value]) => opener[key as keyof Electron.WebPreferences] === value),
  );
  return { show: true, width: 800, height: 600, ...override, webPreferences: { ...inherited, ...override.webPreferences } };
}

interface ClosableWindow {
  destroy(): void;
  isDestroyed(): boolean;
  once(event: 'closed', listener: () => void): unknown;
}

const openedBy = new WeakMap<object, Set<ClosableWindow>>();

/** The window goes, without being asked, when its opener's page goes; one closed before is forgotten. */
export function closeWithOpener(opener: object, window: ClosableWindow): void {
  const windows = openedBy.get(opener) ?? new Set<ClosableWindow>();
  openedBy.set(opener, windows);
  windows.add(window);
  window.once('closed', () => windows.delete(window));
}

/** The opener's page goes: the windows it opened (and that do not outlive it) are destroyed. */
export function closeWindowsOpenedBy(opener: object): void {
  const windows = openedBy.get(opener);
  openedBy.delete(opener);
  for (const window of windows ?? []) if (!window.isDestroyed()) window.destroy();
}
