// Operating-system permissions. Until they land accessibility counts as not granted on macOS.
import { __MACOS__ } from '../globals';

/** Whether the app is trusted for accessibility, asked without a prompt; always true off macOS. */
export function checkAccessibilityPermission(): boolean {
  return !__MACOS__;
}
