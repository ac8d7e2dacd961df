// The service's telemetry endpoints on loopback, for tests: the debug-trace ingest, the
// telemetry-token endpoint and an OTLP/HTTP (JSON) collector. Every request is recorded.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface TokenAnswer {
  status: number;
  body: unknown;
}

export interface TelemetryServices {
  readonly origin: string;
  readonly ingestUrl: string;
  readonly tokenEndpoint: string;
  readonly collectorUrl: string;
  readonly requests: RecordedRequest[];
  /** Status of every ingest answer; 200 unless set. */
  ingestStatus: number;
  /** What the token endpoint answers. */
  tokenAnswer: TokenAnswer;
  requestsTo(path: string): RecordedRequest[];
  /** Resolves once `count` requests to `path` have arrived. */
  waitForRequests(path: string, count?: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

export const INGEST_PATH = '/ingest';
export const TOKEN_PATH = '/otel-token';
export const METRICS_PATH = '/v1/metrics';
export const LOGS_PATH = '/v1/logs';

export async function startTelemetryServices(): Promise<TelemetryServices> {
  const requests: RecordedRequest[] = [];
  const waiters = new Set<() => void>();

  const services: Omit<TelemetryServices, 'origin' | 'ingestUrl' | 'tokenEndpoint' | 'collectorUrl'> = {
    requests,
    ingestStatus: 200,
    tokenAnswer: { status: 200, body: { token: 'collector-token', expires_in: 3600 } },
    requestsTo: (path) => requests.filter((request) => request.path === path),
    waitForRequests(path, count = 1) {
      return new Promise((resolve) => {
        const check = () => {
          const arrived = services.requestsTo(path);
          if (arrived.length < count) return;
          waiters.delete(check);
          resolve(arrived);
        };
        waiters.add(check);
        check();
      });
    },
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      requests.push({ method: request.method ?? '', path, headers: request.headers, body: Buffer.concat(chunks).toString('utf8') });
      if (path === TOKEN_PATH) {
        response.writeHead(services.tokenAnswer.status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(services.tokenAnswer.body));
      } else if (path === INGEST_PATH) {
        response.writeHead(services.ingestStatus, { 'Content-Type': 'application/json' });
        response.end(services.ingestStatus === 204 ? undefined : '{}');
      } else if (path === METRICS_PATH || path === LOGS_PATH) {
        const authorized = request.headers.authorization === `Bearer ${tokenOf(services.tokenAnswer)}`;
        response.writeHead(authorized ? 200 : 401, { 'Content-Type': 'application/json' });
        response.end('{}');
      } else {
        response.writeHead(404);
        response.end();
      }
      for (const waiter of [...waiters]) waiter();
    });
  });
  server.keepAliveTimeout = 1; // tests close the server right after their last request
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(services, {
    origin,
    ingestUrl: `${origin}${INGEST_PATH}`,
    tokenEndpoint: `${origin}${TOKEN_PATH}`,
    collectorUrl: origin,
  });
}

function tokenOf(answer: TokenAnswer): unknown {
  return (answer.body as { token?: unknown } | null)?.token;
}

/** The target addresses that point a `local` build at these services. */
export function localTargetOverrides(services: TelemetryServices): Record<string, Record<string, string>> {
  return {
    local: {
      ingestUrl: services.ingestUrl,
      otelTokenEndpoint: services.tokenEndpoint,
      otelCollectorUrl: services.collectorUrl,
    },
  };
}
