// The web-app bridge object `electronAPI`. Until it lands pages get no bridge.

export function initializeClientIPC(): void {}
