// The main window's operations, for the start-up code and every other caller.
export { handleActivate, handleDidBecomeActive } from './activation';
export { bindAppSurfaceLifecycle, setupPushReceiverOnce } from './appSurfaceLifecycle';
export { createRemoteWindow } from './createRemoteWindow';
export {
  checkAutoUpdateAfterMainWindowShowed,
  checkSystemCompatibilityAfterLogin,
  ensureOpenBeforeAction,
  loadUrl,
  navigateToPath,
  sendIPCMessageToMainWindow,
  type DeferredAction,
} from './deferredActions';
export { closeMainWindow, showAndFocusMainWindow, showMainWindow } from './showMainWindow';
export {
  getMainWindow,
  getMainWindowPID,
  isHidden,
  mainWindow,
  pendingDeepLink,
  setIsHidden,
  setPendingDeepLink,
  setWasAutoLaunched,
  wasAutoLaunched,
} from './state';
export { updateMainWindowStyles } from './styles';
