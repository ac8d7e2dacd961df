// The notetaker's join status, fed by the web app. Until it lands nothing is watched.

export function handleVAStatusMessageReceived(_message: unknown): void {}

export function handleVAStatusCheckResponse(_response: unknown): void {}
