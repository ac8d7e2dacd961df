// The push-notification receiver of the first web-app view. It starts on its own (the page's
// bridge never asks it to) once the page has first finished loading, and reports to that page, on the receiver's channels, its device
// token, every pushed message and its failures. Reports wait until the page shows the web
// app and has finished loading, so that the bridge is there to hear them; the receiver stops
// with the page.
import type { PushReceiver } from '@eneris/push-receiver';
import type { WebContents } from 'electron';
import { sanitizeErrorMessage } from '../../core/foundation/errorText';
import { createScopedLogger } from '../../core/foundation/logger';
import { getPushSenderSettings } from '../../environment';
import { sendToWebAppPage, showsWebApp } from '../../ipc/webAppPush';
import type { PushArgs } from '../../types/pushContracts';
import {
  PUSH_RECEIVER_NOTIFICATION_RECEIVED,
  PUSH_RECEIVER_SERVICE_ERROR,
  PUSH_RECEIVER_SERVICE_STARTED,
} from './pushReceiverChannels';
import { keepPersistentId, keptPersistentIds, loadPushCredentials, savePushCredentials, type PushCredentials } from './pushReceiverStore';

const log = createScopedLogger('pushReceiver');

type ReceiverChannel = typeof PUSH_RECEIVER_SERVICE_STARTED | typeof PUSH_RECEIVER_NOTIFICATION_RECEIVED | typeof PUSH_RECEIVER_SERVICE_ERROR;

type Report = {
  [C in ReceiverChannel]: { channel: C; args: PushArgs<C>; delivered?: () => void };
}[ReceiverChannel];

type Reporter = (report: Report) => void;

/**
 * Sends reports in order while the page shows the web app: at once when it is not loading,
 * else once the load has finished, when the page's bridge has its listeners.
 */
function createPageReporter(page: WebContents): Reporter {
  const waiting: Report[] = [];
  const send = (): void => {
    while (waiting.length > 0 && showsWebApp(page)) {
      const report = waiting[0]!;
      try {
        sendToWebAppPage(page, report.channel, ...report.args);
      } catch (error) {
        // a page between documents refuses messages; the next finished load takes them
        log.warn(`Push receiver report held back: ${sanitizeErrorMessage(error)}`);
        return;
      }
      waiting.shift();
      report.delivered?.();
    }
  };
  page.on('did-finish-load', send);
  return (report) => {
    waiting.push(report);
    if (!page.isDestroyed() && !page.isLoading()) send();
  };
}

async function createReceiver(credentials: PushCredentials | undefined, report: Reporter): Promise<PushReceiver> {
  // loaded with the first receiver: the library and its protocol buffers are no start-up cost
  const { PushReceiver } = await import('@eneris/push-receiver');
  const receiver = new PushReceiver({ firebase: getPushSenderSettings(), credentials, persistentIds: keptPersistentIds() });
  receiver.onCredentialsChanged(({ newCredentials }) => {
    log.info('Push receiver registered this device');
    void savePushCredentials(newCredentials);
    report({ channel: PUSH_RECEIVER_SERVICE_STARTED, args: [newCredentials.fcm.token] });
  });
  receiver.onNotification(({ message, persistentId }) => {
    // kept once handed on, so that a message the page never got comes again after a restart
    report({ channel: PUSH_RECEIVER_NOTIFICATION_RECEIVED, args: [message], delivered: () => keepPersistentId(persistentId) });
  });
  // stored credentials of this sender are used as they are, so no change reports their token
  if (credentials && receiver.checkCredentials(credentials)) {
    report({ channel: PUSH_RECEIVER_SERVICE_STARTED, args: [credentials.fcm.token] });
  }
  return receiver;
}

function stopReceiver(receiver: PushReceiver): void {
  // the library rejects its readiness on destroy, and nothing here waits for it
  receiver.whenReady.catch(() => undefined);
  receiver.destroy();
}

export function attachPushReceiver(page: WebContents): void {
  const report = createPageReporter(page);
  let receiver: PushReceiver | undefined;
  let stopped = false;
  page.once('destroyed', () => {
    stopped = true;
    if (receiver) stopReceiver(receiver);
  });

  // Its reports wait for the page's load anyway: started then, its library, the keychain read
  // and the connection stay out of the web app's first load.
  const start = (): void => void loadPushCredentials().then(async (credentials) => {
    if (stopped) return;
    try {
      receiver = await createReceiver(credentials, report);
      if (stopped) {
        stopReceiver(receiver);
        return;
      }
      await receiver.connect();
      log.info('Push receiver connected');
    } catch (error) {
      const message = sanitizeErrorMessage(error);
      log.error(`Push receiver failed to start: ${message}`);
      report({ channel: PUSH_RECEIVER_SERVICE_ERROR, args: [message] });
    }
    // the library goes on connecting when destroyed halfway through
    if (stopped && receiver) stopReceiver(receiver);
  });
  if (page.getURL() !== '' && !page.isLoading()) start();
  else page.once('did-finish-load', start);
}
