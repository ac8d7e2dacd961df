// Not built yet: reloading a crashed web-app page; meanwhile there is no recovery to run or abandon.

export function clearRendererCrashRecoveryAbort(): void {}

export function isInCrashRecovery(): boolean {
  return false;
}

export function isRendererCrashRecoveryAborted(): boolean {
  return false;
}

export function resetRendererCrashRecovery(): void {}
