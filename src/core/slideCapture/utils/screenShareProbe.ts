// The once-a-tick question to the platform's meeting sensor (the macOS helper over the
// microphone-monitor link, the Windows native module) and the one parser of both answers.
// The probe never fails: a time-out, a missing link or a malformed answer give a status
// whose sharing verdict is null, with a note that says why.
import { screen } from 'electron';
import { __WINDOWS__ } from '../../../globals';
import { getWindowsScreenShareStatus } from '../../../windowsServer';
import { createScopedLogger } from '../../foundation/logger';
import { queryScreenShareStatusRaw } from '../../meetings/microphoneMonitor';
import {
  toScreenShareCaptureReason,
  toScreenShareProbeMethod,
  toScreenShareRole,
  unknownScreenShareStatus,
  type ScreenShareCropRect,
  type ScreenShareCaptureKind,
  type ScreenShareStatus,
} from '../../../types/screenShareStatus';
import { trackSlideCaptureError } from './slideCaptureReports';

export const SCREEN_SHARE_STATUS_TIMEOUT_MS = 3_000;

const logger = createScopedLogger('slideCapture');

const MAC_UNAVAILABLE_NOTES: Readonly<Record<string, string>> = {
  timeout: 'screenShareStatusTimeout',
  send_failed: 'screenShareStatusSendFailed',
};

type Record_ = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function rectangle(value: unknown): ScreenShareCropRect | null {
  if (!isRecord(value)) return null;
  const { x, y, width, height } = value;
  return isNumber(x) && isNumber(y) && isNumber(width) && isNumber(height) ? { x, y, width, height } : null;
}

export async function getScreenShareStatus(app?: string | null): Promise<ScreenShareStatus> {
  const appHint = app ?? '';
  const fallback = app ?? null;
  if (__WINDOWS__) {
    const payload = await getWindowsScreenShareStatus(appHint, SCREEN_SHARE_STATUS_TIMEOUT_MS);
    logger.trace('windows screen share raw payload', { appHint, payload });
    if (payload === null || payload === undefined) return unknownScreenShareStatus(fallback, 'screenShareStatusUnavailableOrTimedOut');
    return parseScreenShareStatus(payload, fallback);
  }
  const raw = await queryScreenShareStatusRaw(appHint, SCREEN_SHARE_STATUS_TIMEOUT_MS);
  logger.trace('macos screen share raw response', { appHint, raw });
  if (raw.status !== 'ok') return unknownScreenShareStatus(fallback, MAC_UNAVAILABLE_NOTES[raw.reason] ?? 'noMicrophoneMonitorConnection');
  return parseScreenShareStatus(raw.payload, fallback);
}

export function parseScreenShareStatus(raw: unknown, appFallback: string | null = null): ScreenShareStatus {
  if (!isRecord(raw)) return unknownScreenShareStatus(appFallback, 'invalidScreenSharePayload');
  const captureKind: ScreenShareCaptureKind | null = raw.captureKind === 'window' || raw.captureKind === 'display' ? raw.captureKind : null;
  let displayId = isNumber(raw.displayId) ? raw.displayId : null;
  const monitorRect = rectangle(raw.monitorRect);
  if (displayId === null && captureKind === 'display' && monitorRect) displayId = resolveWindowsDisplayId(monitorRect);
  const crop = captureKind === 'window' ? rectangle(raw.cropRect) : null;
  return {
    app: text(raw.app) ?? appFallback,
    isSharing: typeof raw.isSharing === 'boolean' ? raw.isSharing : null,
    shareRole: toScreenShareRole(raw.shareRole),
    captureReason: toScreenShareCaptureReason(raw.captureReason),
    windowTitle: text(raw.windowTitle),
    windowId: isNumber(raw.windowId) ? raw.windowId : null,
    captureKind,
    displayId,
    // position and upper bounds are worked out against the real image when cropping
    cropRect: crop && crop.width > 0 && crop.height > 0 ? crop : null,
    method: toScreenShareProbeMethod(raw.method),
    notes: text(raw.notes) ?? '',
  };
}

/** The display id of a monitor rectangle in physical pixels: the native probe cannot know the platform's ids. */
export function resolveWindowsDisplayId(rect: Electron.Rectangle): number | null {
  if (!(rect.width > 0) || !(rect.height > 0)) {
    trackSlideCaptureError('display.invalid_monitor_rect', 'rect has no area', { width: rect.width, height: rect.height });
    return null;
  }
  const centre = { x: Math.round(rect.x + rect.width / 2), y: Math.round(rect.y + rect.height / 2) };
  try {
    const display = screen.getDisplayNearestPoint(screen.screenToDipPoint(centre));
    return display?.id ?? null;
  } catch (error) {
    trackSlideCaptureError('display.lookup.failure', error);
    return null;
  }
}
