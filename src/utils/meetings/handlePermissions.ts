// The OS permissions that recording and meeting awareness need (microphone, screen recording,
// accessibility): checks and requests for the web app's permission flow, the status pushes, and
// the store's permission-needed flags.
import { desktopCapturer, systemPreferences } from 'electron';
import { PermissionEvent } from '../../analytics/automationEvents';
import { trackEvent } from '../../analytics/analytics';
import { createScopedLogger } from '../../core/foundation/logger';
import { __MACOS__, __WINDOWS__ } from '../../globals';
import { getAppWebContents } from '../../appSurface/appSurface';
import { getMainWindow, pushToWebApp } from '../../appSurface/mainWindowHandle';
import {
  TRIGGER_SYSTEM_AUDIO_PERMISSION,
  UPDATE_ACCESSIBILITY_PERMISSION_STATUS,
  UPDATE_MICROPHONE_PERMISSION_STATUS,
  UPDATE_SCREEN_PERMISSION_STATUS,
} from '../../ipc/channels';
import { setMicrophonePermissionNeeded, setScreenRecordingPermissionNeeded } from '../../ipc/store';
import { pushToPage } from '../../ipc/webAppPush';
import { DESKTOP_PERMISSIONS_STATES, localConfigManager } from '../localConfig';

const logger = createScopedLogger('handlePermissions');

/** "granted", "denied", or the OS's own media-access status text. */
export type PermissionStatus = string;
export type PermissionKind = 'Microphone' | 'Screen';

// Lets the system's settings window come to the front before macOS shows its prompt.
const SCREEN_PROBE_DELAY_MS = 1000;

async function checkMicrophone(ask: boolean): Promise<PermissionStatus> {
  const status = systemPreferences.getMediaAccessStatus('microphone');
  if (status === 'granted') return 'granted';
  if (ask && __MACOS__) return (await systemPreferences.askForMediaAccess('microphone')) ? 'granted' : 'denied';
  return status || 'denied';
}

function scheduleSystemAudioProbe(): void {
  setTimeout(() => {
    const window = getMainWindow();
    if (!window || window.isDestroyed()) return;
    pushToPage(getAppWebContents() ?? window.webContents, TRIGGER_SYSTEM_AUDIO_PERMISSION);
  }, SCREEN_PROBE_DELAY_MS);
}

function checkScreen(ask: boolean): PermissionStatus | undefined {
  const window = getMainWindow();
  if (!window || window.isDestroyed()) return undefined;
  const status = systemPreferences.getMediaAccessStatus('screen');
  if (status !== 'granted' && ask && __MACOS__) scheduleSystemAudioProbe();
  return status;
}

/** Without a main window the screen check gives no status, which callers read as not granted. */
export async function checkAndAskForPermission(permissionType: PermissionKind, askForPermission = true): Promise<PermissionStatus | undefined> {
  const result = permissionType === 'Microphone' ? await checkMicrophone(askForPermission) : checkScreen(askForPermission);
  trackEvent(PermissionEvent({ PermissionResult: result, DesktopPermissionType: permissionType }));
  return result;
}

export async function requestMicrophonePermission(): Promise<boolean> {
  if (__MACOS__) return systemPreferences.askForMediaAccess('microphone');
  return systemPreferences.getMediaAccessStatus('microphone') === 'granted';
}

/** Listing the capture sources is how the screen-recording permission is asked for; null on failure. */
export async function requestScreenPermission(): Promise<Electron.DesktopCapturerSource[] | null> {
  try {
    return await desktopCapturer.getSources({ types: ['window', 'screen'] });
  } catch (error) {
    logger.debug('Listing capture sources failed', { error: String(error) });
    return null;
  }
}

export async function updateMicrophonePermissionStatus(): Promise<void> {
  const status = await checkAndAskForPermission('Microphone', false);
  setMicrophonePermissionNeeded(status !== 'granted');
  void pushToWebApp(UPDATE_MICROPHONE_PERMISSION_STATUS, [status], { showDock: false });
}

export async function updateScreenPermissionStatus(): Promise<void> {
  const status = await checkAndAskForPermission('Screen', false);
  setScreenRecordingPermissionNeeded(status !== 'granted');
  void pushToWebApp(UPDATE_SCREEN_PERMISSION_STATUS, [status], { showDock: false });
}

export async function updateAccessibilityPermissionStatus(): Promise<void> {
  void pushToWebApp(UPDATE_ACCESSIBILITY_PERMISSION_STATUS, [checkAccessibilityPermission() ? 'granted' : 'denied'], { showDock: false });
}

/** On Windows, access taken away after the web app's permission flow finished sends that flow back to its start. */
export async function checkMicrophonePermissionWithStateReset(): Promise<boolean> {
  const status = await checkAndAskForPermission('Microphone', __MACOS__);
  if (__WINDOWS__ && status !== 'granted') {
    if (localConfigManager.get('desktopPermissionsFlowState') === DESKTOP_PERMISSIONS_STATES.COMPLETED) {
      logger.info('Microphone access was taken away after the permission flow completed: resetting the flow');
      localConfigManager.set('desktopPermissionsFlowState', DESKTOP_PERMISSIONS_STATES.PENDING_RESET);
      setMicrophonePermissionNeeded(true);
      void pushToWebApp(UPDATE_MICROPHONE_PERMISSION_STATUS, [status], { showDock: false });
    }
  }
  return status === 'granted';
}

/** Whether the app is trusted for accessibility, asked without a prompt; always true off macOS. */
export function checkAccessibilityPermission(): boolean {
  if (!__MACOS__) return true;
  return systemPreferences.isTrustedAccessibilityClient(false);
}
