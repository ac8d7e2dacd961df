// Asking the web app a question: push a request to the live web-app view and hear the answer
// on its paired reply channel, within a time limit. Always ends with the answer or none.
import type { IpcMainEvent, WebContents } from 'electron';
import { getAppWebContents } from '../appSurface/appSurface';
import { pushToWebApp } from '../appSurface/mainWindowHandle';
import { createScopedLogger } from '../core/foundation/logger';
import { IPC_REQUEST_TIMEOUT } from '../ipc/constants';
import { listenForMessage } from '../ipc/registerChannels';
import type { ChannelName } from '../types/channelContracts';
import type { PushArgs, PushChannel } from '../types/pushContracts';

const logger = createScopedLogger('ipcUtils');

/** Pushes the request; the send action completes right after its push, so the live surface then is the page it went to. */
async function pushQuestion<C extends PushChannel>(requestChannel: C, args: PushArgs<C>): Promise<WebContents | undefined> {
  await pushToWebApp(requestChannel, args);
  return getAppWebContents();
}

/** The answer as the page gave it, unchecked. */
export function requestFromRenderer<C extends PushChannel, R extends ChannelName>(
  requestChannel: C,
  responseChannel: R,
  timeout: number = IPC_REQUEST_TIMEOUT,
  ...args: PushArgs<C>
): Promise<unknown> {
  return new Promise((resolve) => {
    // Only the page the push went to may answer. Until the push is done it goes to the live
    // surface; afterwards it is the page that was live right after the push.
    let pushed = false;
    let askedPage: WebContents | undefined;
    let settled = false;

    const isAskedPage = (sender: WebContents | undefined): boolean => {
      const page = pushed ? askedPage : getAppWebContents();
      return page !== undefined && sender?.id === page.id;
    };
    const settle = (value: unknown): void => {
      settled = true;
      clearTimeout(timer);
      stopListening();
      resolve(value);
    };
    // The channel table's sender check runs first: the web app's main frame on its origin.
    const stopListening = listenForMessage(
      responseChannel,
      (_event, ...args) => {
        if (!settled) settle(args[0] ?? undefined);
      },
      { accept: (event: IpcMainEvent) => isAskedPage(event.sender) },
    );
    const timer = setTimeout(() => {
      if (settled) return;
      settle(undefined);
      logger.warn(`[requestFromRenderer] Timeout waiting for ${responseChannel} after ${timeout}ms`);
    }, timeout);

    pushQuestion(requestChannel, args).then(
      (page) => {
        askedPage = page;
        pushed = true;
      },
      (error: unknown) => {
        pushed = true;
        logger.debug(`[requestFromRenderer] Sending ${requestChannel} failed`, error);
      },
    );
  });
}
