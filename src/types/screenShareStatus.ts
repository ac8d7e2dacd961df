// What an answer of the macOS helper or the Windows module about screen sharing is narrowed
// into. The answers come from outside programs, so every enumerated field passes its helper
// and no other value reaches slide capture.

export const SCREEN_SHARE_PROBE_METHODS = ['ax', 'cg', 'win32', 'uia', 'none'] as const;
export type ScreenShareProbeMethod = (typeof SCREEN_SHARE_PROBE_METHODS)[number];

export const SCREEN_SHARE_ROLES = ['local', 'remote'] as const;
export type ScreenShareRole = (typeof SCREEN_SHARE_ROLES)[number];

export const SCREEN_SHARE_CAPTURE_REASONS = ['shareDetected', 'unresolved'] as const;
export type ScreenShareCaptureReason = (typeof SCREEN_SHARE_CAPTURE_REASONS)[number];

export const SCREEN_SHARE_CAPTURE_KINDS = ['window', 'display'] as const;
export type ScreenShareCaptureKind = (typeof SCREEN_SHARE_CAPTURE_KINDS)[number];

/** The part of a window to keep, in fractions of the window; width and height above 0. */
export interface ScreenShareCropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ScreenShareStatus {
  /** The app named in the answer, else the app asked about. */
  app: string | null;
  /** Only true leads to a capture. */
  isSharing: boolean | null;
  shareRole: ScreenShareRole | null;
  captureReason: ScreenShareCaptureReason | null;
  /** For logs. */
  windowTitle: string | null;
  windowId: number | null;
  captureKind: ScreenShareCaptureKind | null;
  displayId: number | null;
  /** Only with `captureKind` "window". */
  cropRect: ScreenShareCropRect | null;
  method: ScreenShareProbeMethod;
  /** The probe's diagnostic: only ever logged, never read. */
  notes: string;
}

function oneOf<T extends string>(values: readonly T[], value: unknown): T | null {
  return values.find((allowed) => allowed === value) ?? null;
}

export function toScreenShareProbeMethod(value: unknown): ScreenShareProbeMethod {
  return oneOf(SCREEN_SHARE_PROBE_METHODS, value) ?? 'none';
}

export function toScreenShareRole(value: unknown): ScreenShareRole | null {
  return oneOf(SCREEN_SHARE_ROLES, value);
}

export function toScreenShareCaptureReason(value: unknown): ScreenShareCaptureReason | null {
  return oneOf(SCREEN_SHARE_CAPTURE_REASONS, value);
}

/** Nothing known: `isSharing` null, so it never leads to a capture. */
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
