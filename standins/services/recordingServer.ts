// A loopback HTTP server that keeps every request it answers, for stand-ins of outside peers.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  bytes: Buffer;
}

/** Answers one request; false when it is not this handler's. */
export type RequestHandler = (request: RecordedRequest, response: ServerResponse) => boolean | Promise<boolean>;

export interface RequestLog {
  readonly requests: RecordedRequest[];
  requestsTo(path: string): RecordedRequest[];
  /** Resolves once `count` requests to `path` have arrived. */
  waitForRequests(path: string, count?: number): Promise<RecordedRequest[]>;
}

export interface RecordingServer extends RequestLog {
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

export type WritableRequestLog = RequestLog & { record(request: RecordedRequest): void };

export interface ListenOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Where the requests go; a fresh log unless given. */
  log?: WritableRequestLog;
}

export function createRequestLog(): WritableRequestLog {
  const requests: RecordedRequest[] = [];
  const waiters = new Set<() => void>();
  const requestsTo = (path: string) => requests.filter((request) => request.path === path);
  return {
    requests,
    requestsTo,
    waitForRequests(path, count = 1) {
      return new Promise((resolve) => {
        const check = () => {
          const arrived = requestsTo(path);
          if (arrived.length < count) return;
          waiters.delete(check);
          resolve(arrived);
        };
        waiters.add(check);
        check();
      });
    },
    record(request) {
      requests.push(request);
      for (const waiter of [...waiters]) waiter();
    },
  };
}

async function readRequest(raw: IncomingMessage): Promise<RecordedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of raw) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  const url = new URL(raw.url ?? '/', 'http://127.0.0.1');
  return { method: raw.method ?? '', path: url.pathname, query: url.searchParams, headers: raw.headers, body: bytes.toString('utf8'), bytes };
}

/** Listens on 127.0.0.1 only; requests no handler takes are answered 404 and kept all the same. */
export async function startRecordingServer(handlers: RequestHandler[], options: ListenOptions = {}): Promise<RecordingServer> {
  const log = options.log ?? createRequestLog();
  const server = createServer((raw, response) => {
    void (async () => {
      const request = await readRequest(raw);
      log.record(request);
      for (const handler of handlers) if (await handler(request, response)) return;
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('Not found');
    })().catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end(String(error));
    });
  });
  server.keepAliveTimeout = 1; // tests close the server right after their last request
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    requests: log.requests,
    requestsTo: log.requestsTo,
    waitForRequests: log.waitForRequests,
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

export function answerJson(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): true {
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  response.end(status === 204 ? undefined : JSON.stringify(body));
  return true;
}
