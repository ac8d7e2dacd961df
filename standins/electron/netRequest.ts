// `net.request`: Electron's ClientRequest over Node's http. The answer is a readable
// IncomingMessage with lower-cased headers; a failed connection, or a body cut short, fails
// under the network service's names. With `redirect: 'manual'` a redirect is only announced
// ("redirect") and the request is cancelled unless the listener calls `followRedirect()`.
import { EventEmitter } from 'node:events';
import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import { engineConnectionError } from './netErrors';

type RequestOptions = Electron.ClientRequestConstructorOptions;
type RedirectMode = 'follow' | 'error' | 'manual';

const MAX_REDIRECTS = 20;

function errorCode(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' ? code : '';
}

function targetUrl(options: string | RequestOptions): URL {
  if (typeof options === 'string') return new URL(options);
  if (options.url) return new URL(options.url);
  const protocol = options.protocol ?? 'http:';
  const host = options.host ?? `${options.hostname ?? 'localhost'}${options.port ? `:${options.port}` : ''}`;
  return new URL(`${protocol}//${host}${options.path ?? '/'}`);
}

export class IncomingMessageStandin extends Readable {
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly headers: Record<string, string | string[]>;
  readonly rawHeaders: string[];
  readonly httpVersion: string;

  constructor(private readonly source: http.IncomingMessage) {
    super();
    this.statusCode = source.statusCode ?? 0;
    this.statusMessage = source.statusMessage ?? '';
    this.headers = Object.fromEntries(Object.entries(source.headers).filter((entry): entry is [string, string | string[]] => entry[1] !== undefined));
    this.rawHeaders = source.rawHeaders;
    this.httpVersion = source.httpVersion;
    source.on('data', (chunk: Buffer) => {
      if (!this.push(chunk)) source.pause();
    });
    source.on('end', () => {
      if (!source.complete) return; // cut short: 'aborted' follows
      this.push(null);
    });
    source.on('aborted', () => this.cutShort());
    source.on('error', () => this.cutShort());
  }

  override _read(): void {
    this.source.resume();
  }

  private cutShort(): void {
    if (this.destroyed) return;
    this.emit('aborted');
    this.destroy(engineConnectionError('ECONNRESET'));
  }
}

export class ClientRequestStandin extends EventEmitter {
  private readonly url: URL;
  private readonly method: string;
  private readonly redirectMode: RedirectMode;
  private readonly headers = new Map<string, { name: string; value: string | string[] }>();
  private readonly body: Buffer[] = [];
  private native: http.ClientRequest | undefined;
  private started = false;
  private done = false;
  private followPending = false;

  constructor(options: string | RequestOptions) {
    super();
    this.url = targetUrl(options);
    const given = typeof options === 'string' ? {} : options;
    this.method = (given.method ?? 'GET').toUpperCase();
    this.redirectMode = given.redirect ?? 'follow';
    for (const [name, value] of Object.entries(given.headers ?? {})) this.setHeader(name, value);
  }

  setHeader(name: string, value: string | string[] | number): void {
    if (this.started) throw new Error('Request has already been sent');
    this.headers.set(name.toLowerCase(), { name, value: typeof value === 'number' ? String(value) : value });
  }

  getHeader(name: string): string | string[] | undefined {
    return this.headers.get(name.toLowerCase())?.value;
  }

  removeHeader(name: string): void {
    this.headers.delete(name.toLowerCase());
  }

  write(chunk: string | Buffer): boolean {
    this.body.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
    return true;
  }

  end(chunk?: string | Buffer | (() => void), callback?: () => void): this {
    if (typeof chunk === 'function') callback = chunk;
    else if (chunk !== undefined) this.write(chunk);
    if (this.started) return this;
    this.started = true;
    this.send(this.url, 0);
    setImmediate(() => {
      this.emit('finish');
      callback?.();
    });
    return this;
  }

  abort(): void {
    if (this.done) return;
    this.done = true;
    this.native?.destroy();
    this.emit('abort');
    this.emit('close');
  }

  followRedirect(): void {
    this.followPending = true;
  }

  private send(url: URL, redirects: number): void {
    const headers: http.OutgoingHttpHeaders = {};
    for (const { name, value } of this.headers.values()) headers[name] = value;
    const transport = url.protocol === 'https:' ? https : http;
    const native = transport.request(url, { method: this.method, headers }, (response) => this.answered(response, url, redirects));
    this.native = native;
    native.on('error', (error) => this.fail(engineConnectionError(errorCode(error))));
    native.end(Buffer.concat(this.body));
  }

  private answered(response: http.IncomingMessage, url: URL, redirects: number): void {
    if (this.done) {
      response.resume();
      return;
    }
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location) {
      response.resume();
      this.redirect(status, new URL(location, url), response.headers, redirects);
      return;
    }
    this.emit('response', new IncomingMessageStandin(response));
    response.once('end', () => this.finished());
    response.once('close', () => this.finished());
  }

  private redirect(status: number, target: URL, headers: http.IncomingHttpHeaders, redirects: number): void {
    if (this.redirectMode === 'error' || redirects >= MAX_REDIRECTS) {
      this.fail(new Error(redirects >= MAX_REDIRECTS ? 'net::ERR_TOO_MANY_REDIRECTS' : 'net::ERR_FAILED'));
      return;
    }
    if (this.redirectMode === 'manual') {
      this.followPending = false;
      this.emit('redirect', status, this.method, target.href, headers);
      if (this.done) return;
      if (!this.followPending) {
        this.abort();
        return;
      }
    }
    this.send(target, redirects + 1);
  }

  private fail(error: Error): void {
    if (this.done) return;
    this.done = true;
    this.emit('error', error);
    this.emit('close');
  }

  private finished(): void {
    if (this.done) return;
    this.done = true;
    this.emit('close');
  }
}

export function requestStandin(options: string | RequestOptions): Electron.ClientRequest {
  return new ClientRequestStandin(options) as unknown as Electron.ClientRequest;
}
