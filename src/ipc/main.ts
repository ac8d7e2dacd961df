// The channel router of the web-app bridge. Until it lands no bridge channel is answered here.

export function initializeIPCHandlers(): void {}
