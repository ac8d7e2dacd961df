// Reload after a crashed web-app page. Until it lands there is no recovery to abandon.

export function clearRendererCrashRecoveryAbort(): void {}

export function isInCrashRecovery(): boolean {
  return false;
}

export function isRendererCrashRecoveryAborted(): boolean {
  return false;
}

export function resetRendererCrashRecovery(): void {}
