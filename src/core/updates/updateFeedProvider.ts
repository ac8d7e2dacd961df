// The release feed as the update engine reads it: the engine's generic provider and the HTTP
// executors of the channel file and of the package. Every request, and every redirect of one,
// goes to the feed's own origin only: a channel file names its package's sha512 itself, so a
// package from anywhere else would rest on the platform's signature check alone. Every request
// is held to the feed's time limits, and the channel file to a size limit: the engine would
// otherwise take in and parse a body of any size, and a feed gone wrong (or a proxy answering
// in its place) could stall the main process.
import type { AuthInfo } from 'electron';
import type { AppUpdater } from 'electron-updater';
import { ElectronHttpExecutor, type LoginCallback } from 'electron-updater/out/electronHttpExecutor';
import { GenericProvider } from 'electron-updater/out/providers/GenericProvider';
import type { ProviderRuntimeOptions } from 'electron-updater/out/providers/Provider';
import { applyFeedTimeLimits } from './feedTimeLimits';

/** A channel file names a version and a few packages with their checksums, with release notes a
 * few kilobytes at most; no real one comes near this. */
export const CHANNEL_FILE_SIZE_LIMIT = 1024 * 1024;

interface ChannelFileResponse extends NodeJS.ReadableStream {
  headers: Record<string, string | string[] | undefined>;
  destroy(error?: Error): void;
}

/** The engine's request options: where a request goes, in Node's terms. */
interface FeedRequestOptions {
  protocol?: string | null;
  hostname?: string | null;
  port?: string | number | null;
  redirect?: string;
}

function oversized(): Error {
  return new Error(`Update channel file refused: larger than ${CHANNEL_FILE_SIZE_LIMIT} bytes`);
}

function announcedLength(response: ChannelFileResponse): number {
  const header = response.headers['content-length'];
  const value = Number(Array.isArray(header) ? header[0] : header);
  return Number.isFinite(value) ? value : 0;
}

function originOf(options: FeedRequestOptions): string {
  const port = options.port ? `:${options.port}` : '';
  return new URL(`${options.protocol ?? 'https:'}//${options.hostname ?? ''}${port}`).origin;
}

/** Requests of the feed: to its origin only, each redirect announced so that its target is
 * checked as a request of its own, and each under the feed's time limits. */
class FeedExecutor extends ElectronHttpExecutor {
  private readonly feedOrigin: string;

  constructor(feedUrl: string, updater: AppUpdater) {
    super((authInfo: AuthInfo, login: LoginCallback) => updater.emit('login', authInfo, login));
    this.feedOrigin = new URL(feedUrl).origin;
  }

  override createRequest(options: FeedRequestOptions, callback: (response: ChannelFileResponse) => void): Electron.ClientRequest {
    const origin = originOf(options);
    // thrown here, the engine rejects the check or download that asked, and a redirect's too
    if (origin !== this.feedOrigin) throw new Error(`Update feed request refused: ${origin} is not the feed's origin ${this.feedOrigin}`);
    // followed by the network itself, a redirect would never come back here to be checked
    options.redirect = 'manual';
    return super.createRequest(options, callback);
  }

  override addErrorAndTimeoutHandlers(request: Electron.ClientRequest, reject: (error: Error) => void, timeout?: number): void {
    super.addErrorAndTimeoutHandlers(request, reject, timeout);
    applyFeedTimeLimits(request, reject);
  }
}

/** The feed's API requests (the channel file), each answer failed once it is larger than the limit. */
class ChannelFileExecutor extends FeedExecutor {
  override createRequest(options: FeedRequestOptions, callback: (response: ChannelFileResponse) => void): Electron.ClientRequest {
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

/** The executor the engine downloads its packages with, in place of its own. */
export function createPackageExecutor(feedUrl: string, updater: AppUpdater): ElectronHttpExecutor {
  return new FeedExecutor(feedUrl, updater);
}

export class ChannelFileProvider extends GenericProvider {
  /** Made by the engine from the feed options given to `setFeedURL`, which name the feed's `url`. */
  constructor(options: Readonly<Record<string, unknown>>, updater: AppUpdater, runtimeOptions: ProviderRuntimeOptions) {
    const url = String(options.url);
    super({ provider: 'generic', url }, updater, { ...runtimeOptions, executor: new ChannelFileExecutor(url, updater) });
  }
}
