// What a meeting sensor says about a screen share, narrowed from untrusted answers of the
// macOS helper and the Windows native module: only the listed values ever reach the loop.

export const SCREEN_SHARE_PROBE_METHODS = ['ax', 'cg', 'win32', 'uia', 'none'] as const;
export const SCREEN_SHARE_ROLES = ['local', 'remote'] as const;
export const SCREEN_SHARE_CAPTURE_REASONS = ['shareDetected', 'unresolved'] as const;

export type ScreenShareProbeMethod = (typeof SCREEN_SHARE_PROBE_METHODS)[number];
export type ScreenShareRole = (typeof SCREEN_SHARE_ROLES)[number];
export type ScreenShareCaptureReason = (typeof SCREEN_SHARE_CAPTURE_REASONS)[number];
export type ScreenShareCaptureKind = 'window' | 'display';

/** Fractions (0 to 1) of the window image's width and height. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ScreenShareStatus {
  app: string | null;
  isSharing: boolean | null;
  shareRole: ScreenShareRole | null;
  captureReason: ScreenShareCaptureReason | null;
  windowTitle: string | null;
  windowId: number | null;
  captureKind: ScreenShareCaptureKind | null;
  displayId: number | null;
  cropRect: CropRect | null;
  method: ScreenShareProbeMethod;
  notes: string;
}

function oneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

export function toScreenShareProbeMethod(value: unknown): ScreenShareProbeMethod {
  return oneOf(SCREEN_SHARE_PROBE_METHODS, value) ? value : 'none';
}

export function toScreenShareRole(value: unknown): ScreenShareRole | null {
  return oneOf(SCREEN_SHARE_ROLES, value) ? value : null;
}

export function toScreenShareCaptureReason(value: unknown): ScreenShareCaptureReason | null {
  return oneOf(SCREEN_SHARE_CAPTURE_REASONS, value) ? value : null;
}

/** Nothing known: never leads to a capture. */
export function unknownScreenShareStatus(app: string | null, notes: string, method: ScreenShareProbeMethod = 'none'): ScreenShareStatus {
  return {
    app,
    isSharing: null,
    shareRole: null,
    captureReason: null,
    windowTitle: null,
    windowId: null,
    captureKind: null,
    displayId: null,
    cropRect: null,
    method,
    notes,
  };
}
