// Pauses and resumes the network tasks as the web app reports the connection. Until it lands
// no task is paused.

export function handleNetworkOnline(): void {}

export function handleNetworkOffline(): void {}
