// Not built yet: the operating-system permission checks; meanwhile accessibility counts as not granted on macOS, every other check answers not granted and no permission state is pushed to the web app.
import { __MACOS__ } from '../globals';

/** Whether the app is trusted for accessibility, asked without a prompt; always true off macOS. */
export function checkAccessibilityPermission(): boolean {
  return !__MACOS__;
}

export async function updateScreenPermissionStatus(): Promise<void> {}

export async function updateMicrophonePermissionStatus(): Promise<void> {}

export async function updateAccessibilityPermissionStatus(): Promise<void> {}

export type PermissionStatus = string;

export async function checkMicrophonePermissionWithStateReset(): Promise<boolean> {
  return false;
}

export async function checkAndAskForPermission(_kind: 'Microphone' | 'Screen', _ask = true): Promise<PermissionStatus> {
  return 'denied';
}

export async function requestMicrophonePermission(): Promise<boolean> {
  return false;
}

/** The window and screen capture sources, or absent on an error. */
export async function requestScreenPermission(): Promise<unknown[] | undefined> {
  return undefined;
}
