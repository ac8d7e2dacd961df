// Main-process half of system-audio loopback capture, set up once before the platform is
// ready. macOS 14.3 and later first try the Core Audio tap; everything else, and the fallback,
// uses the default backend (ScreenCaptureKit on macOS, the system loopback on Windows).
import { app } from 'electron';
import { initMain } from 'electron-audio-loopback/dist/main';
import gte from 'semver/functions/gte';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { LOOPBACK_FEATURE_SWITCH, LOOPBACK_INIT_MAX_ATTEMPTS } from '../../constants';
import { getMacOSVersion } from '../../core/compatibilityCheck';
import { sanitizeErrorMessage } from '../../core/foundation/errorText';
import { createScopedLogger } from '../../core/foundation/logger';
import { __MACOS__ } from '../../globals';
import { MIN_SWIFT_TAP_MAC_VERSION } from '../../ipc/constants';
import { removeLoopbackHandlers, takeOverLoopbackChannels } from './loopbackChannels';

const LOOPBACK_TRACE_CATEGORY = 'systemAudioLoopback';
const logger = createScopedLogger('utils');

function trace(payload: Record<string, string | boolean>, traceName: string): void {
  void logDebugTraceEvent(LOOPBACK_TRACE_CATEGORY, { SourceName: 'Utils', ...payload }, traceName);
}

/** Runs the attempts for one backend; true once the component started. */
export function tryInitLoopback(forceCoreAudioTap: boolean): boolean {
  for (let attempt = 1; attempt <= LOOPBACK_INIT_MAX_ATTEMPTS; attempt++) {
    // a failed attempt may have left the component's handlers behind; a second
    // registration would fail this one too
    removeLoopbackHandlers();
    try {
      if (forceCoreAudioTap) initMain({ forceCoreAudioTap: true });
      else initMain();
      takeOverLoopbackChannels();
      return true;
    } catch (error) {
      const message = sanitizeErrorMessage(error);
      logger.error(
        `Init loopback plugin attempt ${attempt}/${LOOPBACK_INIT_MAX_ATTEMPTS} failed (usingCoreAudioTap=${forceCoreAudioTap}): ${message}`,
      );
      trace(
        {
          action: `Init loopback plugin attempt ${attempt}/${LOOPBACK_INIT_MAX_ATTEMPTS} failed`,
          usingCoreAudioTap: forceCoreAudioTap,
          error_message: message,
        },
        'Desktop_LoopbackPluginInitAttemptFailed',
      );
    }
  }
  return false;
}

function wantsCoreAudioTap(): boolean {
  return __MACOS__ && gte(getMacOSVersion(), MIN_SWIFT_TAP_MAC_VERSION);
}

function initialize(): void {
  const useTap = wantsCoreAudioTap();
  if (tryInitLoopback(useTap)) {
    if (useTap) {
      logger.info('System audio loopback initialized with Core Audio Tap');
      trace({ action: 'Initialized with Core Audio Tap' }, 'Desktop_LoopbackPluginInitCoreAudioTap');
    } else {
      logger.info('System audio loopback initialized with ScreenCaptureKit / Windows');
      trace({ action: 'Initialized with ScreenCaptureKit / Windows' }, 'Desktop_LoopbackPluginInitScreenCaptureKit');
    }
    return;
  }
  if (useTap) {
    // the failed tap attempts leave their feature flag on the switch
    if (app.commandLine.hasSwitch(LOOPBACK_FEATURE_SWITCH)) app.commandLine.removeSwitch(LOOPBACK_FEATURE_SWITCH);
    if (tryInitLoopback(false)) {
      logger.warn('Core Audio Tap init failed after retries, fell back to ScreenCaptureKit for system audio');
      trace({ action: 'Fell back to ScreenCaptureKit' }, 'Desktop_LoopbackPluginInitFallbackToScreenCaptureKit');
      return;
    }
  }
  logger.error('System audio capture is unavailable: loopback initialization failed after all attempts');
  trace({ action: 'Initialization failed' }, 'Desktop_LoopbackPluginInitFailed');
}

/** Once, at process start; never throws. */
export function initializeSystemAudioLoopback(): void {
  try {
    initialize();
  } catch (error) {
    const message = sanitizeErrorMessage(error);
    logger.error(`Unexpected error initializing system audio loopback: ${message}`);
    trace({ action: 'Unexpected error', error_message: message }, 'Desktop_LoopbackPluginInitUnexpectedError');
  }
}
