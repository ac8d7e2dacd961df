// Router rows of app information and control, local configuration, logging, credentials,
// connectivity, the main window and the web app's plain gates.
import { getDesktopVersion, logDebugTraceEvent, setFEVersion } from '../../analytics/analytics';
import type { IpcMainInvokeEvent, WebContents } from 'electron';
import { getAppWebContents } from '../../appSurface/appSurface';
import { getMainWindow } from '../../appSurface/mainWindowHandle';
import { LOOPBACK_STALLED_REFRESH_SOURCE, REFRESH_APP, NETWORK_OFFLINE, NETWORK_ONLINE, RECORDING_INTERRUPT_TYPE } from '../../constants';
import { refreshApp, setCheckShouldRefreshApp } from '../../core/health/appRefresh';
import { checkMacOSCompatibility, checkOSCompatibility } from '../../core/compatibilityCheck';
import { handleNetworkOffline, handleNetworkOnline } from '../../core/health/connectivityCoordinator';
import { createScopedLogger } from '../../core/foundation/logger';
import type { DebugTracePayload } from '../../types/debugTrace';
import { SecureTokenStorage } from '../../core/foundation/SecureTokenStorage';
import { __WINDOWS__ } from '../../globals';
import { showAndFocusMainWindow } from '../../mainWindow/showMainWindow';
import { resetNotificationForType } from '../../notifications/notificationManager';
import { appQuit, reLaunchApp, shouldStopRecordingAndLogout } from '../../quit';
import { openAndShowSettingsWindow } from '../../settingsWindow/settingsWindow';
import type { ScopedLogger } from '../../types/scopedLogger';
import { checkAutoSignIn } from '../../utils/navigation/autoSignIn';
import { setIsNetworkOnline } from '../../utils/connectivity/connectivity';
import { localConfigManager } from '../../utils/localConfig';
import { recoverNoConnectionOnNetworkOnline } from '../../utils/connectivity/noConnection';
import { consumeCodeVerifier, generatePkceChallenge } from '../../utils/navigation/pkce';
import { moveWindowToRightOfScreen, restoreWindowToPreviousPosition } from '../../utils/shell/windowPosition';
import {
  AUTH_CLEAR_STORED_CREDENTIALS,
  AUTH_STORE_CREDENTIALS,
  BRING_TO_FRONT,
  CHECK_COMPATIBILITY,
  CHECK_OS_COMPATIBILITY,
  CHECK_STATSIG_EXPERIMENT,
  CONFIRM_LOGOUT_DURING_RECORDING,
  DELETE_FROM_LOCAL_CONFIG,
  DISMISS_DESKTOP_NEW_ONBOARDING,
  GENERATE_PKCE_CHALLENGE,
  GET_CALENDAR_SYNC_SETTINGS,
  GET_DESKTOP_ENVIRONMENT,
  GET_DESKTOP_PLATFORM,
  GET_DESKTOP_VERSION,
  GET_EXPERIMENT_VALUE,
  GET_FE_VERSION,
  GET_FROM_LOCAL_CONFIG,
  GET_PKCE_VERIFIER,
  IS_APP_IN_FOREGROUND,
  LOG_DEBUG_TRACE_EVENT,
  LOG_TO_LOCAL,
  MOVE_WINDOW_TO_RIGHT_OF_SCREEN,
  OPEN_DESKTOP_SETTINGS,
  QUIT_APP,
  RELAUNCH_APP,
  RESTORE_WINDOW_SIZE,
  REVEAL_MAIN_WINDOW,
  SET_AUTOUPDATE_ALLOW_DESPITE_MSI,
  SET_DESKTOP_ACCESSIBILITY_PERMISSION_FLOW,
  SET_LEGACY_DEBUG_TRACE_ENABLED,
  SET_OTEL_DEBUG_TRACE_ENABLED,
  SET_SEARCH_BOX_OPEN,
  UPDATE_LOCAL_CONFIG,
} from '../constants';
import type { Sent } from '../../types/channelContracts';
import { RecordingState, recordingManager } from '../RecordingManager';
import { handleRequest, onMessage } from '../registerChannels';
import { expectBoolean, expectString } from '../routeArguments';
import {
  getCalendarSyncSettings,
  getExperimentValue,
  getIsAppInForeground,
  setAutoUpdateAllowDespiteMsiDetection,
  setDesktopAccessibilityPermissionFlowEnabled,
  setLegacyDebugTraceEnabled,
  setOtelDebugTraceEnabled,
  setSearchBoxOpen,
} from '../store';

const logger = createScopedLogger('ipc/main');
const PAGE_LOG_LEVELS: ReadonlySet<string> = new Set(['error', 'warn', 'info', 'verbose', 'debug', 'trace']);
const NETWORK_ONLINE_TRIGGER = 'initial';
const DEFAULT_REFRESH_SOURCE = 'noConnectionManualRefresh';

interface PageLogLine {
  level?: unknown;
  scope?: unknown;
  message?: unknown;
  data?: unknown;
}

function writePageLogLine(line: unknown): void {
  const { level, scope, message, data } = (line ?? {}) as PageLogLine;
  if (typeof level !== 'string' || !PAGE_LOG_LEVELS.has(level)) {
    logger.warn('Dropped a page log line of unknown level', { level: String(level) });
    return;
  }
  const text = `[${String(scope)}] ${String(message)}`;
  logger[level as keyof ScopedLogger](text, data);
}

function readConfigUpdate(update: Sent<{ key: string; value: unknown }>): { key: string; value: unknown } {
  if (update === null || typeof update !== 'object') throw new Error(`"${UPDATE_LOCAL_CONFIG}" expects {key, value}`);
  const { key, value } = update as { key: Sent<string>; value?: unknown };
  return { key: expectString(UPDATE_LOCAL_CONFIG, key), value };
}

function readUserId(value: unknown): string | number {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new Error(`"${AUTH_STORE_CREDENTIALS}" expects a user id`);
}

function networkOnline(): void {
  logger.debug('networkOnline');
  setIsNetworkOnline(true);
  resetNotificationForType(RECORDING_INTERRUPT_TYPE.OFFLINE);
  void checkAutoSignIn(NETWORK_ONLINE_TRIGGER);
  const window = getMainWindow();
  if (window) recoverNoConnectionOnNetworkOnline(window);
  handleNetworkOnline();
}

function networkOffline(): void {
  logger.debug('networkOffline');
  setIsNetworkOnline(false);
  handleNetworkOffline();
}

function requestRefresh(event: IpcMainInvokeEvent, source: unknown): void {
  logger.debug('refreshApp requested from renderer', { source });
  const name = typeof source === 'string' && source !== '' ? source : DEFAULT_REFRESH_SOURCE;
  if (name === LOOPBACK_STALLED_REFRESH_SOURCE && event.sender.id !== getAppWebContents()?.id) {
    reloadStalledPage(event.sender);
    return;
  }
  refreshApp(name).catch((error: unknown) => logger.warn('refreshApp failed', { error: String(error) }));
}

/** A hung capture request lives in the page that made it, which with tabs on need not be the live view. */
function reloadStalledPage(page: WebContents): void {
  const { state, sourceWebContentsId } = recordingManager.getSnapshot();
  if (sourceWebContentsId === page.id && state !== RecordingState.Stopped) {
    logger.warn('Skipping the reload of a stalled page that owns a recording');
    return;
  }
  logger.info('Reloading the page whose loopback request stalled');
  page.reload();
}

function registerAppInformation(): void {
  handleRequest(CHECK_COMPATIBILITY, () => checkMacOSCompatibility());
  handleRequest(CHECK_OS_COMPATIBILITY, () => checkOSCompatibility());
  handleRequest(GET_FE_VERSION, (_event, version) => {
    setFEVersion(expectString(GET_FE_VERSION, version));
  });
  handleRequest(GET_DESKTOP_ENVIRONMENT, () => QUORVEL_ENV);
  handleRequest(GET_DESKTOP_PLATFORM, () => (__WINDOWS__ ? 'windows' : 'macos'));
  handleRequest(GET_DESKTOP_VERSION, () => getDesktopVersion());
  handleRequest(QUIT_APP, () => appQuit('ipc'));
  handleRequest(RELAUNCH_APP, () => reLaunchApp());
}

function registerLocalConfig(): void {
  handleRequest(GET_FROM_LOCAL_CONFIG, (_event, key) => localConfigManager.get(expectString(GET_FROM_LOCAL_CONFIG, key)));
  handleRequest(UPDATE_LOCAL_CONFIG, (_event, update) => {
    const { key, value } = readConfigUpdate(update);
    localConfigManager.set(key, value);
  });
  handleRequest(DELETE_FROM_LOCAL_CONFIG, (_event, key) => {
    localConfigManager.delete(expectString(DELETE_FROM_LOCAL_CONFIG, key));
  });
  onMessage(LOG_TO_LOCAL, (_event, line) => writePageLogLine(line));
  onMessage(LOG_DEBUG_TRACE_EVENT, (_event, body) => {
    const { eventName, payload, otelEventName } = (body ?? {}) as { eventName?: unknown; payload?: unknown; otelEventName?: unknown };
    if (typeof eventName !== 'string') return;
    const record = payload !== null && typeof payload === 'object' ? (payload as DebugTracePayload) : {};
    void logDebugTraceEvent(eventName, record, typeof otelEventName === 'string' ? otelEventName : undefined);
  });
}

function registerCredentialsAndConnectivity(): void {
  handleRequest(CONFIRM_LOGOUT_DURING_RECORDING, () => shouldStopRecordingAndLogout());
  handleRequest(AUTH_STORE_CREDENTIALS, (_event, userId, userName, serverToken) =>
    SecureTokenStorage.getInstance().saveCredentials(
      readUserId(userId),
      expectString(AUTH_STORE_CREDENTIALS, userName),
      expectString(AUTH_STORE_CREDENTIALS, serverToken),
    ),
  );
  handleRequest(AUTH_CLEAR_STORED_CREDENTIALS, () => SecureTokenStorage.getInstance().deleteCredentials());
  handleRequest(GENERATE_PKCE_CHALLENGE, () => generatePkceChallenge());
  handleRequest(GET_PKCE_VERIFIER, () => consumeCodeVerifier());
  // the no-connection page, shown in the web app's place, reports the network back and has "Refresh"
  handleRequest(NETWORK_ONLINE, () => networkOnline());
  handleRequest(NETWORK_OFFLINE, () => networkOffline());
  handleRequest(REFRESH_APP, (event, source) => requestRefresh(event, source));
}

function registerMainWindow(): void {
  handleRequest(DISMISS_DESKTOP_NEW_ONBOARDING, () => {
    localConfigManager.set('desktopNewOnboardingDismissed', true);
    return true;
  });
  handleRequest(MOVE_WINDOW_TO_RIGHT_OF_SCREEN, () => moveWindowToRightOfScreen());
  handleRequest(RESTORE_WINDOW_SIZE, () => restoreWindowToPreviousPosition());
  handleRequest(REVEAL_MAIN_WINDOW, () => {
    showAndFocusMainWindow(false);
    return true;
  });
  onMessage(BRING_TO_FRONT, () => showAndFocusMainWindow(false));
  handleRequest(IS_APP_IN_FOREGROUND, () => getIsAppInForeground());
}

function registerPlainGates(): void {
  handleRequest(GET_EXPERIMENT_VALUE, (_event, name) => getExperimentValue(expectString(GET_EXPERIMENT_VALUE, name)));
  handleRequest(SET_AUTOUPDATE_ALLOW_DESPITE_MSI, (_event, allowed) =>
    setAutoUpdateAllowDespiteMsiDetection(expectBoolean(SET_AUTOUPDATE_ALLOW_DESPITE_MSI, allowed)),
  );
  handleRequest(SET_LEGACY_DEBUG_TRACE_ENABLED, (_event, enabled) =>
    setLegacyDebugTraceEnabled(expectBoolean(SET_LEGACY_DEBUG_TRACE_ENABLED, enabled)),
  );
  handleRequest(SET_OTEL_DEBUG_TRACE_ENABLED, (_event, enabled) =>
    setOtelDebugTraceEnabled(expectBoolean(SET_OTEL_DEBUG_TRACE_ENABLED, enabled)),
  );
  handleRequest(SET_DESKTOP_ACCESSIBILITY_PERMISSION_FLOW, (_event, enabled) =>
    setDesktopAccessibilityPermissionFlowEnabled(expectBoolean(SET_DESKTOP_ACCESSIBILITY_PERMISSION_FLOW, enabled)),
  );
  handleRequest(CHECK_STATSIG_EXPERIMENT, (_event, enabled) =>
    setCheckShouldRefreshApp(typeof enabled === 'boolean' ? enabled : undefined),
  );
  handleRequest(OPEN_DESKTOP_SETTINGS, () => openAndShowSettingsWindow());
  handleRequest(GET_CALENDAR_SYNC_SETTINGS, () => getCalendarSyncSettings() ?? undefined);
  handleRequest(SET_SEARCH_BOX_OPEN, (_event, open) => setSearchBoxOpen(expectBoolean(SET_SEARCH_BOX_OPEN, open)));
}

export function registerAppRoutes(): void {
  registerAppInformation();
  registerLocalConfig();
  registerCredentialsAndConnectivity();
  registerMainWindow();
  registerPlainGates();
}
