// The frozen-UI detector: pings the live app surface every 2 s and counts pings left
// unanswered (a blocked main thread) and answers with a stale animation frame (a page that no
// longer paints), beside the platform's own unresponsive events. A confirmed freeze goes to
// the freeze handling; the first piece of evidence already starts a content trace.
import { BrowserWindow, type IpcMainEvent, type WebContents } from 'electron';
import { queueAppErrorEvent } from '../../analytics/appErrorEvents';
import { flushQueuedRendererEvents } from '../../analytics/analytics';
import { getAppWebContents } from '../../appSurface/appSurface';
import { getMainWindow } from '../../appSurface/mainWindowHandle';
import { RENDERER_HEARTBEAT_PING, RENDERER_HEARTBEAT_PONG } from '../../ipc/channels';
import { listenForMessage } from '../../ipc/registerChannels';
import { getIsSystemSleeping, isInRecordingSession } from '../../ipc/store';
import { pushToPage } from '../../ipc/webAppPush';
import { getMainProcessCounters } from '../../startup/mainProcessMetrics';
import { handleFreeze, handleRecovered } from './freezeHandling';
import {
  detector,
  HEARTBEAT_INTERVAL_MS,
  HEARTBEAT_MISS_THRESHOLD,
  HEARTBEAT_TIMEOUT_MS,
  isFrozenUiDetectionEnabled,
  safeUrl,
  UI_FREEZE_FRAME_MS,
  UI_FREEZE_STALE_THRESHOLD,
} from './heartbeatState';
import { createScopedLogger } from '../foundation/logger';
import { listenAll } from '../../utils/listeners';
import { startFreezeTrace } from './rendererFreezeTrace';

export {
  FREEZE_REFRESH_COOLDOWN_MS,
  HEARTBEAT_INTERVAL_MS,
  HEARTBEAT_MISS_THRESHOLD,
  HEARTBEAT_TIMEOUT_MS,
  isFrozenUiDetectionEnabled,
  UI_FREEZE_FRAME_MS,
  UI_FREEZE_STALE_THRESHOLD,
} from './heartbeatState';

/** What the page's bridge answers a ping with. */
export interface HeartbeatPong {
  frameAgeMs?: unknown;
  visibility?: unknown;
}

const log = createScopedLogger('rendererHeartbeat');

let removePongListener: (() => void) | undefined;

export function isHeartbeatTargetUrl(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

function liveSurface(): WebContents | undefined {
  const surface = getAppWebContents();
  return surface && !surface.isDestroyed() ? surface : undefined;
}

function cancelPendingPing(): void {
  if (detector.pingTimeoutId !== undefined) clearTimeout(detector.pingTimeoutId);
  detector.pingTimeoutId = undefined;
  detector.pendingNonce = undefined;
}

function stopPingTimer(): void {
  if (detector.intervalId !== undefined) clearInterval(detector.intervalId);
  detector.intervalId = undefined;
}

function startPingTimer(): void {
  if (detector.intervalId !== undefined) return;
  detector.intervalId = setInterval(sendPing, HEARTBEAT_INTERVAL_MS);
  log.debug('Heartbeat started');
}

function shouldPing(): WebContents | undefined {
  if (!detector.started || !isFrozenUiDetectionEnabled() || detector.surfaceUnavailable || getIsSystemSleeping()) return undefined;
  const surface = liveSurface();
  if (!surface || surface.isCrashed() || surface.isLoadingMainFrame()) return undefined;
  return isHeartbeatTargetUrl(surface.getURL()) ? surface : undefined;
}

function sendPing(): void {
  if (detector.pendingNonce !== undefined) return;
  const surface = shouldPing();
  if (!surface) return;
  detector.pingSeq += 1;
  const nonce = String(detector.pingSeq);
  detector.pendingNonce = nonce;
  detector.pingTimeoutId = setTimeout(() => onMiss(nonce), HEARTBEAT_TIMEOUT_MS);
  try {
    pushToPage(surface, RENDERER_HEARTBEAT_PING, nonce);
  } catch {
    // the page went away between the checks and the send: nothing is counted
    cancelPendingPing();
  }
}

function onMiss(nonce: string): void {
  if (detector.pendingNonce !== nonce) return;
  detector.pendingNonce = undefined;
  detector.pingTimeoutId = undefined;
  if (!isFrozenUiDetectionEnabled()) return;
  detector.consecutiveMisses += 1;
  log.debug('Heartbeat miss', { misses: detector.consecutiveMisses });
  if (detector.consecutiveMisses === 1) void startFreezeTrace();
  if (detector.consecutiveMisses >= HEARTBEAT_MISS_THRESHOLD) void handleFreeze('heartbeat-timeout');
  sendPing();
}

/** A hidden or minimised host never paints, so its answers never count as stale. */
function hostIsShowing(surface: WebContents): boolean {
  const window = BrowserWindow.fromWebContents(surface) ?? getMainWindow();
  if (!window || window.isDestroyed()) return true;
  return window.isVisible() && !window.isMinimized();
}

function isStaleUiPong(surface: WebContents, pong: HeartbeatPong): boolean {
  const { frameAgeMs, visibility } = pong;
  if (typeof frameAgeMs !== 'number' || !(frameAgeMs >= 0)) return false;
  if (visibility !== undefined && visibility !== '' && visibility !== 'visible') return false;
  return hostIsShowing(surface) && frameAgeMs >= UI_FREEZE_FRAME_MS;
}

function onPong(event: IpcMainEvent, nonce: unknown, pong: unknown): void {
  if (!isFrozenUiDetectionEnabled()) return;
  if (typeof nonce !== 'string' || nonce !== detector.pendingNonce) return;
  const surface = liveSurface();
  if (!surface || event.sender.id !== surface.id) return;
  cancelPendingPing();
  detector.consecutiveMisses = 0;
  const answer: HeartbeatPong = pong !== null && typeof pong === 'object' ? (pong as HeartbeatPong) : {};
  detector.lastPongFrameAgeMs = typeof answer.frameAgeMs === 'number' ? answer.frameAgeMs : -1;

  if (isStaleUiPong(surface, answer)) {
    detector.consecutiveStaleFrames += 1;
    log.debug('Stale animation frame', { staleFrames: detector.consecutiveStaleFrames, frameAgeMs: answer.frameAgeMs });
    if (detector.consecutiveStaleFrames === 1) void startFreezeTrace();
    if (detector.consecutiveStaleFrames >= UI_FREEZE_STALE_THRESHOLD) void handleFreeze('stale-frames');
    return;
  }
  detector.consecutiveStaleFrames = 0;
  detector.heartbeatCaptureReported = false;
  detector.freezeRecoveryEpoch += 1;
  if (detector.reportedUnresponsive) handleRecovered();
}

export function startRendererHeartbeat(): void {
  if (detector.started) return;
  detector.started = true;
  removePongListener = listenForMessage(RENDERER_HEARTBEAT_PONG, onPong);
  if (isFrozenUiDetectionEnabled()) startPingTimer();
}

function pingNowIfEligible(): void {
  const surface = liveSurface();
  log.debug('Heartbeat resumed', { url: surface ? safeUrl(surface.getURL()) : 'none' });
  sendPing();
}

/** Run after every push of the experiment, changed or not. */
export function applyFrozenUiDetectionExperiment(): void {
  if (!detector.started) return;
  if (!isFrozenUiDetectionEnabled()) {
    cancelPendingPing();
    stopPingTimer();
    detector.consecutiveMisses = 0;
    detector.consecutiveStaleFrames = 0;
    log.debug('Heartbeat disabled (experiment off)');
    return;
  }
  if (detector.intervalId === undefined) startPingTimer();
  else log.debug('Heartbeat started');
  const surface = liveSurface();
  if (!detector.surfaceUnavailable && surface && isHeartbeatTargetUrl(surface.getURL())) pingNowIfEligible();
}

export function pauseRendererHeartbeat(): void {
  if (!detector.surfaceUnavailable && isFrozenUiDetectionEnabled()) log.debug('Heartbeat paused');
  detector.surfaceUnavailable = true;
  cancelPendingPing();
}

export function resumeRendererHeartbeat(): void {
  detector.surfaceUnavailable = false;
  if (!isFrozenUiDetectionEnabled()) return;
  // after the exit teardown the binding still hears loads, but nothing is pinged any more
  if (detector.started) startPingTimer();
  pingNowIfEligible();
}

/** The surface is gone or replaced: its freeze state goes with it. */
export function detachRendererHeartbeat(): void {
  pauseRendererHeartbeat();
  detector.reportedUnresponsive = false;
  detector.freezeStartedAt = 0;
  detector.consecutiveMisses = 0;
  detector.consecutiveStaleFrames = 0;
  detector.lastPongFrameAgeMs = -1;
  detector.heartbeatCaptureReported = false;
}

/** At exit, once the quitting flag is set; the surface's binding stays until the windows close. */
export function stopRendererHeartbeat(): void {
  detector.started = false;
  detector.surfaceUnavailable = true;
  detector.consecutiveMisses = 0;
  detector.consecutiveStaleFrames = 0;
  detector.lastPongFrameAgeMs = -1;
  detector.reportedUnresponsive = false;
  detector.heartbeatCaptureReported = false;
  detector.freezeStartedAt = 0;
  detector.lastFreezeRefreshAt = 0;
  cancelPendingPing();
  stopPingTimer();
  removePongListener?.();
  removePongListener = undefined;
}

function onUnresponsive(): void {
  if (isFrozenUiDetectionEnabled()) {
    void handleFreeze('chromium-unresponsive');
    return;
  }
  getMainProcessCounters()?.rendererUnresponsive.add(1, { IsRecording: String(isInRecordingSession()) });
  queueAppErrorEvent({ MethodType: 'rendererUnresponsive' });
}

function onResponsive(): void {
  if (!isFrozenUiDetectionEnabled()) {
    flushQueuedRendererEvents();
    return;
  }
  if (detector.reportedUnresponsive) handleRecovered();
}

/** An app-surface binding: follows the live surface's loads, navigations and losses. */
export function bindRendererHeartbeat(surface: WebContents): () => void {
  const followLoad = (): void => {
    if (!surface.isDestroyed() && isHeartbeatTargetUrl(surface.getURL())) resumeRendererHeartbeat();
    else pauseRendererHeartbeat();
  };
  const onNavigationStart = (details: { isMainFrame?: boolean; isSameDocument?: boolean }): void => {
    if (details.isMainFrame && !details.isSameDocument) detachRendererHeartbeat();
  };
  const onGone = (): void => detachRendererHeartbeat();

  const unlisten = listenAll(surface, {
    unresponsive: onUnresponsive,
    responsive: onResponsive,
    'did-start-navigation': onNavigationStart,
    'did-finish-load': followLoad,
    'did-navigate': followLoad,
    // a navigation cancelled before it commits (a link handed to the browser) only stops loading
    'did-stop-loading': followLoad,
    'render-process-gone': onGone,
  });
  if (!surface.isDestroyed() && !surface.isLoadingMainFrame() && isHeartbeatTargetUrl(surface.getURL())) resumeRendererHeartbeat();

  return () => {
    detachRendererHeartbeat();
    if (!surface.isDestroyed()) unlisten();
  };
}
