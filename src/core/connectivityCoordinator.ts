// Not built yet: pausing and resuming the network tasks as the web app reports the connection; meanwhile no task is paused.

export function handleNetworkOnline(): void {}

export function handleNetworkOffline(): void {}
