// How a page's `ipcRenderer` reaches the main process: messages become `ipcMain` events and
// requests go to the `ipcMain.handle` handler, each with the sending page and frame as
// Electron sets them (`event.sender`, `event.senderFrame`).
import { makeEvent, rethrowLater } from './events';
import { ipcMain } from './ipcMain';
import type { WebFrameMainStandin } from './WebFrameMain';

/** What a page sends travels as a structured clone. */
export function cloneFromPage(args: unknown[]): unknown[] {
  try {
    return structuredClone(args);
  } catch {
    throw new Error('An object could not be cloned.');
  }
}

/** What the main process pushes travels as a structured clone too. */
export function cloneToPage(args: unknown[]): unknown[] {
  try {
    return structuredClone(args);
  } catch {
    throw new Error('Failed to serialize arguments');
  }
}

export type InvokeReply = { ok: true; value: unknown } | { ok: false; error: string };

interface Sender extends NodeJS.EventEmitter {
  readonly id: number;
}

function frameEvent(sender: Sender, frame: WebFrameMainStandin) {
  return makeEvent({
    type: 'frame' as const,
    sender: sender as unknown as Electron.WebContents,
    senderFrame: frame as unknown as Electron.WebFrameMain,
    frameId: frame.routingId,
    processId: frame.processId,
  });
}

/** `ipcRenderer.send`: the page's `ipc-message`, then the `ipcMain` listeners. */
export function deliverMessage(sender: Sender, frame: WebFrameMainStandin, channel: string, args: unknown[]): void {
  const event: Electron.IpcMainEvent = Object.assign(frameEvent(sender, frame), {
    ports: [],
    returnValue: undefined,
    reply: (replyChannel: string, ...replyArgs: unknown[]) => frame.send(replyChannel, ...replyArgs),
  });
  try {
    sender.emit('ipc-message', event, channel, ...args);
    ipcMain.emit(channel, event, ...args);
  } catch (error) {
    rethrowLater(error);
  }
}

/** `ipcRenderer.invoke`: the handler's result, cloned, or its error as text. */
export async function deliverInvoke(
  sender: Sender,
  frame: WebFrameMainStandin,
  channel: string,
  args: unknown[],
): Promise<InvokeReply> {
  try {
    const value = await ipcMain.invoke(channel, frameEvent(sender, frame), ...args);
    return { ok: true, value: cloneFromPage([value])[0] };
  } catch (error) {
    return { ok: false, error: String(error) };
  }
}

/** The rejection a page's `invoke` gets when the handler failed. */
export function invokeError(channel: string, error: string): Error {
  return new Error(`Error invoking remote method '${channel}': ${error}`);
}
