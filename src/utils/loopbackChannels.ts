// The two requests of the loopback capture component's page half, answered here behind the
// sender check: only web-app pages may turn the screen-capture grant into system-audio loopback.
import { desktopCapturer, ipcMain, session } from 'electron';
import { LOOPBACK_IPC_CHANNELS } from '../constants';
import { sanitizeErrorMessage } from '../core/errorText';
import { createScopedLogger } from '../core/logger';
import { handleRequest } from '../ipc/registerChannels';
import type { SenderClass } from '../ipc/senderPages';

const LOOPBACK_SENDERS: readonly SenderClass[] = ['web app', 'recording page'];
const logger = createScopedLogger('utils');

type DisplayMediaCallback = (streams: Electron.Streams | null) => void;

async function grantFirstScreenWithLoopback(callback: DisplayMediaCallback): Promise<void> {
  try {
    const sources = await desktopCapturer.getSources({ types: ['screen'] });
    if (sources.length === 0) throw new Error('No sources found for system audio loopback capture.');
    callback({ video: sources[0], audio: 'loopback' });
  } catch (error) {
    logger.error(`Failed to get sources for system audio loopback capture: ${sanitizeErrorMessage(error)}`);
    // refuse, so the page's request settles instead of waiting forever
    try {
      callback(null);
    } catch {
      // the requesting frame is gone; nothing waits for the answer
    }
  }
}

function enableLoopbackAudio(): void {
  session.defaultSession.setDisplayMediaRequestHandler((_request, callback) => {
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
  handleRequest(enableChannel, () => enableLoopbackAudio(), { from: LOOPBACK_SENDERS });
  handleRequest(disableChannel, () => disableLoopbackAudio(), { from: LOOPBACK_SENDERS });
}
