// Not built yet: pausing and resuming the network tasks as the web app reports the connection; meanwhile no task is paused and a registered task is never called.

export function handleNetworkOnline(): void {}

export function handleNetworkOffline(): void {}

export interface ConnectivityTask {
  onPause(trigger: string): void;
  onResume(trigger: string): void;
  /** The web app reported online while nothing was paused. */
  onOnline?(trigger: string): void;
  /** Between the network being ready and `onResume`; none means at once. */
  settleDelayMs?: number;
}

export function registerConnectivityTask(_name: string, _task: ConnectivityTask): void {}
