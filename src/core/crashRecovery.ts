// Reload after a crashed web-app page. Until it lands there is no recovery to abandon.

export function clearRendererCrashRecoveryAbort(): void {}
