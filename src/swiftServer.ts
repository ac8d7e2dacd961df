// Not built yet: the supervisor of the macOS capture helper, its links and its commands; meanwhile no helper is started, start-up goes on without one, the web app's port query answers null, no link ever opens (a send gives false), no command reaches a helper and its process id is unknown.
import { __MACOS__ } from './globals';

let closed = false;

/** Settles with the port the helper announces, or null when it cannot be started. */
export async function startSwiftApp(): Promise<string | null> {
  closed = false;
  return null;
}

/** The last announced port, or null. */
export function getSwiftPort(): string | null {
  return null;
}

export async function isSwiftAppRunning(): Promise<boolean> {
  return false;
}

/** True after a close until the next start; never on Windows, where no helper runs. */
export function isSwiftAppClosed(): boolean {
  return closed;
}

/** Ends the helper once; later calls do nothing until it is started again. */
export async function closeSwiftApp(): Promise<void> {
  if (__MACOS__) closed = true;
}

/** Starts system-audio capture in the helper; true once the start action went out. */
export async function startSwiftSystemAudioCapture(): Promise<boolean> {
  return false;
}

export function stopSwiftSystemAudioCapture(): void {}

/** A named link to the helper; every member acts on the link by its name. */
export interface ManagedConnectionHandle {
  /** False when no link of that name is registered. */
  reconnect(): boolean;
  disconnect(): void;
  /** False unless the socket is open; a record goes as its JSON text. */
  send(data: unknown): boolean;
}

export interface ManagedConnectionOptions {
  onMessage?: (message: unknown) => void;
  onBinaryMessage?: (data: Uint8Array) => void;
  onConnect?: () => void;
  onDisconnect?: () => void;
}

export function createManagedWebSocketConnection(
  _name: string,
  _endpoint: string,
  _options: ManagedConnectionOptions,
): ManagedConnectionHandle {
  return { reconnect: () => false, disconnect: () => undefined, send: () => false };
}

export function startMacSpeakerDetection(): void {}

/** Does nothing while speaker detection is not running. */
export function stopMacSpeakerDetection(): void {}

/** Tells the helper's microphone-monitor link that recording stopped. */
export function sendStopRecordingMessage(): void {}

/** The helper's process id as last started; none before a start and on Windows. */
export function getSwiftPID(): number | undefined {
  return undefined;
}
