// The release feed as the update engine reads it: the engine's generic provider, whose channel
// file is read under a size limit. The engine would otherwise take in and parse a body of any
// size, and a feed gone wrong (or a proxy answering in its place) could stall the main process.
import type { AuthInfo } from 'electron';
import type { AppUpdater } from 'electron-updater';
import { ElectronHttpExecutor, type LoginCallback } from 'electron-updater/out/electronHttpExecutor';
import { GenericProvider } from 'electron-updater/out/providers/GenericProvider';
import type { ProviderRuntimeOptions } from 'electron-updater/out/providers/Provider';

/** A channel file names a version and a few packages with their checksums, with release notes a
 * few kilobytes at most; no real one comes near this. */
export const CHANNEL_FILE_SIZE_LIMIT = 1024 * 1024;

interface ChannelFileResponse extends NodeJS.ReadableStream {
  headers: Record<string, string | string[] | undefined>;
  destroy(error?: Error): void;
}

function oversized(): Error {
  return new Error(`Update channel file refused: larger than ${CHANNEL_FILE_SIZE_LIMIT} bytes`);
}

function announcedLength(response: ChannelFileResponse): number {
  const header = response.headers['content-length'];
  const value = Number(Array.isArray(header) ? header[0] : header);
  return Number.isFinite(value) ? value : 0;
}

/** Requests of the feed's API (the channel file only; packages are fetched by the engine's own
 * executor), each answer failed once it is larger than the limit. */
class ChannelFileExecutor extends ElectronHttpExecutor {
  override createRequest(options: unknown, callback: (response: ChannelFileResponse) => void): Electron.ClientRequest {
    const request = super.createRequest(options, (response: ChannelFileResponse) => {
      // the refusal reaches the engine through the answer's error event, before its own reading
      const refuse = () => {
        // an answer the engine has settled without reading (a 404) has no listener of its own
        response.once('error', () => undefined);
        response.destroy(oversized());
        request.abort();
      };
      if (announcedLength(response) > CHANNEL_FILE_SIZE_LIMIT) {
        callback(response);
        refuse();
        return;
      }
      let received = 0;
      response.on('data', (chunk: string | Buffer) => {
        received += typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk.length;
        if (received > CHANNEL_FILE_SIZE_LIMIT) refuse();
      });
      callback(response);
    });
    return request;
  }
}

export class ChannelFileProvider extends GenericProvider {
  /** Made by the engine from the feed options given to `setFeedURL`, which name the feed's `url`. */
  constructor(options: Readonly<Record<string, unknown>>, updater: AppUpdater, runtimeOptions: ProviderRuntimeOptions) {
    const executor = new ChannelFileExecutor((authInfo: AuthInfo, login: LoginCallback) => updater.emit('login', authInfo, login));
    super({ provider: 'generic', url: String(options.url) }, updater, { ...runtimeOptions, executor });
  }
}
