// Not built yet: the notetaker failed-to-join monitor; meanwhile the web app's status messages and answers are dropped and no meeting is watched.

export function handleVAStatusMessageReceived(_message: unknown): void {}

export function handleVAStatusCheckResponse(_response: unknown): void {}
