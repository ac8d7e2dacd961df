// The three public connectivity-check endpoints on loopback, one server each: a 204 generator,
// a captive-portal check page and a CDN trace page. Each answers as a test sets it: a status
// (after a delay, if given), never ("hang"), or not at all because nothing listens ("refuse").
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type EndpointMode = number | 'hang' | 'refuse';

export interface EndpointAnswer {
  mode: EndpointMode;
  /** Before a status is sent. */
  delayMs?: number;
}

export interface ConnectivityEndpoint {
  readonly url: string;
  /** Requests that reached it (a refusing endpoint sees none). */
  readonly hits: number;
  /** Requests whose connection the caller closed before any answer came. */
  readonly abandoned: number;
}

export interface ConnectivityEndpoints {
  readonly endpoints: readonly ConnectivityEndpoint[];
  /** The three addresses, in the app's order. */
  readonly urls: readonly [string, string, string];
  /** One endpoint by its index, or all three. */
  answer(which: number | 'all', answer: EndpointMode | EndpointAnswer): Promise<void>;
  close(): Promise<void>;
}

const PATHS = ['/generate_204', '/hotspot-detect.html', '/cdn-cgi/trace'] as const;

class Endpoint implements ConnectivityEndpoint {
  hits = 0;
  abandoned = 0;
  private current: EndpointAnswer = { mode: 204 };
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private port = 0;

  constructor(private readonly path: string) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}${this.path}`;
  }

  async start(): Promise<void> {
    await this.listen();
  }

  async set(answer: EndpointAnswer): Promise<void> {
    const wasHanging = this.current.mode === 'hang';
    this.current = answer;
    if (answer.mode === 'refuse') await this.stopListening();
    else if (!this.server) await this.listen();
    else if (wasHanging) await this.dropConnections();
  }

  async close(): Promise<void> {
    await this.stopListening();
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    this.hits += 1;
    let answered = false;
    response.on('close', () => {
      if (!answered) this.abandoned += 1;
    });
    request.resume();
    const { mode, delayMs = 0 } = this.current;
    if (typeof mode !== 'number') return;
    setTimeout(() => {
      answered = true;
      if (response.destroyed) return;
      // no kept-alive connection, so a later "refuse" is a refusal and not a reset one
      response.writeHead(mode, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store', Connection: 'close' });
      response.end(mode === 204 ? undefined : 'ok');
    }, delayMs);
  }

  private listen(): Promise<void> {
    const server = createServer((request, response) => this.handle(request, response));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => {
        this.port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  /** Ends every open connection (a request still hanging among them) and lets the callers hear of it. */
  private async dropConnections(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  }

  private async stopListening(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    // no new connection is taken from here on; the open ones (idle kept-alive ones too) end now
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await this.dropConnections();
    await closed;
  }
}

export async function startConnectivityEndpoints(): Promise<ConnectivityEndpoints> {
  const endpoints = PATHS.map((path) => new Endpoint(path));
  await Promise.all(endpoints.map((endpoint) => endpoint.start()));
  return {
    endpoints,
    get urls() {
      return endpoints.map((endpoint) => endpoint.url) as unknown as [string, string, string];
    },
    async answer(which, answer) {
      const next = typeof answer === 'object' ? answer : { mode: answer };
      const chosen = which === 'all' ? endpoints : [endpoints[which]!];
      await Promise.all(chosen.map((endpoint) => endpoint.set(next)));
    },
    close: async () => {
      await Promise.all(endpoints.map((endpoint) => endpoint.close()));
    },
  };
}

/** The target addresses that point a build's connectivity checks at these endpoints. */
export function connectivityTargets(checks: Pick<ConnectivityEndpoints, 'urls'>): Record<string, string> {
  const [generate204, portalCheck, cdnTrace] = checks.urls;
  return { connectivityGenerate204Url: generate204, connectivityPortalCheckUrl: portalCheck, connectivityCdnTraceUrl: cdnTrace };
}
