// Not built yet: pausing and resuming the network tasks as the web app reports the connection; meanwhile no task is paused.

/** A network-bound task the coordinator pauses and resumes. */
export interface ConnectivityTask {
  onPause: (trigger: string) => void;
  onResume: (trigger: string) => void;
  onOnline?: (trigger: string) => void;
  settleDelayMs?: number;
}

export function handleNetworkOnline(): void {}

export function handleNetworkOffline(): void {}

export function registerConnectivityTask(_name: string, _task: ConnectivityTask): void {}

export function isConnectivityPaused(): boolean {
  return false;
}
