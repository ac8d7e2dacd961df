// The two requests of the loopback capture component's page half, answered here behind the
// sender check: only web-app pages may turn the screen-capture grant into system-audio loopback,
// and the grant serves the asking frame alone, once, while it shows the web app.
import { desktopCapturer, ipcMain, session, webContents, type IpcMainInvokeEvent, type WebContents } from 'electron';
import { LOOPBACK_IPC_CHANNELS } from '../../constants';
import { sanitizeErrorMessage } from '../../core/foundation/errorText';
import { createScopedLogger } from '../../core/foundation/logger';
import { handleRequest } from '../../ipc/registerChannels';
import { isWebAppOrigin } from '../../ipc/senderPages';

const logger = createScopedLogger('utils');

type DisplayMediaCallback = (streams: Electron.Streams | null) => void;

/** The page and frame that asked for the grant, which only they may use, once. */
interface GrantRequester {
  page: WebContents;
  processId: number;
  routingId: number;
}

function refuse(callback: DisplayMediaCallback): void {
  try {
    callback(null);
  } catch {
    // the requesting frame is gone; nothing waits for the answer
  }
}

async function grantFirstScreenWithLoopback(callback: DisplayMediaCallback): Promise<void> {
  try {
    const sources = await desktopCapturer.getSources({ types: ['screen'] });
    if (sources.length === 0) throw new Error('No sources found for system audio loopback capture.');
    callback({ video: sources[0], audio: 'loopback' });
  } catch (error) {
    logger.error(`Failed to get sources for system audio loopback capture: ${sanitizeErrorMessage(error)}`);
    // refuse, so the page's request settles instead of waiting forever
    refuse(callback);
  }
}

/** The asking frame itself, still in its page and still on the web app's origin. */
function isRequester(requester: GrantRequester, frame: Electron.WebFrameMain | null | undefined): boolean {
  if (!frame || frame.isDestroyed() || requester.page.isDestroyed()) return false;
  if (frame.processId !== requester.processId || frame.routingId !== requester.routingId) return false;
  return webContents.fromFrame(frame) === requester.page && isWebAppOrigin(frame.origin);
}

function enableLoopbackAudio(event: IpcMainInvokeEvent): void {
  const frame = event.senderFrame;
  if (!frame) return;
  const requester: GrantRequester = { page: event.sender, processId: frame.processId, routingId: frame.routingId };
  let used = false;
  session.defaultSession.setDisplayMediaRequestHandler((request, callback) => {
    if (used || !isRequester(requester, request.frame)) {
      refuse(callback);
      return;
    }
    used = true;
    void grantFirstScreenWithLoopback(callback);
  });
}

function disableLoopbackAudio(): void {
  session.defaultSession.setDisplayMediaRequestHandler(null);
}

export function removeLoopbackHandlers(): void {
  for (const channel of LOOPBACK_IPC_CHANNELS) ipcMain.removeHandler(channel);
}

/** Replaces the component's own unchecked handlers with checked ones doing the same work. */
export function takeOverLoopbackChannels(): void {
  removeLoopbackHandlers();
  const [enableChannel, disableChannel] = LOOPBACK_IPC_CHANNELS;
  handleRequest(enableChannel, (event) => enableLoopbackAudio(event));
  handleRequest(disableChannel, () => disableLoopbackAudio());
}
