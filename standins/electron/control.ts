// What tests and the stand-in shell do to the platform: not part of Electron's API.
import { handOverElectron } from '../requireHook';
import { app } from './app';
export { removeTemporaryRoots } from './app';
import { appCalls } from './appCalls';
import { autoUpdater } from './autoUpdater';
import { discardAllWindows, type BrowserWindowStandin, type WindowStandinState } from './BrowserWindow';
import { setDesktopSources } from './desktopCapturer';
import { resetPermissions } from './systemPreferences';
import { resetDialogs } from './dialog';
import { resetMenus } from './Menu';
import { resetContentTracing } from './contentTracing';
import { resetProcessMetrics } from './processMetrics';
import { resetMemoryPages } from './memoryPage';
import { resetPageStorage } from './pageDriver';
import { screen } from './screen';
import { discardAllWebContents, type WebContentsStandin } from './WebContents';
import * as electron from './index';
import { resetFrameIds } from './WebFrameMain';
import { ipcMain } from './ipcMain';
import { nativeTheme } from './nativeTheme';
import { powerMonitor, type PowerEvent } from './powerMonitor';
import { powerSaveBlocker } from './powerSaveBlocker';
import { session } from './session';
import { shellCalls } from './shell';
import { liveTrays, resetTrays, type TrayStandin } from './Tray';
import { resetGlobalShortcuts } from './globalShortcut';

export { shellCalls };
export { setDesktopSources, failDesktopSources } from './desktopCapturer';
export { permissionCalls, scriptPermissions } from './systemPreferences';
export { appCalls } from './appCalls';
export { addTraceEvents, holdTraceStarts, isTraceRecording } from './contentTracing';
export type { TraceEvent } from './contentTracing';
export { setAppMetrics } from './processMetrics';
export { autoUpdaterCalls } from './autoUpdater';
export type { AutoUpdaterCall } from './autoUpdater';
export { answerMessageBox, answerOpenDialog, dialogsShown, pendingDialogAnswers } from './dialog';
export { answerScripts, pageOf, respondToLoads } from './memoryPage';
export { startImageCodec } from './imageCodec';
export { warmNetwork } from './net';
export { holdGlobalShortcutElsewhere, pressGlobalShortcut } from './globalShortcut';
export { chooseMenuItem, findMenuItem, menuPopups, pressAccelerator } from './menuControl';
export type { HeldKeys, MenuPopup } from './menuControl';
export type { PageResponse } from './memoryDriver';
export type { MemoryFrame, MemoryPage, PageResponder } from './memoryPage';
export type { DisplaySpec } from './screen';

/** Fresh platform state between tests; libraries that require Electron get this stand-in. */
export function resetElectron(): void {
  handOverElectron(electron);
  app.resetLifecycle();
  ipcMain.reset();
  session.defaultSession.reset();
  shellCalls.length = 0;
  discardAllWindows();
  discardAllWebContents();
  resetPageStorage();
  resetFrameIds();
  resetMemoryPages();
  resetDialogs();
  resetMenus();
  screen.reset();
  appCalls.length = 0;
  autoUpdater.reset();
  nativeTheme.reset();
  setDesktopSources([]);
  resetPermissions();
  resetContentTracing();
  resetProcessMetrics();
  resetTrays();
  resetGlobalShortcuts();
  powerMonitor.reset();
  powerSaveBlocker.reset();
}

export function makeAppReady(): void {
  app.makeReady();
}

// The operating system's side of `app`.

/** Makes this process a second instance: its `requestSingleInstanceLock()` answers false. */
export function holdSingleInstanceLockElsewhere(held = true): void {
  app.lockHeldElsewhere = held;
}

/** Another instance starts with `argv`; false when this instance does not hold the lock. */
export function startSecondInstance(argv: string[], workingDirectory = process.cwd(), additionalData?: unknown): boolean {
  return app.startSecondInstance(argv, workingDirectory, additionalData);
}

/** The OS hands the app a link of its scheme (macOS). */
export function openUrl(url: string): void {
  app.openUrl(url);
}

/** The dock icon is clicked (macOS `activate`). */
export function activateApp(): void {
  app.activate();
}

export function appDidBecomeActive(): void {
  app.didBecomeActive();
}

/** Resolves with the exit code once the app has ended (by `quit` or `exit`). */
export function appExited(): Promise<number> {
  return app.whenExited();
}

/** A child process of the app (GPU, utility...) ended. */
export function childProcessGone(details: Electron.Details): void {
  app.childProcessGone(details);
}

/** Whether this run counts as started by the OS at login. */
export function launchedAtLogin(flag = true): void {
  app.openedAtLogin = flag;
}

/** `app.getAppPath()` answers `dir`, a build's folder whose dist/ holds the pages and preloads; without it, the launch folder. */
export function runAppFrom(dir?: string): void {
  app.appPath = dir;
}

/** Whether the app runs as a packaged (installed) build rather than from its sources. */
export function runAsPackagedBuild(flag = true): void {
  app.isPackaged = flag;
}

// Displays.

export function setDisplays(...args: Parameters<typeof screen.setDisplays>): Electron.Display[] {
  return screen.setDisplays(...args);
}

export function addDisplay(...args: Parameters<typeof screen.addDisplay>): Electron.Display {
  return screen.addDisplay(...args);
}

export function removeDisplay(id: number): void {
  screen.removeDisplay(id);
}

export function changeDisplay(...args: Parameters<typeof screen.changeDisplay>): Electron.Display {
  return screen.changeDisplay(...args);
}

export function setCursorScreenPoint(point: Electron.Point): void {
  screen.setCursorScreenPoint(point);
}

// Pages in Chromium.

/** From now on, new web contents are Chromium pages (closed network; headless unless DISPLAY is set). */
export async function useChromium(options?: import('../chromium/launch').ChromiumOptions): Promise<void> {
  const { startChromium } = await import('./chromium/session');
  await startChromium(options);
}

/** Closes the browser; new web contents live in memory again. */
export async function stopChromium(): Promise<void> {
  const { stopChromium: stop } = await import('./chromium/session');
  await stop();
}

/** Takes every Chromium page off the network, or puts it back (the browser's offline switch). */
export async function setPagesOffline(offline: boolean): Promise<void> {
  const { setPagesOffline: apply } = await import('./chromium/session');
  await apply(offline);
}

/** The playwright page behind a Chromium-backed webContents, for clicking and reading it. */
export async function playwrightPage(contents: Electron.WebContents | WebContentsStandin): Promise<import('playwright-core').Page> {
  const { pageBehind } = await import('./chromium/session');
  return pageBehind(contents as unknown as WebContentsStandin);
}

/**
 * With pages in windows of their own: once the screen shows the app's windows and focus as the
 * app has them now. A person acts on what they see; a move made before that may be undone.
 */
export async function windowsFollowed(): Promise<void> {
  const { activeSession } = await import('./chromium/session');
  await (await activeSession()).windows?.followed();
}

/** One PNG of the window: its views' pages composited at their bounds (Chromium mode only). */
export async function screenshotWindow(
  window: Electron.BrowserWindow | BrowserWindowStandin,
): Promise<import('./chromium/windowScreenshot').WindowScreenshot | undefined> {
  const { screenshotWindow: screenshot } = await import('./chromium/windowScreenshot');
  return screenshot(window as unknown as BrowserWindowStandin);
}

/** The pages a screenshot of the window would draw, bottom to top (Chromium mode only). */
export async function drawnPages(window: Electron.BrowserWindow | BrowserWindowStandin): Promise<string[]> {
  const { drawnPages: pages } = await import('./chromium/windowScreenshot');
  return pages(window as unknown as BrowserWindowStandin);
}

/** A PNG of the app's tray with its menu drawn open (Chromium mode only); undefined without a tray. */
export async function screenshotTray(): Promise<Buffer | undefined> {
  const [{ drawTray }, { activeSession }] = await Promise.all([import('./chromium/trayWindow'), import('./chromium/session')]);
  return drawTray((await activeSession()).browser);
}

// Trays.

/** The app's tray icons, oldest first. */
export function trays(): readonly TrayStandin[] {
  return liveTrays();
}

export function clickTray(tray: TrayStandin | Electron.Tray): void {
  (tray as unknown as TrayStandin).click();
}

export function rightClickTray(tray: TrayStandin | Electron.Tray): void {
  (tray as unknown as TrayStandin).rightClick();
}

// The network.

/** The system's proxy settings: what `session.resolveProxy` answers for every address, or fails with. */
export function answerProxyQueries(answer: string | Error): void {
  session.defaultSession.answerProxyQueries(answer);
}

// Power.

/** The OS locks or unlocks the screen, suspends or resumes the machine, or shuts it down. */
export function emitPowerEvent(event: PowerEvent): void {
  powerMonitor.emitPowerEvent(event);
}

/** The power-save blockers the app holds now. */
export function heldPowerSaveBlockers(): { id: number; type: string }[] {
  return powerSaveBlocker.held();
}

// Windows.

/** The user drags the window to (x, y); `moved` follows once the drag ends. */
export function dragWindow(window: Electron.BrowserWindow | BrowserWindowStandin, x: number, y: number): void {
  (window as unknown as BrowserWindowStandin).userMoved(x, y);
}

/**
 * The window's own page stops answering (its main thread is stuck), or answers again, in either
 * kind of page. The page tells only while on show; the window relays it as Electron's does.
 */
export function setWindowResponsive(window: Electron.BrowserWindow | BrowserWindowStandin, responsive: boolean): void {
  const page = (window as unknown as BrowserWindowStandin).webContents;
  if (responsive) page.pageResponsive();
  else page.pageUnresponsive();
}

/** What a window was told that Electron does not read back (always-on-top level, title-bar overlay...). */
export function windowState(window: Electron.BrowserWindow | BrowserWindowStandin): WindowStandinState {
  return (window as unknown as BrowserWindowStandin).standin;
}
