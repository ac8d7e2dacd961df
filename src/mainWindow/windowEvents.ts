// How the main window reacts to its own events: keeping the widget, banner, settings window
// and menu in step with whether the user can see it, and turning a close into a hide.
import { app, type BrowserWindow } from 'electron';
import { getAppWebContents } from '../appSurface/appSurface';
import { USER_RESTORED_TIMEOUT } from '../constants';
import { getRefreshAppTimer, refreshApp } from '../core/health/appRefresh';
import { isAppBundleOwner, isMsiUpdateBlocked, scheduleDeferredUpdateCheckOnMainWindowShow } from '../core/updates/autoUpdater';
import { createScopedLogger } from '../core/foundation/logger';
import { shouldShowUpdateReminder, showUpdateReminder } from '../core/updates/updateReminder';
import { isUninstallerMode } from '../core/windowsUninstallHandler';
import { closeFloatingWidget, openAndShowFloatingWidget } from '../floatingWidget/floatingWidgetWindow';
import { __MACOS__, __WINDOWS__ } from '../globals';
import { getLoginValue, setIsAppInForeground } from '../ipc/store';
import { renderMenu } from '../menu';
import { hideBannerOnMainWindowHide, repositionBannerOnResize, showBannerOnMainWindowShow } from '../notifications/updateBanner';
import { isAppQuitting, shouldStopRecordingAndQuit } from '../quit';
import { hideSettingsWindow, showSettingsWindow } from '../settingsWindow/settingsWindow';
import { getTabManager } from '../tabs/tabLayer';
import { isNetworkOnline } from '../utils/connectivity/connectivity';
import { recoverIfOnErrorPage } from '../utils/connectivity/noConnection';
import { activeRecordingState, isSplashCoveringLoad } from './conditions';
import { closeMainWindow } from './showMainWindow';
import { isClosingFromFullscreen, isHidden, isMainWindowFocused, setIsHidden, setIsMainWindowFocused, setWasUserRestored, wasUserRestored } from './state';
import { focusDebounce } from './windowFocus';

const log = createScopedLogger('mainWindow');

function rerenderMenu(): void {
  renderMenu(getLoginValue());
}

function onHide(): void {
  hideBannerOnMainWindowHide();
  hideSettingsWindow();
  rerenderMenu();
  setIsHidden(true);
}

function onRestore(): void {
  setWasUserRestored(true);
  log.debug('main window restored');
  rerenderMenu();
  setTimeout(() => setWasUserRestored(false), USER_RESTORED_TIMEOUT);
  if (activeRecordingState()) closeFloatingWidget();
  setIsHidden(false);
  // a frameless window on Windows does not hand keyboard focus to its page by itself
  if (__WINDOWS__) getAppWebContents()?.focus();
}

function onClose(event: Electron.Event): void {
  log.debug('main window close requested');
  if (isUninstallerMode()) return;
  // for a close the gate never refuses; without a recording it pauses the web app's playback
  shouldStopRecordingAndQuit('close').catch((error: unknown) => log.error('Close gate failed', error));
  if (!isAppQuitting && isAppBundleOwner() && !isMsiUpdateBlocked() && shouldShowUpdateReminder()) {
    event.preventDefault();
    showUpdateReminder({ callback: closeMainWindow });
    return;
  }
  closeMainWindow();
  if (!isAppQuitting) event.preventDefault();
}

function onMinimize(): void {
  const recording = activeRecordingState();
  if (recording) openAndShowFloatingWidget(recording);
}

function onResize(): void {
  repositionBannerOnResize();
  getTabManager()?.layoutTabViews();
}

function onFocus(window: BrowserWindow): void {
  setIsAppInForeground(true);
  log.debug('main window focused');
  recoverIfOnErrorPage(window, 'focus');
  showSettingsWindow();
  if (isClosingFromFullscreen) return;
  focusDebounce(wasUserRestored, isHidden);
  if (__MACOS__) app.setBadgeCount(0);
  if (activeRecordingState()) closeFloatingWidget();
}

async function onBlur(): Promise<void> {
  setIsAppInForeground(false);
  const recording = activeRecordingState();
  if (recording) {
    // the blur that follows a restore is part of it, not the user leaving
    if (!wasUserRestored) openAndShowFloatingWidget(recording);
    return;
  }
  const refreshDue = getRefreshAppTimer();
  const online = await isNetworkOnline();
  if (refreshDue && online) await refreshApp('blur', { skipSplash: true });
}

function onShow(window: BrowserWindow): void {
  if (isClosingFromFullscreen) {
    window.hide();
    return;
  }
  // only the first show of a run takes focus, so later ones (a workspace switch) do not steal it
  if (!isMainWindowFocused && !isSplashCoveringLoad()) {
    setIsMainWindowFocused(true);
    window.focus();
  }
  showBannerOnMainWindowShow();
  rerenderMenu();
  setIsHidden(false);
  void scheduleDeferredUpdateCheckOnMainWindowShow();
}

export function registerMainWindowEvents(window: BrowserWindow): void {
  window.on('hide', onHide);
  window.on('restore', onRestore);
  window.on('close', onClose);
  window.on('minimize', onMinimize);
  window.on('resize', onResize);
  // the window keeps the environment's title whatever the page calls itself
  window.on('page-title-updated', (event) => event.preventDefault());
  window.on('focus', () => onFocus(window));
  window.on('blur', () => {
    onBlur().catch((error: unknown) => log.error('Blur handling failed', error));
  });
  window.on('show', () => onShow(window));
  if (__MACOS__) {
    window.on('enter-full-screen', rerenderMenu);
    window.on('leave-full-screen', rerenderMenu);
  }
}
