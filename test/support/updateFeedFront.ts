// A release feed on a loopback server of its own, in front of the service stand-in's feed (which
// is thus another origin): it passes each request on, or plays a feed gone wrong for the
// channel files or the packages. Its drip runs on Node's own timers, which a case's fake timers
// leave alone, so the feed keeps dripping in real time while the app's clock is the case's.
import { createServer, get, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { clearInterval as clearRealInterval, setInterval as setRealInterval } from 'node:timers';
import { UPDATE_FEED_PATH } from '../../standins/services/updateFeed';

/** How a request is answered: passed on; held with no answer; its answer's head at once and
 * then its body one byte every 400 ms; or a redirect to an address. */
export type FeedPlay = 'pass' | 'silent' | 'drip' | { redirectTo: string };

export interface FeedFront {
  /** The feed address the app is given. */
  readonly url: string;
  readonly origin: string;
  /** The feed it stands in front of. */
  behind: string;
  channel: FeedPlay;
  package: FeedPlay;
  /** The channel files name their packages under this address instead of beside themselves. */
  packagesAt: string | undefined;
  /** The paths asked of this server, oldest first. */
  readonly requests: string[];
  /** Bytes of bodies dripped so far. */
  dripped: number;
  close(): Promise<void>;
}

const DRIP_INTERVAL_MS = 400;

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function fetchAnswer(url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'location']) {
          const value = response.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        resolve({ status: response.statusCode ?? 502, headers, body: Buffer.concat(chunks) });
      });
    }).on('error', reject);
  });
}

/** The channel file with every package it names moved under `base`. */
function namePackagesAt(body: Buffer, base: string): Buffer {
  return Buffer.from(body.toString('utf8').replace(/^(\s*(?:- )?(?:url|path): )(\S+\.(?:exe|zip))$/gm, `$1${base}/$2`));
}

export async function startFeedFront(): Promise<FeedFront> {
  const drips = new Set<ReturnType<typeof setRealInterval>>();
  const front: Omit<FeedFront, 'url' | 'origin' | 'close'> = { behind: '', channel: 'pass', package: 'pass', packagesAt: undefined, requests: [], dripped: 0 };

  const drip = (response: ServerResponse, answer: Answer): void => {
    response.writeHead(answer.status, { ...answer.headers, 'content-length': String(answer.body.length) });
    let sent = 0;
    const timer = setRealInterval(() => {
      if (sent >= answer.body.length || response.destroyed) {
        clearRealInterval(timer);
        drips.delete(timer);
        response.end();
        return;
      }
      response.write(answer.body.subarray(sent, sent + 1));
      sent += 1;
      front.dripped += 1;
    }, DRIP_INTERVAL_MS);
    drips.add(timer);
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    front.requests.push(url.pathname);
    // only the feed's own address plays; any other path of this server is passed on
    const own = url.pathname.startsWith(`${UPDATE_FEED_PATH}/`);
    const play = !own ? 'pass' : url.pathname.endsWith('.yml') ? front.channel : front.package;
    if (play === 'silent') return;
    if (typeof play === 'object') {
      response.writeHead(302, { location: play.redirectTo });
      response.end();
      return;
    }
    const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
    void fetchAnswer(`${front.behind}/${name}${url.search}`).then(
      (answer) => {
        if (front.packagesAt !== undefined && name.endsWith('.yml')) answer.body = namePackagesAt(answer.body, front.packagesAt);
        if (play === 'drip') {
          drip(response, answer);
          return;
        }
        response.writeHead(answer.status, { ...answer.headers, 'content-length': String(answer.body.length) });
        response.end(answer.body);
      },
      () => response.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(front, {
    url: `http://127.0.0.1:${port}${UPDATE_FEED_PATH}`,
    origin: `http://127.0.0.1:${port}`,
    async close() {
      for (const timer of drips) clearRealInterval(timer);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}
