// The workspace's confirmation before a recording that the user starts: when the workspace asks
// for one, the web app shows its own dialog and answers. The user may take as long as they like,
// so there is no time limit; a page that goes away first counts as a refusal.
import type { WebContents } from 'electron';
import { getAppWebContents } from '../../appSurface/appSurface';
import { createScopedLogger } from '../../core/foundation/logger';
import { RECORDING_CONFIRMATION_RESPONSE, REQUEST_RECORDING_CONFIRMATION } from '../../ipc/channels';
import { listenForMessage } from '../../ipc/registerChannels';
import { isManualRecordingNeedConfirm } from '../../ipc/store';
import { sendToWebAppPage } from '../../ipc/webAppPush';

const log = createScopedLogger('recordingConfirmation');

function askPage(page: WebContents): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (confirmed: boolean): void => {
      if (settled) return;
      settled = true;
      stopListening();
      page.removeListener('render-process-gone', crashed);
      page.removeListener('destroyed', destroyed);
      resolve(confirmed);
    };
    const crashed = (): void => {
      log.warn('The page process ended before answering the recording confirmation');
      finish(false);
    };
    const destroyed = (): void => {
      log.warn('The page was destroyed before answering the recording confirmation');
      finish(false);
    };
    // only the page that was asked may answer
    const stopListening = listenForMessage(RECORDING_CONFIRMATION_RESPONSE, (_event, answer) => finish(answer === true), {
      accept: (event) => event.sender.id === page.id,
    });
    page.once('render-process-gone', crashed);
    page.once('destroyed', destroyed);
    let asked = false;
    try {
      asked = sendToWebAppPage(page, REQUEST_RECORDING_CONFIRMATION);
    } catch (error) {
      log.warn('Could not ask for the recording confirmation', error);
    }
    // a page that does not show the web app cannot answer
    if (!asked) finish(false);
  });
}

/** True at once unless the workspace wants a confirmation; then the web app's answer. */
export async function showRecordingConfirmationIfNeeded(): Promise<boolean> {
  if (!isManualRecordingNeedConfirm()) return true;
  // the live web-app view exists exactly while the main window does
  const page = getAppWebContents();
  if (!page) {
    log.warn('No main window available, aborting recording confirmation');
    return false;
  }
  log.info('Requesting recording confirmation from web renderer');
  const confirmed = await askPage(page);
  log.debug(`Recording confirmation result: ${confirmed}`);
  return confirmed;
}
