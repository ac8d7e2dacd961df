// The one place that registers channels answered in the main process. Each registration takes
// its sender classes from the channel table's inbound route of its kind, so the table says what
// the code accepts, and refuses any other sender before the handler runs: a request rejects, a
// message is dropped and logged once per channel. A channel without such a row cannot be
// registered at all.
//
// API:
//   handleRequest(channel, handler, options?)   ipcMain.handle behind the sender check
//   onMessage(channel, listener, options?)      ipcMain.on behind the sender check
//   listenForMessage(channel, listener, options?)  the same for a while; returns its removal
//   options.accept  an extra check of the event (e.g. the tab manager's shared-state rule);
//                   a false answer refuses like a wrong sender; it narrows, never widens
// Each channel's arguments and answer are its contract's (src/types/channelContracts.ts): a
// handler gets the arguments unchecked (`Sent`), checks them, and must answer as the contract says.
// Rows marked `only` are registered only where they apply ('windows', 'non-production');
// handleRequest and onMessage return whether the channel was registered.
// Pages are classed by src/ipc/senderPages.ts: markWebAppView(webContents) for web-app views,
// markSystemPage(page, webContents) for the system's own pages.
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';
import { createScopedLogger } from '../core/foundation/logger';
import { isProduction } from '../environment';
import { __WINDOWS__ } from '../globals';
import type { ChannelAnswer, ChannelArgs, ChannelName, SentArgs } from '../types/channelContracts';
import { CHANNEL_TABLE, type InboundRoute } from './channels';
import { isSentBy, type SenderClass } from './senderPages';

export type RequestHandler<C extends ChannelName> = (
  event: IpcMainInvokeEvent,
  ...args: SentArgs<ChannelArgs<C>>
) => ChannelAnswer<C> | Promise<ChannelAnswer<C>>;
export type MessageListener<C extends ChannelName> = (event: IpcMainEvent, ...args: SentArgs<ChannelArgs<C>>) => void;

/** What Electron hands over: any values at all, whatever the contract says. */
type RawListener = (event: IpcMainEvent, ...args: unknown[]) => void;

export interface RegisterOptions<E> {
  accept?: (event: E) => boolean;
}

const logger = createScopedLogger('ipc/registerChannels');
const droppedChannels = new Set<string>();

function inboundRoute(channel: string, kind: InboundRoute['kind']): InboundRoute | undefined {
  for (const entry of CHANNEL_TABLE) {
    if (entry.channel !== channel) continue;
    const route = entry.routes.find((r): r is InboundRoute => r.kind === kind);
    if (route) return route;
  }
  return undefined;
}

function appliesHere(route: InboundRoute | undefined): boolean {
  if (route?.only === 'windows') return __WINDOWS__;
  if (route?.only === 'non-production') return !isProduction();
  return true;
}

function sendersOf(channel: string, kind: InboundRoute['kind'], route: InboundRoute | undefined): readonly SenderClass[] {
  if (!route) throw new Error(`No ${kind} route for channel "${channel}" in the channel table`);
  return route.from;
}

export function handleRequest<C extends ChannelName>(
  channel: C,
  handler: NoInfer<RequestHandler<C>>,
  options: RegisterOptions<IpcMainInvokeEvent> = {},
): boolean {
  const route = inboundRoute(channel, 'request');
  if (!appliesHere(route)) return false;
  const senders = sendersOf(channel, 'request', route);
  ipcMain.handle(channel, (event, ...args) => {
    if (!isSentBy(event, senders) || (options.accept && !options.accept(event))) {
      throw new Error(`"${channel}" is not available to this page`);
    }
    return handler(event, ...(args as SentArgs<ChannelArgs<C>>));
  });
  return true;
}

/** The listener behind the sender check; a refused message is dropped and logged once per channel. */
function checkedListener<C extends ChannelName>(
  channel: C,
  senders: readonly SenderClass[],
  listener: MessageListener<C>,
  accept: RegisterOptions<IpcMainEvent>['accept'],
): RawListener {
  return (event, ...args) => {
    if (!isSentBy(event, senders) || (accept && !accept(event))) {
      if (!droppedChannels.has(channel)) {
        droppedChannels.add(channel);
        logger.warn(`Dropped "${channel}" from a page that may not send it`, { senderId: event.sender.id });
      }
      return;
    }
    listener(event, ...(args as SentArgs<ChannelArgs<C>>));
  };
}

export function onMessage<C extends ChannelName>(
  channel: C,
  listener: NoInfer<MessageListener<C>>,
  options: RegisterOptions<IpcMainEvent> = {},
): boolean {
  const route = inboundRoute(channel, 'message');
  if (!appliesHere(route)) return false;
  ipcMain.on(channel, checkedListener(channel, sendersOf(channel, 'message', route), listener, options.accept));
  return true;
}

/** A listener only for as long as its caller waits (the answer to one question); returns its removal. */
export function listenForMessage<C extends ChannelName>(
  channel: C,
  listener: NoInfer<MessageListener<C>>,
  options: RegisterOptions<IpcMainEvent> = {},
): () => void {
  const route = inboundRoute(channel, 'message');
  if (!appliesHere(route)) return () => undefined;
  const checked = checkedListener(channel, sendersOf(channel, 'message', route), listener, options.accept);
  ipcMain.on(channel, checked);
  return () => ipcMain.removeListener(channel, checked);
}
