// Operating-system permissions. Until they land accessibility counts as not granted on macOS
// and no permission state is pushed to the web app.
import { __MACOS__ } from '../globals';

/** Whether the app is trusted for accessibility, asked without a prompt; always true off macOS. */
export function checkAccessibilityPermission(): boolean {
  return !__MACOS__;
}

export async function updateScreenPermissionStatus(): Promise<void> {}

export async function updateMicrophonePermissionStatus(): Promise<void> {}

export async function updateAccessibilityPermissionStatus(): Promise<void> {}
