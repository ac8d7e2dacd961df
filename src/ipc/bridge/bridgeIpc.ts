// The part of `ipcRenderer` the bridge layer uses. The entry passes Electron's own; tests pass a
// page-side stand-in, so every service here takes it as an argument. Requests and messages are
// typed by the channel contracts, the pushes it listens to by the push contracts.
import type { ChannelArgs, ChannelName, ContractIpc } from '../../types/channelContracts';
import type { PushIpc } from '../../types/pushContracts';

export type BridgeIpc = ContractIpc & PushIpc;

export type PushListener = (event: Electron.IpcRendererEvent, ...args: unknown[]) => void;

/** A function the page handed the bridge; the page is outside code, so nothing about it is typed. */
export type PageCallback = (...args: unknown[]) => unknown;

/** Sends a request whose reply and failure reach nobody. */
export function requestIgnoringReply<C extends ChannelName>(ipc: BridgeIpc, channel: C, ...args: ChannelArgs<C>): void {
  try {
    ipc.invoke(channel, ...args).catch(() => undefined);
  } catch {
    // arguments that cannot be cloned: the request never left, and nobody waits for it
  }
}

export function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}
